/*
 * Compares two readings of the same generated link, one by VlessUri.parse and one rebuilt here
 * from fast-uri's parse. Generators for user id, server and port are joined into a link, and both
 * readers reduce it to either the three fields or a refusal reason. The results must be equal, so
 * the readers have to agree on why a link is refused as well as on what it holds.
 */
import * as fc from 'fast-check';
import { parse as parseUri } from 'fast-uri';

import { asciiHostName } from './asciiHostName';
import { VlessFormatError, type VlessFormatErrorReason, VlessUri } from './vlessUri';

// The parser reads plain authorities itself and hands the rest to the RFC 3986 parser: for every
// authority, the user id, server and port must be what that parser reads.
const caseMixed = (text: fc.Arbitrary<string>) =>
  fc
    .tuple(text, fc.array(fc.boolean(), { maxLength: 60 }))
    .map(([value, upper]) =>
      Array.from(value, (c, i) => (upper[i] ? c.toUpperCase() : c)).join(''),
    );

/**
 * The UUID forms and "not-a-uuid" fit the plain patterns in readAuthority; the "%", the colon and
 * the blanks in the last three send the link to fast-uri instead.
 */
const userId = fc.oneof(
  fc.uuid(),
  caseMixed(fc.uuid()),
  fc.uuid().map((uuid) => uuid.replace(/-/g, '')),
  fc.constantFrom('not-a-uuid', 'user%40home', 'a:b', ' padded '),
);
// Groups with leading zeros or in capitals are not written as the parser gives them back.
const ipv6 = fc.oneof(
  fc.ipV6(),
  caseMixed(fc.ipV6()),
  fc.ipV6().map((address) => address.replace(/(^|:)([0-9a-f])(?=:|$)/g, '$10$2')),
  fc.constantFrom(
    '::',
    '::1',
    '1::',
    '0:0:1::',
    '0:0:1::2:3:4',
    '1::2:0:0:3',
    '::1:0:0:0:2:3',
    '1:2:3:4:5:6:7::',
  ),
);
/**
 * The emoji is a surrogate pair, which plainLabel leaves out, so it forces the fast-uri path; the
 * other labels can stay on the plain one.
 */
const unicodeLabel = fc.constantFrom('пример', 'Сервер', 'münchen', '東京', 'ελλάδα', '🦊');
const server = fc.oneof(
  fc.ipV4(),
  ipv6.map((address) => `[${address}]`),
  caseMixed(fc.domain()),
  fc
    .array(fc.oneof(unicodeLabel, fc.domain()), { minLength: 1, maxLength: 3 })
    .map((labels) => labels.join('.')),
  fc.constantFrom('', 'host name', 'a%2Eb', 'a%41b', '[v1.x]', '[1:2]'),
);
/**
 * Reaches past 65535 on purpose: 70000 has five digits and fits the plain pattern, so the maxPort
 * check has to refuse it. ":0443" must read as 443, and a bare ":" falls back to the default 443.
 */
const port = fc.oneof(
  fc.constant(''),
  fc.integer({ min: 0, max: 70_000 }).map((value) => `:${value}`),
  fc.constantFrom(':', ':0443', ':44x'),
);

type Read = Pick<VlessUri, 'uuid' | 'host' | 'port'> | VlessFormatErrorReason;

/** What the link parser made of the RFC 3986 parser's reading before it read authorities itself. */
function asTheParserReadsIt(link: string): Read {
  const uri = parseUri(link);
  if (uri.error !== undefined) return 'malformed';
  const uuid = (uri.userinfo ?? '').trim();
  if (uuid === '') return 'missingUuid';
  const port = typeof uri.port === 'number' ? uri.port : 443;
  const raw = uri.host ?? '';
  if (raw.includes(':') || raw.startsWith('[')) return { uuid, host: raw.trim(), port };
  let name: string;
  try {
    // Lower-cased after decoding because an escape can hide a capital: "a%41b" ends up as "aab".
    name = decodeURIComponent(raw).toLowerCase().trim();
  } catch {
    return 'malformed';
  }
  if (!/^[a-z0-9\-._~!$&'()*+,;=\u0080-\uffff]*$/.test(name)) return 'malformed';
  if (name === '') return 'missingServer';
  const host = asciiHostName(name);
  return host === undefined ? 'badServerName' : { uuid, host, port };
}

function readByVlessUri(link: string): Read {
  try {
    const { uuid, host, port } = VlessUri.parse(link);
    return { uuid, host, port };
  } catch (error) {
    // A refusal becomes a value that can be compared; any other exception is rethrown and fails
    // the property.
    if (error instanceof VlessFormatError) return error.reason;
    throw error;
  }
}

describe('VlessUri.parse reads the authority as the RFC 3986 parser does', () => {
  it('for any user id, server and port', () => {
    fc.assert(
      fc.property(userId, server, port, (user, host, portText) => {
        // The fixed query is one the parser accepts, so a refusal can come from the authority
        // alone.
        const link = `vless://${user}@${host}${portText}?type=ws`;
        expect(readByVlessUri(link)).toEqual(asTheParserReadsIt(link));
      }),
      { numRuns: 3000 },
    );
  });
});
