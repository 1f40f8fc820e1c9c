/*
 * Builds reproducible lists of vless links, each paired with the outbound values a correct
 * conversion of it must hold. A single seeded generator supplies the random choices, so the order
 * in which numbers are drawn is part of the result: adding, removing or moving a draw changes the
 * corpus for a given seed. For each link, the address parts come first, then the transport's keys,
 * then the TLS keys, which depend on what the transport step recorded. The helpers append to one
 * shared query list and fill one shared field record as they go, so the text and its expected
 * values are decided together.
 */
import { domainToASCII } from 'node:url';

/**
 * What a link asks of its outbound, flattened ("tls.server_name", "transport.path", ...), in the
 * form the engine takes: a converter keeps a link's field when its outbound holds the same value.
 */
export type LinkFields = Readonly<Record<string, string | number>>;

export interface CorpusLink {
  readonly text: string;
  /**
   * A key left out here is not compared: `fieldsLost` in outboundFields.ts walks only the keys
   * present in this record.
   */
  readonly fields: LinkFields;
}

/**
 * What the app carries but the reference cannot express, left out of the corpus so that both sides
 * convert the same links; the bench prints these lines.
 */
export const leftOut = [
  'links without a port (the reference parses only "server:port")',
  'uTLS fingerprints beyond the reference list (chrome_psk, chrome_pq, ...)',
  'type and security in capitals (the reference reads them in lower case only)',
  'packet encoding written only as "pd" (the reference reads "packetEncoding": links carry both)',
  'h2 without TLS (the reference always enables TLS for h2) or without a host (its producer fails)',
];

/** Mulberry32: small, fast and the same sequence for the same seed on every machine. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The shift by zero wraps the sum to an unsigned 32-bit integer, so the state never grows into
    // a range where doubles lose precision.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // which keeps the index in `pick` inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 0x1_0000_0000;
  };
}

type Random = () => number;

/**
 * Takes one number per call. The list must not be empty: the cast would hide the undefined that
 * results.
 */
const pick = <T>(random: Random, items: readonly T[]): T =>
  items[Math.floor(random() * items.length)] as T;
const chance = (random: Random, probability: number): boolean => random() < probability;
const hex = (random: Random, digits: number): string =>
  Array.from({ length: digits }, () => Math.floor(random() * 16).toString(16)).join('');

/**
 * Kept in lower case, because `tlsFields` may write a name in capitals in the link but expects it
 * back exactly as spelled here.
 */
const referenceFingerprints = [
  'chrome',
  'firefox',
  'edge',
  'safari',
  '360',
  'qq',
  'ios',
  'android',
  'random',
  'randomized',
];
const words = ['ws', 'tunnel', 'cdn', 'edge', 'api', 'v2', 'stream', 'live', 'assets'];
const idnLabels = ['пример', 'сервер', 'münchen', 'zürich', 'köln', '東京', 'مثال', 'ελλάδα'];
const tlds = ['com', 'net', 'рф', 'de', 'jp'];
const names = [
  'Нидерланды 🇳🇱',
  '[DE] Frankfurt | Premium',
  'Финляндия — резерв',
  '日本 東京 #2',
  'US West (gaming)',
  'Швеция 🇸🇪 REALITY',
];
const publicKeyCharacters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const alpnLists = [['h2'], ['http/1.1'], ['h2', 'http/1.1']];
// The engine value of a packet encoding, with its spelling in either parser's key.
const packetEncodings = [
  { engine: 'xudp', pd: 'xudp', reference: 'xudp' },
  { engine: 'packetaddr', pd: 'packetaddr', reference: 'packet' },
  { engine: '', pd: 'none', reference: 'none' },
];

/** Security and transport in the proportions providers hand them out. */
const shapes = [
  ...Array<readonly [string, string]>(25).fill(['reality', 'tcp']),
  ...Array<readonly [string, string]>(8).fill(['reality', 'grpc']),
  ...Array<readonly [string, string]>(12).fill(['tls', 'tcp']),
  ...Array<readonly [string, string]>(15).fill(['tls', 'ws']),
  ...Array<readonly [string, string]>(12).fill(['tls', 'grpc']),
  ...Array<readonly [string, string]>(6).fill(['tls', 'httpupgrade']),
  ...Array<readonly [string, string]>(6).fill(['tls', 'h2']),
  ...Array<readonly [string, string]>(6).fill(['none', 'ws']),
  ...Array<readonly [string, string]>(5).fill(['none', 'tcp']),
  ...Array<readonly [string, string]>(3).fill(['none', 'httpupgrade']),
  ...Array<readonly [string, string]>(2).fill(['none', 'grpc']),
];
/** How links spell each transport's "type"; undefined leaves the key out. */
const typeSpellings: Readonly<Record<string, readonly (string | undefined)[]>> = {
  tcp: [undefined, 'tcp', 'raw'],
  ws: ['ws', 'websocket'],
  grpc: ['grpc'],
  httpupgrade: ['httpupgrade'],
  h2: ['h2', 'http'],
};

