import { isJsonObject } from '@/base/jsonReaders';

import { ConfigRejected } from './configRejected';
import { deprecatedFeatures, isRefusedAtStart } from './deprecatedEngineFeatures';
import { utlsFingerprints } from './utlsFingerprints';

/** What the simulated core found in a configuration it accepted. */
export interface CheckedConfig {
  readonly server: string;
  readonly serverPort: number;
  readonly final: string;
  /**
   * Whether the VLESS outbound names a server, a port and a user id. The engine starts without
   * them, as a real one does, but nothing gets through its tunnel.
   */
  readonly dialable: boolean;
}

type JsonObject = Record<string, unknown>;

const packetEncodings: ReadonlySet<string> = new Set(['', 'xudp', 'packetaddr']);
const flows: ReadonlySet<string> = new Set(['', 'xtls-rprx-vision']);
const outboundTypes: ReadonlySet<string> = new Set([
  'direct',
  'block',
  'socks',
  'http',
  'shadowsocks',
  'vmess',
  'trojan',
  'naive',
  'wireguard',
  'hysteria',
  'tor',
  'ssh',
  'shadowtls',
  'vless',
  'tuic',
  'hysteria2',
  'anytls',
  'selector',
  'urltest',
]);
const userIdForm = /^[0-9a-fA-F]{8}-?(?:[0-9a-fA-F]{4}-?){3}[0-9a-fA-F]{12}$/;
const realityPublicKey = /^[A-Za-z0-9_-]{43}$/;
const realityShortId = /^(?:[0-9a-fA-F]{2}){0,8}$/;
const maxEarlyData = 0xffff_ffff;

const isString = (value: unknown): boolean => typeof value === 'string';
const isBoolean = (value: unknown): boolean => typeof value === 'boolean';
const isStringList = (value: unknown): boolean =>
  isString(value) || (Array.isArray(value) && value.every(isString));
const isHeaders = (value: unknown): boolean =>
  isJsonObject(value) && Object.values(value).every(isStringList);
const isEarlyDataSize = (value: unknown): boolean =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= maxEarlyData;

/** Each key that is present must hold a value of its shape. */
function checkShapes(
  where: string,
  object: JsonObject,
  shapes: Readonly<Record<string, (value: unknown) => boolean>>,
): void {
  for (const [key, isValid] of Object.entries(shapes)) {
    if (key in object && !isValid(object[key]))
      throw new ConfigRejected(`${where}: invalid ${key}`);
  }
}

function checkUtls(utls: unknown): boolean {
  if (!isJsonObject(utls)) throw new ConfigRejected('vless outbound: tls: invalid utls');
  checkShapes('vless outbound: tls.utls', utls, { enabled: isBoolean, fingerprint: isString });
  const enabled = utls['enabled'] === true;
  const fingerprint = utls['fingerprint'];
  if (enabled && typeof fingerprint === 'string' && !utlsFingerprints.has(fingerprint)) {
    throw new ConfigRejected(`vless outbound: tls: unknown uTLS fingerprint: ${fingerprint}`);
  }
  return enabled;
}

function checkReality(reality: unknown, utlsEnabled: boolean): void {
  if (!isJsonObject(reality)) throw new ConfigRejected('vless outbound: tls: invalid reality');
  checkShapes('vless outbound: tls.reality', reality, { enabled: isBoolean });
  if (reality['enabled'] !== true) return;
  if (!utlsEnabled) throw new ConfigRejected('vless outbound: uTLS is required by reality client');
  const publicKey = reality['public_key'];
  if (typeof publicKey !== 'string' || !realityPublicKey.test(publicKey)) {
    throw new ConfigRejected('vless outbound: tls.reality: invalid public_key');
  }
  const shortId = reality['short_id'] ?? '';
  if (typeof shortId !== 'string' || !realityShortId.test(shortId)) {
    throw new ConfigRejected('vless outbound: tls.reality: invalid short_id');
  }
}

function checkTls(tls: unknown): void {
  if (!isJsonObject(tls)) throw new ConfigRejected('vless outbound: invalid tls');
  checkShapes('vless outbound: tls', tls, {
    enabled: isBoolean,
    server_name: isString,
    insecure: isBoolean,
    alpn: isStringList,
  });
  const utlsEnabled = 'utls' in tls && checkUtls(tls['utls']);
  if ('reality' in tls) checkReality(tls['reality'], utlsEnabled);
}

const transportShapes: Readonly<
  Record<string, Readonly<Record<string, (value: unknown) => boolean>>>
> = {
  ws: {
    path: isString,
    headers: isHeaders,
    max_early_data: isEarlyDataSize,
    early_data_header_name: isString,
  },
  grpc: { service_name: isString },
  httpupgrade: { host: isString, path: isString, headers: isHeaders },
  http: { host: isStringList, path: isString, method: isString, headers: isHeaders },
  quic: {},
};

