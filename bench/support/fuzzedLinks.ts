import * as fc from 'fast-check';

const realityKey = 'OWrxEWep9hOWHJMGKZXeWfqGnqy3KUTepEEQQxmoAnU';

// Pieces that sit where the parser splits, escapes and decodes, and pieces of links that work.
const piece = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 8 }),
  fc.constantFrom(
    '@',
    ':',
    '[',
    ']',
    '%',
    '%FF',
    '%2F',
    '%41',
    '#',
    '?',
    '&',
    '=',
    '+',
    ' ',
    '/',
    '::1',
    '443',
    '\u2028',
    '\ud800',
    'é',
    '\x01',
    'type=ws',
    'security=tls',
    'path=%2Fa%3Fed%3D10',
    'sni=пример.рф',
    'host=a,b',
    'pd=xudp',
    'fp=chrome',
    `security=reality&pbk=${realityKey}`,
  ),
);

/** Texts near and far from a link, the same ones for the same seed. */
export function fuzzedLinks(count: number, seed = 0x7e57): string[] {
  const link = fc.oneof(
    fc.array(piece, { maxLength: 12 }).map((pieces) => `vless://${pieces.join('')}`),
    fc
      .record({
        user: fc.oneof(piece, fc.uuid()),
        host: fc.oneof(
          piece,
          fc.domain(),
          fc.ipV4(),
          fc.ipV6().map((a) => `[${a}]`),
        ),
        port: piece,
        query: fc.array(piece, { maxLength: 6 }),
        name: piece,
      })
      .map((p) => `vless://${p.user}@${p.host}:${p.port}?${p.query.join('&')}#${p.name}`),
  );
  return fc.sample(link, { numRuns: count, seed });
}
