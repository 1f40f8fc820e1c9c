import { domainToASCII } from 'node:url';

import type { LinkFields } from './vlessCorpus';

type Json = Record<string, unknown>;

const asObject = (value: unknown): Json | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Json)
    : undefined;

/** Either side may write one host as text or as a list; both mean the same to the engine. */
const listText = (value: unknown): unknown => (Array.isArray(value) ? value.join(',') : value);

/** A name in the ASCII form the engine resolves; an IPv6 address as RFC 5952 writes it. */
function dialled(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  return value.includes(':')
    ? new URL(`http://[${value}]`).hostname.slice(1, -1)
    : domainToASCII(value);
}

/** A user id in its canonical spelling: lower case, hyphenated. */
function canonicalId(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const digits = value.toLowerCase().replace(/-/g, '');
  if (!/^[0-9a-f]{32}$/.test(digits)) return value;
  return [0, 8, 12, 16, 20].map((start, i, all) => digits.slice(start, all[i + 1])).join('-');
}

/** The link fields an outbound of either side holds, flattened as the corpus names them. */
export function outboundFields(outbound: Json): Record<string, unknown> {
  const tls = asObject(outbound['tls']);
  const transport = asObject(outbound['transport']);
  const reality = asObject(tls?.['reality']);
  const fields: Record<string, unknown> = {
    server: dialled(outbound['server']),
    server_port: outbound['server_port'],
    uuid: canonicalId(outbound['uuid']),
    // Left out, the engine encodes UDP as xudp.
    packet_encoding: outbound['packet_encoding'] ?? 'xudp',
    flow: outbound['flow'],
  };
  if (tls?.['enabled'] === true) {
    fields['tls.server_name'] = dialled(tls['server_name']);
    fields['tls.utls.fingerprint'] = asObject(tls['utls'])?.['fingerprint'];
    fields['tls.alpn'] = listText(tls['alpn']);
    fields['tls.reality.public_key'] = reality?.['public_key'];
    fields['tls.reality.short_id'] = reality?.['short_id'];
  }
  if (transport !== undefined) {
    const headers = asObject(transport['headers']);
    fields['transport.type'] = transport['type'];
    fields['transport.path'] = transport['path'];
    fields['transport.host'] = listText(transport['host'] ?? headers?.['Host']);
    fields['transport.service_name'] = transport['service_name'];
    fields['transport.max_early_data'] = transport['max_early_data'];
  }
  return fields;
}

/** The fields of the link that the outbound lacks or holds with another value. */
export function fieldsLost(wanted: LinkFields, outbound: Json): string[] {
  const held = outboundFields(outbound);
  return Object.keys(wanted).filter((key) => held[key] !== wanted[key]);
}
