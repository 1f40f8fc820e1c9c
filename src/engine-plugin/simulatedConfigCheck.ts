import { isJsonObject } from '@/base/jsonReaders';

import { ConfigRejected } from './configRejected';
import { deprecatedFeatures } from './deprecatedEngineFeatures';

/** What the simulated core found in a configuration it accepted. */
export interface CheckedConfig {
  readonly server: string;
  readonly serverPort: number;
  readonly final: string;
}

type JsonObject = Record<string, unknown>;

// The fingerprints and transports of a 1.12 core; anything else fails its start.
const utlsFingerprints: ReadonlySet<string> = new Set([
  'chrome',
  'chrome_psk',
  'chrome_psk_shuffle',
  'chrome_padding_psk_shuffle',
  'chrome_pq',
  'chrome_pq_psk',
  'firefox',
  'edge',
  'safari',
  '360',
  'qq',
  'ios',
  'android',
  'random',
  'randomized',
]);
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

function checkVlessOutbound(vless: JsonObject): { server: string; serverPort: number } {
  const server = vless['server'];
  const port = vless['server_port'];
  if (typeof server !== 'string' || server === '') {
    throw new ConfigRejected('vless outbound: missing server');
  }
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new ConfigRejected('vless outbound: invalid server_port');
  }
  if (typeof vless['uuid'] !== 'string' || vless['uuid'] === '') {
    throw new ConfigRejected('vless outbound: missing uuid');
  }
  if ('tls' in vless) checkTls(vless['tls']);
  if ('transport' in vless) checkTransport(vless['transport']);
  return { server, serverPort: port };
}

/**
 * Checks what a real core checks before it starts: no deprecated feature (the 1.12 command-line
 * core refuses them), a tun inbound, a usable VLESS outbound with its TLS and transport options in
 * their shapes, and a final outbound that exists.
 */
export function checkConfig(document: unknown): CheckedConfig {
  if (!isJsonObject(document)) throw new ConfigRejected('decode config: not a JSON object');
  const deprecated = deprecatedFeatures(document)[0];
  if (deprecated !== undefined) {
    throw new ConfigRejected(`deprecated feature ${deprecated.name} at ${deprecated.at}`);
  }
  const inbounds = document['inbounds'];
  if (!Array.isArray(inbounds) || !inbounds.some((i) => isJsonObject(i) && i['type'] === 'tun')) {
    throw new ConfigRejected('missing tun inbound');
  }
  const outbounds = document['outbounds'];
  if (!Array.isArray(outbounds)) throw new ConfigRejected('missing outbounds');
  const vless = outbounds.find((o) => isJsonObject(o) && o['type'] === 'vless');
  if (!isJsonObject(vless)) throw new ConfigRejected('missing vless outbound');
  const { server, serverPort } = checkVlessOutbound(vless);
  const route = document['route'];
  if (!isJsonObject(route)) throw new ConfigRejected('missing route');
  const final = route['final'];
  const tags = outbounds.map((o) => (isJsonObject(o) ? o['tag'] : undefined));
  if (typeof final !== 'string' || !tags.includes(final)) {
    throw new ConfigRejected('route: final outbound not found');
  }
  return { server, serverPort, final };
}
