import { isJsonObject } from '@/base/jsonReaders';

/**
 * Reads an engine configuration the way the engine decides with it: where a connection that
 * reaches the tun goes, which DNS server answers a name and how that server dials out. Only the
 * rule items the app writes are understood; any other item fails the test rather than being
 * guessed at.
 */

type Json = Record<string, unknown>;

/** A connection as the engine sees it after sniffing. */
export interface Connection {
  /** The address or name the connection is for. */
  readonly to: string;
  /** The sniffed protocol, when the engine recognises one. */
  readonly protocol?: 'dns' | 'tls' | 'http' | 'quic';
  /** The Android application the connection belongs to, when the engine knows it. */
  readonly packageName?: string;
}

/** Where a connection ends: an outbound's tag, or the engine's own DNS answer. */
export type Destination = string | 'answered by the DNS module';

const privateRanges = [
  /^10\./,
  /^127\./,
  /^192\.168\./,
  /^172\.(1[6-9]|2\d|3[01])\./,
  /^169\.254\./,
  /^(fc|fd)[0-9a-f]{2}:/i,
  /^fe80:/i,
  /^::1$/,
];
const isPrivate = (address: string): boolean => privateRanges.some((range) => range.test(address));

const section = (document: unknown, key: string): Json => {
  const value = isJsonObject(document) ? document[key] : undefined;
  if (!isJsonObject(value)) throw new Error(`the document has no "${key}" object`);
  return value;
};

const list = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isJsonObject) : []);

/** The protocol is known only once a "sniff" action has looked at the connection. */
function matches(rule: Json, connection: Connection, sniffed: boolean): boolean {
  return Object.entries(rule).every(([item, value]) => {
    switch (item) {
      case 'action':
      case 'outbound':
        return true;
      case 'protocol':
        return sniffed && ([] as unknown[]).concat(value).includes(connection.protocol);
      case 'ip_is_private':
        return isPrivate(connection.to) === value;
      case 'package_name':
        return Array.isArray(value) && value.includes(connection.packageName);
      default:
        throw new Error(`route rule item "${item}" is not understood here`);
    }
  });
}

/** The first rule that decides, in order; "sniff" decides nothing and goes on. */
export function destinationOf(document: unknown, connection: Connection): Destination {
  const route = section(document, 'route');
  let sniffed = false;
  for (const rule of list(route['rules'])) {
    if (!matches(rule, connection, sniffed)) continue;
    const action = rule['action'] ?? 'route';
    if (action === 'sniff') {
      sniffed = true;
      continue;
    }
    if (action === 'hijack-dns') return 'answered by the DNS module';
    if (action === 'route') return String(rule['outbound']);
    throw new Error(`route action "${String(action)}" is not understood here`);
  }
  return String(route['final']);
}

/** The tag of the DNS server that answers a query for the name. */
export function dnsServerFor(document: unknown, name: string): string {
  const dns = section(document, 'dns');
  for (const rule of list(dns['rules'])) {
    const items = Object.keys(rule).filter((item) => item !== 'server' && item !== 'action');
    if (items.some((item) => item !== 'domain')) {
      throw new Error(`DNS rule items ${items.join(', ')} are not understood here`);
    }
    if (Array.isArray(rule['domain']) && rule['domain'].includes(name))
      return String(rule['server']);
  }
  return String(dns['final']);
}

/**
 * The outbound a DNS server sends its queries through; a server without detour dials as the
 * direct outbound does, from the device's own network, outside the tunnel.
 */
export function dnsServerDialsThrough(document: unknown, tag: string): string {
  const server = list(section(document, 'dns')['servers']).find((entry) => entry['tag'] === tag);
  if (server === undefined) throw new Error(`no DNS server "${tag}"`);
  return typeof server['detour'] === 'string' ? server['detour'] : 'direct';
}

/** The outbound a query for the name finally leaves through. */
export function dnsQueryLeavesThrough(document: unknown, name: string): string {
  return dnsServerDialsThrough(document, dnsServerFor(document, name));
}

export function outboundTagged(document: unknown, tag: string): Json {
  const isDocument = isJsonObject(document);
  const outbound = list(isDocument ? document['outbounds'] : undefined).find(
    (entry) => entry['tag'] === tag,
  );
  if (outbound === undefined) throw new Error(`no outbound "${tag}"`);
  return outbound;
}