function checkTransport(transport: unknown): void {
  if (!isJsonObject(transport)) throw new ConfigRejected('vless outbound: invalid transport');
  const type = transport['type'];
  const shapes = typeof type === 'string' ? transportShapes[type] : undefined;
  if (shapes === undefined) {
    throw new ConfigRejected(`vless outbound: unknown transport type: ${String(type)}`);
  }
  checkShapes(`vless outbound: transport ${String(type)}`, transport, shapes);
}

function checkVlessOutbound(vless: JsonObject): {
  server: string;
  serverPort: number;
  dialable: boolean;
} {
  const server = vless['server'] ?? '';
  const port = vless['server_port'] ?? 0;
  const userId = vless['uuid'] ?? '';
  if (typeof server !== 'string') throw new ConfigRejected('vless outbound: invalid server');
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 0 || port > 65535) {
    throw new ConfigRejected('vless outbound: invalid server_port');
  }
  if (typeof userId !== 'string') throw new ConfigRejected('vless outbound: invalid uuid');
  // The engine crashes on any other encoding; a refusal is the kindest a simulation can do.
  const packetEncoding = vless['packet_encoding'] ?? '';
  if (typeof packetEncoding !== 'string' || !packetEncodings.has(packetEncoding)) {
    throw new ConfigRejected(`vless outbound: unknown packet encoding: ${String(packetEncoding)}`);
  }
  const flow = vless['flow'] ?? '';
  if (typeof flow !== 'string' || !flows.has(flow)) {
    throw new ConfigRejected(`initialize outbound[0]: unsupported flow: ${String(flow)}`);
  }
  if ('tls' in vless) checkTls(vless['tls']);
  if ('transport' in vless) checkTransport(vless['transport']);
  // Any other user id is hashed into one by the engine, which the server then does not know.
  const dialable = server !== '' && port !== 0 && userIdForm.test(userId);
  return { server, serverPort: port, dialable };
}

function checkOutboundTypes(outbounds: readonly unknown[]): void {
  outbounds.forEach((outbound, index) => {
    const type = isJsonObject(outbound) ? (outbound['type'] ?? '') : '';
    if (typeof type !== 'string' || !outboundTypes.has(type)) {
      throw new ConfigRejected(`outbounds[${index}]: unknown outbound type: ${String(type)}`);
    }
  });
}

/** Each DNS server's detour names an outbound, or the DNS service cannot start. */
function checkDnsDetours(document: JsonObject, tags: readonly unknown[]): void {
  const dns = document['dns'];
  const servers = isJsonObject(dns) && Array.isArray(dns['servers']) ? dns['servers'] : [];
  for (const server of servers) {
    if (!isJsonObject(server) || !('detour' in server)) continue;
    if (!tags.includes(server['detour'])) {
      const name = `dns/${String(server['type'])}[${String(server['tag'])}]`;
      throw new ConfigRejected(
        `start ${name}: outbound detour not found: ${String(server['detour'])}`,
      );
    }
  }
}

/**
 * Checks what a real core checks before it starts: none of the deprecated features the 1.12
 * command-line core refuses (those due for removal in 1.13), a tun inbound, known outbound types, a VLESS outbound whose options the core
 * can make, a final outbound and DNS detours that exist.
 */
export function checkConfig(document: unknown): CheckedConfig {
  if (!isJsonObject(document)) throw new ConfigRejected('decode config: not a JSON object');
  const deprecated = deprecatedFeatures(document).find(isRefusedAtStart);
  if (deprecated !== undefined) {
    throw new ConfigRejected(`deprecated feature ${deprecated.name} at ${deprecated.at}`);
  }
  const inbounds = document['inbounds'];
  if (!Array.isArray(inbounds) || !inbounds.some((i) => isJsonObject(i) && i['type'] === 'tun')) {
    throw new ConfigRejected('missing tun inbound');
  }
  const outbounds = document['outbounds'];
  if (!Array.isArray(outbounds)) throw new ConfigRejected('missing outbounds');
  checkOutboundTypes(outbounds);
  const vless = outbounds.find((o) => isJsonObject(o) && o['type'] === 'vless');
  if (!isJsonObject(vless)) throw new ConfigRejected('missing vless outbound');
  const { server, serverPort, dialable } = checkVlessOutbound(vless);
  const tags = outbounds.map((o) => (isJsonObject(o) ? o['tag'] : undefined));
  // Without a final outbound of its own the route ends at the first one.
  const route = document['route'];
  const final = (isJsonObject(route) ? route['final'] : undefined) ?? tags[0];
  if (typeof final !== 'string' || !tags.includes(final)) {
    throw new ConfigRejected(`default outbound not found: ${String(final)}`);
  }
  checkDnsDetours(document, tags);
  return { server, serverPort, final, dialable };
}
