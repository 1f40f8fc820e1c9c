import * as fc from 'fast-check';

import { VlessFormatError, VlessUri, type VlessFormatErrorReason } from './vlessUri';

const id = '3f1c2a9e-8b7d-4c6e-9a5b-1d2e3f4a5b6c';

describe('VlessUri.parse accepts', () => {
  it.each([
    ['blanks around the link', `  \n vless://${id}@example.com:8443 \t`, id, 'example.com', 8443],
    ['no port: 443', `vless://${id}@example.com?type=ws`, id, 'example.com', 443],
    ['an empty port: 443', `vless://${id}@example.com:/?type=ws`, id, 'example.com', 443],
    [
      'a registered name in capitals',
      `vless://${id}@NL-1.Example.COM:443`,
      id,
      'nl-1.example.com',
      443,
    ],
    ['an escaped letter in the name', `vless://${id}@ex%41mple.com`, id, 'example.com', 443],
    ['a bracketed IPv6 server', `vless://${id}@[2001:DB8::1]:8443`, id, '2001:db8::1', 8443],
    ['a bracketed IPv6 server without port', `vless://${id}@[::1]?security=tls`, id, '::1', 443],
    ['an IPv4 server', `vless://${id}@203.0.113.7:2053`, id, '203.0.113.7', 2053],
    ['an out-of-range dotted server, as written', `vless://${id}@999.1.2.3:1`, id, '999.1.2.3', 1],
    [
      'a user id that is no UUID, escapes kept',
      'vless://my%20user@example.com',
      'my%20user',
      'example.com',
      443,
    ],
    ['a user id padded with blanks', `vless:// ${id} @example.com`, id, 'example.com', 443],
    [
      'a path after the authority',
      `vless://${id}@example.com:443/?type=ws`,
      id,
      'example.com',
      443,
    ],
  ])('%s', (_label, link, uuid, host, port) => {
    const parsed = VlessUri.parse(link);
    expect([parsed.uuid, parsed.host, parsed.port]).toEqual([uuid, host, port]);
  });

  // Display names are written raw by link-sharing apps; they are dropped but must not break
  // the link, and what follows "?" must still be read.
  it.each([
    ['Cyrillic, blanks and an emoji flag', '#Нидерланды Амстердам 🇳🇱'],
    ['brackets, a bar and quotes', '#[NL] Amsterdam | «Premium» "fast"'],
    ['an escaped name', '#%D0%9D%D0%B8%D0%B4%D0%B5%D1%80%D0%BB%D0%B0%D0%BD%D0%B4%D1%8B'],
    ['a second "#"', '#one#two'],
    ['a blank name', '#   '],
    ['no name', ''],
  ])('a display name with %s', (_label, fragment) => {
    const parsed = VlessUri.parse(
      `vless://${id}@example.com:443?type=ws&security=tls&path=%2Fws%3Fed%3D2048&sni=cdn.example.com&${fragment}`,
    );
    expect(parsed.host).toBe('example.com');
    expect([...parsed.params]).toEqual([
      ['type', 'ws'],
      ['security', 'tls'],
      ['path', '/ws?ed=2048'],
      ['sni', 'cdn.example.com'],
    ]);
  });
});

describe('VlessUri query', () => {
  const paramsOf = (query: string) => [
    ...VlessUri.parse(`vless://${id}@h.example?${query}`).params,
  ];

  it.each([
    ['the last repeat wins', 'sni=a&sni=b', [['sni', 'b']]],
    ['repeats compare trimmed keys', 'sni=a&%20sni=b', [['sni', 'b']]],
    ['a piece without "=" has an empty value', 'allowInsecure', [['allowInsecure', '']]],
    ['a piece starting with "=" is skipped', '=x&type=ws', [['type', 'ws']]],
    ['only the first "=" splits', 'path=/a=b', [['path', '/a=b']]],
    ['"+" is a space and keys and values are trimmed', 'x+=+a+b+', [['x', 'a b']]],
    [
      'a raw "?" stays in the value',
      'path=/ws?ed=2048&type=ws',
      [
        ['path', '/ws?ed=2048'],
        ['type', 'ws'],
      ],
    ],
    ['escaped "&" and "=" stay inside the value', 'path=%2Fa%26b%3Dc', [['path', '/a&b=c']]],
    [
      'raw blanks and letters are read as written',
      'spx=/путь с пробелом',
      [['spx', '/путь с пробелом']],
    ],
    ['empty pieces are ignored', '&&type=ws&', [['type', 'ws']]],
  ])('%s', (_label, query, expected) => {
    expect(paramsOf(query)).toEqual(expected);
  });

  type Getters = Pick<
    VlessUri,
    | 'type'
    | 'security'
    | 'isTls'
    | 'sni'
    | 'fingerprint'
    | 'hostHeader'
    | 'path'
    | 'isWebSocket'
    | 'flow'
    | 'packetEncoding'
  >;
  const gettersOf = (query: string): Getters => {
    const link = VlessUri.parse(`vless://${id}@h.example${query}`);
    return {
      type: link.type,
      security: link.security,
      isTls: link.isTls,
      sni: link.sni,
      fingerprint: link.fingerprint,
      hostHeader: link.hostHeader,
      path: link.path,
      isWebSocket: link.isWebSocket,
      flow: link.flow,
      packetEncoding: link.packetEncoding,
    };
  };
  const none: Getters = {
    type: '',
    security: '',
    isTls: false,
    sni: undefined,
    fingerprint: undefined,
    hostHeader: undefined,
    path: '/',
    isWebSocket: false,
    flow: '',
    packetEncoding: '',
  };

  it.each<[string, string, Partial<Getters>]>([
    ['no query', '', {}],
    [
      'WS and TLS in capitals',
      '?type=WS&security=TLS',
      { type: 'ws', security: 'tls', isTls: true, isWebSocket: true },
    ],
    ['websocket', '?type=websocket', { type: 'websocket', isWebSocket: true }],
    ['grpc', '?type=grpc', { type: 'grpc' }],
    ['security none', '?security=none', { security: 'none' }],
    [
      'security reality',
      '?security=reality&sni=a.example',
      { security: 'reality', sni: 'a.example' },
    ],
    ['empty sni, fp and host', '?sni=&fp=%20&host=', {}],
    [
      'padded values',
      '?sni=+a.example+&fp=%20chrome&host=+cdn.example',
      { sni: 'a.example', fingerprint: 'chrome', hostHeader: 'cdn.example' },
    ],
    ['an escaped path', '?path=%2Fws%2Fa%3Fed%3D2048', { path: '/ws/a?ed=2048' }],
    ['an empty path', '?path=', {}],
    ['a blank path', '?path=%20', {}],
    ['an empty flow', '?flow=', {}],
    ['a flow keeps its case', '?flow=XTLS-RPRX-Vision', { flow: 'XTLS-RPRX-Vision' }],
    ['a packet encoding is lower-cased', '?pd=XUDP', { packetEncoding: 'xudp' }],
  ])('getters with %s', (_label, query, expected) => {
    expect(gettersOf(query)).toEqual({ ...none, ...expected });
  });
});

