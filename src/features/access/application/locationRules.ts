import type { AccessInfo, AccessServerInfo } from '@/core/models/accessInfo';
import { locationTexts } from '@/core/texts/locationTexts';
import { AppFormatters } from '@/core/utils/appFormatters';
import { VlessUri } from '@/core/vpn/vlessUri';

const vlessScheme = 'vless://';

/** The text itself when it holds more than white space, else nothing. */
function filled(text: string | undefined): string | undefined {
  return text === undefined || text.trim() === '' ? undefined : text;
}

/** Display name, else name, else the code in capitals; the chosen text is kept untrimmed. */
export function serverTitle(server: AccessServerInfo): string {
  return filled(server.displayName) ?? filled(server.name) ?? server.code.toUpperCase();
}

export function locationTitle(server: AccessServerInfo | undefined): string {
  return server === undefined ? locationTexts.none : serverTitle(server);
}

/**
 * The location's flag: from its country code, else from a location code that begins with one
 * ("se-sto"); empty when neither names a country.
 */
export function locationFlag(server: AccessServerInfo | undefined): string {
  if (server === undefined) return '';
  const [codeCountry] = server.code.split(/[-_]/);
  return AppFormatters.countryFlag(server.countryCode) || AppFormatters.countryFlag(codeCountry);
}

export function locationSubtitle(server: AccessServerInfo | undefined): string {
  if (server === undefined) return locationTexts.chooseOne;
  const country = filled(server.countryCode) ?? locationTexts.noCountry;
  const domain = filled(server.domain);
  return domain === undefined ? country : `${country} • ${domain}`;
}

/** The chosen location while the record offers it, else the first one offered. */
export function currentServerOf(
  available: readonly AccessServerInfo[],
  chosenCode: string | undefined,
): AccessServerInfo | undefined {
  return available.find((server) => server.code === chosenCode) ?? available[0];
}

/** The location's own VLESS link, trimmed, when it has one. */
export function ownVlessUrl(server: AccessServerInfo | undefined): string | undefined {
  const url = server?.manualUrl?.trim();
  return url?.startsWith(vlessScheme) ? url : undefined;
}

/** The link to connect with: the location's own, else the record-level links. */
export function selectVlessUrl(
  server: AccessServerInfo | undefined,
  access: AccessInfo | undefined,
): string | undefined {
  const fromServer = ownVlessUrl(server);
  if (fromServer !== undefined) return fromServer;
  const fromRecord = access?.manualUrl?.trim();
  if (fromRecord?.startsWith(vlessScheme)) return fromRecord;
  for (const url of access?.manualUrls ?? []) {
    const trimmed = url.trim();
    if (trimmed.startsWith(vlessScheme)) return trimmed;
  }
  return undefined;
}

/** The code of the location whose own link leads to this server address. */
export function locationCodeAt(
  servers: readonly AccessServerInfo[],
  address: string,
): string | undefined {
  return servers.find((server) => serverEndpoint(server)?.host === address)?.code;
}

/** Host and port of the server the location's own link leads to. */
export function serverEndpoint(
  server: AccessServerInfo,
): { readonly host: string; readonly port: number } | undefined {
  const url = ownVlessUrl(server);
  if (url === undefined) return undefined;
  try {
    const { host, port } = VlessUri.parse(url);
    return { host, port };
  } catch {
    return undefined;
  }
}
