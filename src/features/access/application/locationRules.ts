import type { AccessInfo, AccessServerInfo } from '@/core/models/accessInfo';

import type { ConnectionMode } from '@/core/models/connectionMode';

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
  return server === undefined ? 'Локация не выбрана' : serverTitle(server);
}

export function locationSubtitle(server: AccessServerInfo | undefined): string {
  if (server === undefined) return 'Откройте список локаций и выберите подходящий маршрут.';
  const country = filled(server.countryCode) ?? 'Локация';
  const domain = filled(server.domain);
  return domain === undefined ? country : `${country} • ${domain}`;
}

/** Smart mode takes the first enabled location; manual mode the chosen one while it is offered. */
export function currentServerOf(
  available: readonly AccessServerInfo[],
  mode: ConnectionMode,
  selectedCode: string | undefined,
): AccessServerInfo | undefined {
  if (mode === 'manual' && selectedCode !== undefined) {
    const chosen = available.find((server) => server.code === selectedCode);
    if (chosen !== undefined) return chosen;
  }
  return available[0];
}

/** The link to connect with: the location's own, else the record-level links. */
export function selectVlessUrl(
  server: AccessServerInfo | undefined,
  access: AccessInfo | undefined,
): string | undefined {
  const fromServer = server?.manualUrl?.trim();
  if (fromServer?.startsWith(vlessScheme)) return fromServer;
  const fromRecord = access?.manualUrl?.trim();
  if (fromRecord?.startsWith(vlessScheme)) return fromRecord;
  for (const url of access?.manualUrls ?? []) {
    const trimmed = url.trim();
    if (trimmed.startsWith(vlessScheme)) return trimmed;
  }
  return undefined;
}