function userId(random: Random): { written: string; canonical: string } {
  const canonical = [
    hex(random, 8),
    hex(random, 4),
    hex(random, 4),
    hex(random, 4),
    hex(random, 12),
  ]
    .join('-')
    .toLowerCase();
  const form = random();
  // One draw splits three ways: 70% canonical, 15% in capitals, 15% without hyphens. The expected
  // field is the canonical form in each case.
  const written =
    form < 0.7 ? canonical : form < 0.85 ? canonical.toUpperCase() : canonical.replace(/-/g, '');
  return { written, canonical };
}

/** The server as the link writes it and as the engine dials it. */
function server(random: Random, index: number): { written: string; dialled: string } {
  const form = random();
  if (form < 0.25) {
    // The last octet cycles through 1 to 254: index 0 gives .1, index 253 gives .254 and index 254
    // gives .1 again.
    const address = `${pick(random, ['203.0.113', '198.51.100', '192.0.2'])}.${(index % 254) + 1}`;
    return { written: address, dialled: address };
  }
  if (form < 0.4) {
    // Each group lies between 1 and fffe, without leading zeros. As it is never 0, "::" already
    // stands for the whole run of zero groups and the address is in its shortest form.
    const group = () => (1 + Math.floor(random() * 0xfffe)).toString(16);
    const address = `2001:db8:${group()}::${group()}`;
    // Mostly written as the engine is given it; now and then in capitals or with leading zeros.
    const spelling = random();
    const written =
      spelling < 0.8
        ? address
        : spelling < 0.9
          ? address.toUpperCase()
          : address.replace('2001:db8:', '2001:0db8:');
    // Brackets separate the address from the port in the link; the expected value goes without
    // them.
    return { written: `[${written}]`, dialled: address };
  }
  if (form < 0.85) {
    const name = `${pick(random, ['nl', 'de', 'fi', 'se', 'pl', 'us'])}-${index}.example.${pick(random, ['com', 'net', 'org'])}`;
    return { written: chance(random, 0.1) ? name.toUpperCase() : name, dialled: name };
  }
  const name = `${pick(random, idnLabels)}${index}.${pick(random, idnLabels)}.${pick(random, tlds)}`;
  return { written: name, dialled: domainToASCII(name) };
}

function port(random: Random): number {
  // The array is built before `pick` draws, so this branch takes a number for the arbitrary port
  // (1 to 65535) even when a listed one is chosen.
  return chance(random, 0.6)
    ? 443
    : pick(random, [8443, 2053, 2083, 80, 1 + Math.floor(random() * 65535)]);
}

function displayName(random: Random): string {
  // The same draw decides presence and spelling: below 0.15 no name, from there to 0.6 a raw one,
  // above that a percent-encoded one.
  const form = random();
  if (form < 0.15) return '';
  const name = pick(random, names);
  // Sharing apps write names raw or percent-encoded.
  return `#${form < 0.6 ? name : encodeURIComponent(name)}`;
}

/** One link and the fields it asks for, from the generator's next numbers. */
function corpusLink(random: Random, index: number): CorpusLink {
  const id = userId(random);
  const host = server(random, index);
  const serverPort = port(random);
  // The list has 100 entries, so each repeat count there is a percentage: reality over tcp comes
  // up for about 25 links in 100.
  const [security, transport] = pick(random, shapes);
  const query: [string, string][] = [];
  const fields: Record<string, string | number> = {
    server: host.dialled,
    server_port: serverPort,
    uuid: id.canonical,
  };
  const put = (key: string, value: string) => query.push([key, value]);

  if (chance(random, 0.5)) put('encryption', 'none');
  // Without security, the key is spelled out as "none" about half the time and otherwise omitted;
  // both ask for the same outbound.
  if (security !== 'none' || chance(random, 0.5)) put('security', security);
  const type = pick(random, typeSpellings[transport] ?? [undefined]);
  if (type !== undefined) put('type', type);

  // Must run before `tlsFields`, which needs the returned host header and reads the recorded
  // `transport.host`.
  const hostHeader = transportFields(random, transport, security, put, fields);
  if (security !== 'none') tlsFields(random, security, transport, host, hostHeader, put, fields);

  if (chance(random, 0.25)) {
    const encoding = pick(random, packetEncodings);
    put('pd', encoding.pd);
    put('packetEncoding', encoding.reference);
    fields['packet_encoding'] = encoding.engine;
  } else {
    fields['packet_encoding'] = 'xudp';
  }
  // Values are joined as they are, so whoever calls `put` must already have encoded any character
  // that would break the query.
  const written = query.map(([key, value]) => `${key}=${value}`).join('&');
  return {
    text: `vless://${id.written}@${host.written}:${serverPort}?${written}${displayName(random)}`,
    fields,
  };
}

type Put = (key: string, value: string) => void;