describe('VlessUri.parse rejects', () => {
  it.each<[string, string, VlessFormatErrorReason]>([
    ['an empty text', '', 'notVless'],
    ['blanks only', '  \n', 'notVless'],
    ['the scheme in capitals', `VLESS://${id}@example.com`, 'notVless'],
    ['another scheme', `vmess://${id}@example.com`, 'notVless'],
    ['no authority', `vless:${id}@example.com`, 'notVless'],
    ['a text port', `vless://${id}@example.com:abc`, 'malformed'],
    ['a signed port', `vless://${id}@example.com:+443`, 'malformed'],
    ['a port above 65535', `vless://${id}@example.com:70000`, 'malformed'],
    ['an unclosed IPv6 bracket', `vless://${id}@[2001:db8::1:443`, 'malformed'],
    ['a bracketed text that is no address', `vless://${id}@[zz]:443`, 'malformed'],
    ['a second "@"', `vless://${id}@evil@example.com`, 'malformed'],
    ['a blank inside the server', `vless://${id}@exa mple.com`, 'malformed'],
    ['a broken escape in the query', `vless://${id}@example.com?path=%zz`, 'malformed'],
    ['an escape that is not UTF-8 in the query', `vless://${id}@example.com?path=%FF`, 'malformed'],
    ['a broken escape in the name', `vless://${id}@example.com#50%`, 'malformed'],
    ['no "@"', 'vless://example.com:443', 'missingUuid'],
    ['an empty user id', 'vless://@example.com:443', 'missingUuid'],
    ['a blank user id', 'vless://  @example.com', 'missingUuid'],
    ['neither user id nor server', 'vless://:443', 'missingUuid'],
    ['no user id and an unusable server', 'vless://@exa%20mple.com', 'missingUuid'],
    ['a server that is only an escaped blank', `vless://${id}@%20:443`, 'missingServer'],
    ['the port right after "@"', `vless://${id}@:443`, 'missingServer'],
    ['nothing after "@"', `vless://${id}@`, 'missingServer'],
    ['a name escape that is not UTF-8', `vless://${id}@example.com#%FF`, 'badName'],
    ['a name with a cut UTF-8 sequence', `vless://${id}@example.com#%E2%82`, 'badName'],
  ])('%s', (_label, link, reason) => {
    let failure: unknown;
    try {
      VlessUri.parse(link);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(VlessFormatError);
    const error = failure as VlessFormatError;
    expect(error.reason).toBe(reason);
    // The user id is a credential: it must not travel with the error.
    expect(`${String(error)} ${JSON.stringify(error)} ${error.stack ?? ''}`).not.toContain(id);
  });

  it.each<[VlessFormatErrorReason, string]>([
    ['notVless', 'Ожидалась VLESS-ссылка'],
    ['missingUuid', 'В VLESS-ссылке отсутствует UUID'],
    ['missingServer', 'В VLESS-ссылке отсутствует сервер'],
  ])('%s carries the message %s', (reason, message) => {
    expect(new VlessFormatError(reason).message).toBe(message);
  });
});

describe('VlessUri.parse on any input', () => {
  const expectValueOrOwnFailure = (text: string) => {
    try {
      expect(VlessUri.parse(text)).toBeInstanceOf(VlessUri);
    } catch (error) {
      expect(error).toBeInstanceOf(VlessFormatError);
    }
  };

  const piece = fc.oneof(
    fc.string({ unit: 'binary' }),
    fc.constantFrom(
      '@',
      ':',
      '[',
      ']',
      '%',
      '%FF',
      '%2F',
      '#',
      '?',
      '&',
      '=',
      '+',
      ' ',
      '::1',
      '443',
    ),
  );

  it('gives a link or its own failure', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ unit: 'binary' }),
          fc.array(piece).map((pieces) => `vless://${pieces.join('')}`),
          fc
            .record({ user: piece, host: piece, port: piece, query: piece, name: piece })
            .map((p) => `vless://${p.user}@${p.host}:${p.port}?${p.query}#${p.name}`),
        ),
        expectValueOrOwnFailure,
      ),
      { numRuns: 2000 },
    );
  });
});
