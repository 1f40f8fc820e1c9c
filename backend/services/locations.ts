import fs from 'node:fs';

const SECURITIES = ['tls', 'reality', 'none'] as const;
const TYPES = ['tcp', 'ws', 'grpc'] as const;

/** One way to reach a location; the keys are the VLESS link's own parameter names. */
export interface LinkTemplate {
  readonly label: string;
  readonly port: number;
  readonly security: (typeof SECURITIES)[number];
  readonly type: (typeof TYPES)[number];
  readonly sni?: string;
  readonly host?: string;
  readonly path?: string;
  readonly fp?: string;
  readonly flow?: string;
  /** REALITY: the server's X25519 public key and the short id it accepts. */
  readonly pbk?: string;
  readonly sid?: string;
  /** gRPC service name. */
  readonly service_name?: string;
  /** TLS application protocols, in order of preference. */
  readonly alpn?: readonly string[];
}

export interface Location {
  readonly code: string;
  readonly name: string;
  readonly display_name: string;
  readonly country_code: string;
  readonly domain: string;
  readonly enabled: boolean;
  readonly links: readonly LinkTemplate[];
}

export interface LocationCatalog {
  readonly type: string;
  readonly supports: readonly string[];
  readonly locations: readonly Location[];
}

const HOST_PATTERN = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/;
const REALITY_KEY_PATTERN = /^[A-Za-z0-9_-]{43}$/;
const SHORT_ID_PATTERN = /^([0-9a-f]{2}){0,8}$/;

function fail(where: string, what: string): never {
  throw new Error(`Locations file, ${where}: ${what}`);
}

function str(value: unknown, where: string, optional = false): string | undefined {
  if (value === undefined && optional) return undefined;
  if (typeof value !== 'string' || value.trim() === '') fail(where, 'expected a non-empty string');
  return value;
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[], where: string): T {
  if (!allowed.includes(value as T)) fail(where, `expected one of ${allowed.join(', ')}`);
  return value as T;
}

function strList(value: unknown, where: string): string[] | undefined {
  if (value === undefined) return undefined;
  if (!Array.isArray(value) || value.length === 0) fail(where, 'expected a non-empty array');
  return value.map((item: unknown, i) => str(item, `${where}[${i}]`) as string);
}

function parseLink(raw: unknown, where: string): LinkTemplate {
  if (typeof raw !== 'object' || raw === null) fail(where, 'expected an object');
  const link = raw as Record<string, unknown>;
  const port = link.port;
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) {
    fail(where, 'port must be 1 to 65535');
  }
  const security = oneOf(link.security, SECURITIES, `${where}.security`);
  const type = oneOf(link.type, TYPES, `${where}.type`);
  const pbk = str(link.pbk, `${where}.pbk`, true);
  const sid = str(link.sid, `${where}.sid`, true);
  if (security === 'reality' && pbk === undefined) fail(where, 'reality needs pbk');
  if (pbk !== undefined && !REALITY_KEY_PATTERN.test(pbk)) {
    fail(`${where}.pbk`, 'expected an X25519 public key in unpadded URL-safe base64');
  }
  if (sid !== undefined && !SHORT_ID_PATTERN.test(sid)) {
    fail(`${where}.sid`, 'expected up to 16 hexadecimal digits, an even number');
  }
  return {
    label: str(link.label, `${where}.label`) as string,
    port,
    security,
    type,
    sni: str(link.sni, `${where}.sni`, true),
    host: str(link.host, `${where}.host`, true),
    path: str(link.path, `${where}.path`, true),
    fp: str(link.fp, `${where}.fp`, true),
    flow: str(link.flow, `${where}.flow`, true),
    pbk,
    sid,
    service_name: str(link.service_name, `${where}.service_name`, true),
    alpn: strList(link.alpn, `${where}.alpn`),
  };
}

/** Reads and checks the catalogue; a broken file stops the start with a clear message. */
export function parseLocationCatalog(data: unknown): LocationCatalog {
  if (typeof data !== 'object' || data === null) fail('top level', 'expected an object');
  const root = data as Record<string, unknown>;
  if (!Array.isArray(root.locations) || root.locations.length === 0) {
    fail('locations', 'expected a non-empty array');
  }
  const supports = root.supports ?? [];
  if (!Array.isArray(supports) || supports.some((item) => typeof item !== 'string')) {
    fail('supports', 'expected an array of strings');
  }
  const seen = new Set<string>();
  const locations = root.locations.map((raw: unknown, index): Location => {
    const where = `locations[${index}]`;
    if (typeof raw !== 'object' || raw === null) fail(where, 'expected an object');
    const item = raw as Record<string, unknown>;
    const code = str(item.code, `${where}.code`) as string;
    if (seen.has(code)) fail(where, `duplicate code ${code}`);
    seen.add(code);
    const domain = (str(item.domain, `${where}.domain`) as string).toLowerCase();
    if (!HOST_PATTERN.test(domain)) fail(`${where}.domain`, 'expected a host name');
    if (typeof item.enabled !== 'boolean') fail(`${where}.enabled`, 'expected true or false');
    if (!Array.isArray(item.links) || item.links.length === 0) {
      fail(`${where}.links`, 'expected a non-empty array');
    }
    return {
      code,
      name: str(item.name, `${where}.name`) as string,
      display_name: str(item.display_name, `${where}.display_name`) as string,
      country_code: str(item.country_code, `${where}.country_code`) as string,
      domain,
      enabled: item.enabled,
      links: item.links.map((link: unknown, i) => parseLink(link, `${where}.links[${i}]`)),
    };
  });
  return { type: str(root.type ?? 'vless', 'type') as string, supports, locations };
}

export function loadLocationCatalog(file: string): LocationCatalog {
  let data: unknown;
  try {
    data = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`Cannot read locations file ${file}: ${(error as Error).message}`);
  }
  return parseLocationCatalog(data);
}

/** The VLESS link of one location variant for one account's user id. */
export function vlessLink(uuid: string, location: Location, link: LinkTemplate): string {
  const params: [string, string | undefined][] = [
    ['encryption', 'none'],
    ['type', link.type],
    ['security', link.security],
    ['sni', link.sni],
    ['fp', link.fp],
    ['pbk', link.pbk],
    ['sid', link.sid],
    ['flow', link.flow],
    ['host', link.host],
    ['path', link.path],
    ['serviceName', link.service_name],
    ['alpn', link.alpn?.join(',')],
  ];
  const query = params
    .filter((pair): pair is [string, string] => pair[1] !== undefined)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
  const name = encodeURIComponent(`Tovrin ${location.display_name} · ${link.label}`);
  return `vless://${uuid}@${location.domain}:${link.port}?${query}#${name}`;
}