/** The transport's keys; returns the host header the link carries, if any. */
function transportFields(
  random: Random,
  transport: string,
  security: string,
  put: Put,
  fields: Record<string, string | number>,
): string | undefined {
  // Returns before `transport.type` is set: plain tcp expects no transport fields at all.
  if (transport === 'tcp') {
    if (chance(random, 0.2)) put('headerType', 'none');
    return undefined;
  }
  fields['transport.type'] = transport === 'h2' ? 'http' : transport;
  if (transport === 'grpc') {
    if (chance(random, 0.85)) {
      const serviceName = `${pick(random, words)}-grpc`;
      put('serviceName', serviceName);
      fields['transport.service_name'] = serviceName;
    }
    return undefined;
  }
  const hostHeader =
    transport === 'h2' || chance(random, 0.75) ? `${pick(random, words)}.example.com` : undefined;
  // Only with an SNI of its own may h2 list several hosts: the server name is then not one of them.
  const hosts =
    hostHeader !== undefined && transport === 'h2' && security !== 'none' && chance(random, 0.3)
      ? [hostHeader, `${pick(random, words)}-2.example.com`]
      : hostHeader === undefined
        ? []
        : [hostHeader];
  if (hosts.length > 0) {
    put('host', hosts.join(','));
    fields['transport.host'] = hosts.join(',');
  }
  const path = chance(random, 0.9) ? `/${pick(random, words)}` : undefined;
  const earlyData =
    transport === 'ws' && chance(random, 0.35)
      ? pick(random, [2048, 4096, 1 + Math.floor(random() * 65535)])
      : undefined;
  // The early data size travels inside the path but is expected as a field of its own. Path "/ws"
  // with 2048 is written as "/ws?ed=2048", percent-encoded, and expected as path "/ws" plus 2048.
  // With early data alone the text starts from "/"; with neither, the key is omitted and "/" is
  // still expected.
  if (path !== undefined || earlyData !== undefined) {
    const written = `${path ?? '/'}${earlyData === undefined ? '' : `?ed=${earlyData}`}`;
    put('path', encodeURIComponent(written));
  }
  fields['transport.path'] = path ?? '/';
  if (earlyData !== undefined) fields['transport.max_early_data'] = earlyData;
  // Only the first host is returned, even when the link lists two.
  return hostHeader;
}

function tlsFields(
  random: Random,
  security: string,
  transport: string,
  host: { dialled: string },
  hostHeader: string | undefined,
  put: Put,
  fields: Record<string, string | number>,
): void {
  const reality = security === 'reality';
  const multiHost = String(fields['transport.host'] ?? '').includes(',');
  // Several hosts force an SNI, since no single one of them could then stand in as the server
  // name.
  const sni =
    multiHost || chance(random, reality ? 0.95 : 0.7)
      ? `${pick(random, ['www', 'cdn', 'static'])}.example.${pick(random, ['com', 'org'])}`
      : undefined;
  if (sni !== undefined) put('sni', sni);
  // Without an SNI, plain TLS expects the host header if there is one, otherwise the server as
  // dialled; reality goes straight to the dialled server.
  fields['tls.server_name'] = sni ?? (reality ? host.dialled : (hostHeader ?? host.dialled));
  if (chance(random, reality ? 0.8 : 0.7)) {
    const fingerprint = pick(random, referenceFingerprints);
    put('fp', chance(random, 0.1) ? fingerprint.toUpperCase() : fingerprint);
    fields['tls.utls.fingerprint'] = fingerprint;
  } else if (reality) {
    // A reality link without "fp" still expects chrome, while a plain TLS link without it records
    // no fingerprint, so none is compared.
    fields['tls.utls.fingerprint'] = 'chrome';
  }
  if (chance(random, 0.3)) {
    const alpn = pick(random, alpnLists);
    // The comma is written raw or as %2C; either way the expected value is the comma-joined text,
    // the form `outboundFields` gives a list.
    put('alpn', chance(random, 0.5) ? alpn.join(',') : encodeURIComponent(alpn.join(',')));
    fields['tls.alpn'] = alpn.join(',');
  }
  if (reality) {
    const publicKey = Array.from({ length: 43 }, () => pick(random, [...publicKeyCharacters])).join(
      '',
    );
    put('pbk', publicKey);
    fields['tls.reality.public_key'] = publicKey;
    if (chance(random, 0.85)) {
      // Doubling a number from 1 to 8 gives an even length, from 2 to 16 hex digits.
      const shortId = hex(random, 2 * (1 + Math.floor(random() * 8)));
      put('sid', shortId);
      fields['tls.reality.short_id'] = shortId;
    }
  }
  if (transport === 'tcp' && chance(random, reality ? 0.8 : 0.3)) {
    put('flow', 'xtls-rprx-vision');
    fields['flow'] = 'xtls-rprx-vision';
  }
}

/** The same links for the same seed and size, on every run. */
export function vlessCorpus(size = 10_000, seed = 0x7e57): CorpusLink[] {
  // The links share this generator and are made in index order, so a smaller corpus is the
  // beginning of a larger one with the same seed.
  const random = seededRandom(seed);
  return Array.from({ length: size }, (_, index) => corpusLink(random, index));
}
