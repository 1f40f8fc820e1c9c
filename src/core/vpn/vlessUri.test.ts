import * as fc from 'fast-check';

import { VlessFormatError, VlessUri, type VlessFormatErrorReason } from './vlessUri';

const id = '3f1c2a9e-8b7d-4c6e-9a5b-1d2e3f4a5b6c';
const pbk = 'OWrxEWep9hOWHJMGKZXeWfqGnqy3KUTepEEQQxmoAnU';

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
    | 'isReality'
    | 'sni'
    | 'fingerprint'
    | 'publicKey'
    | 'shortId'
    | 'alpn'
    | 'hostHeader'
    | 'path'
    | 'isWebSocket'
    | 'transport'
    | 'serviceName'
    | 'webSocketEarlyData'
    | 'flow'
    | 'packetEncoding'
  >;
  const gettersOf = (query: string): Getters => {
    const link = VlessUri.parse(`vless://${id}@h.example${query}`);
    return {
      type: link.type,
      security: link.security,
      isTls: link.isTls,
      isReality: link.isReality,
      sni: link.sni,
      fingerprint: link.fingerprint,
      publicKey: link.publicKey,
      shortId: link.shortId,
      alpn: link.alpn,
      hostHeader: link.hostHeader,
      path: link.path,
      isWebSocket: link.isWebSocket,
      transport: link.transport,
      serviceName: link.serviceName,
      webSocketEarlyData: link.webSocketEarlyData,
      flow: link.flow,
      packetEncoding: link.packetEncoding,
    };
  };
  const none: Getters = {
    type: '',
    security: '',
    isTls: false,
    isReality: false,
    sni: undefined,
    fingerprint: undefined,
    publicKey: undefined,
    shortId: undefined,
    alpn: [],
    hostHeader: undefined,
    path: '/',
    isWebSocket: false,
    transport: 'tcp',
    serviceName: undefined,
    webSocketEarlyData: undefined,
    flow: '',
    packetEncoding: '',
  };

  it.each<[string, string, Partial<Getters>]>([
    ['no query', '', {}],
    [
      'WS and TLS in capitals',
      '?type=WS&security=TLS',
      { type: 'ws', security: 'tls', isTls: true, isWebSocket: true, transport: 'ws' },
    ],
    ['websocket', '?type=websocket', { type: 'websocket', isWebSocket: true, transport: 'ws' }],
    ['tcp', '?type=tcp', { type: 'tcp' }],
    ['raw, the newer name of tcp', '?type=raw', { type: 'raw' }],
    [
      'grpc with a service name',
      '?type=gRPC&serviceName=+tovrin.Tunnel',
      { type: 'grpc', transport: 'grpc', serviceName: 'tovrin.Tunnel' },
    ],
    ['an empty service name', '?type=grpc&serviceName=', { type: 'grpc', transport: 'grpc' }],
    ['httpupgrade', '?type=httpupgrade', { type: 'httpupgrade', transport: 'httpupgrade' }],
    ['http', '?type=http', { type: 'http', transport: 'http' }],
    ['h2 is http', '?type=h2', { type: 'h2', transport: 'http' }],
    ['security none', '?security=none', { security: 'none' }],
    [
      'security reality',
      `?security=REALITY&sni=a.example&pbk=${pbk}&sid=6ba85179e30d4fc2`,
      {
        security: 'reality',
        isReality: true,
        sni: 'a.example',
        publicKey: pbk,
        shortId: '6ba85179e30d4fc2',
      },
    ],
    [
      'reality with an empty short id',
      `?security=reality&pbk=${pbk}&sid=`,
      { security: 'reality', isReality: true, publicKey: pbk },
    ],
    ['an alpn list, blanks dropped', '?alpn=h2,+http/1.1,,', { alpn: ['h2', 'http/1.1'] }],
    ['an escaped alpn list', '?alpn=h2%2Chttp%2F1.1', { alpn: ['h2', 'http/1.1'] }],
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

describe('VlessUri WebSocket early data', () => {
  it.each<[string, string, { path: string; maxEarlyData: number } | undefined]>([
    ['ed as the only piece', 'type=ws&path=%2Fws%3Fed%3D2048', { path: '/ws', maxEarlyData: 2048 }],
    ['a raw "?" in the path', 'type=ws&path=/ws?ed=2048', { path: '/ws', maxEarlyData: 2048 }],
    [
      'ed before another piece',
      'type=ws&path=%2Fws%3Fed%3D2048%26id%3D7',
      { path: '/ws?id=7', maxEarlyData: 2048 },
    ],
    [
      'ed after another piece',
      'type=ws&path=%2Fws%3Fid%3D7%26ed%3D2560',
      { path: '/ws?id=7', maxEarlyData: 2560 },
    ],
    ['nothing before "?"', 'type=ws&path=%3Fed%3D2048', { path: '/', maxEarlyData: 2048 }],
    [
      'the largest size the engine holds',
      'type=ws&path=%2F%3Fed%3D4294967295',
      { path: '/', maxEarlyData: 4294967295 },
    ],
    ['a size too large for the engine', 'type=ws&path=%2F%3Fed%3D4294967296', undefined],
    ['a zero size', 'type=ws&path=%2Fws%3Fed%3D0', undefined],
    ['a size that is no number', 'type=ws&path=%2Fws%3Fed%3Dmax', undefined],
    ['ed outside the query', 'type=ws&path=%2Fed%3D2048', undefined],
    ['ed on a link that is no WebSocket', 'type=httpupgrade&path=%2Fws%3Fed%3D2048', undefined],
  ])('%s', (_label, query, expected) => {
    const link = VlessUri.parse(`vless://${id}@h.example?${query}`);
    expect(link.webSocketEarlyData).toEqual(expected);
  });
});

function failureOf(link: string): VlessFormatError {
  let failure: unknown;
  try {
    VlessUri.parse(link);
  } catch (error) {
    failure = error;
  }
  expect(failure).toBeInstanceOf(VlessFormatError);
  return failure as VlessFormatError;
}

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
    ['security xtls', `vless://${id}@example.com?security=xtls`, 'unsupportedSecurity'],
    ['the user id as security', `vless://${id}@example.com?security=${id}`, 'unsupportedSecurity'],
    [
      'transport xhttp',
      `vless://${id}@example.com?type=xhttp&security=tls`,
      'unsupportedTransport',
    ],
    ['transport splithttp', `vless://${id}@example.com?type=splithttp`, 'unsupportedTransport'],
    ['transport kcp', `vless://${id}@example.com?type=kcp`, 'unsupportedTransport'],
    ['transport quic', `vless://${id}@example.com?type=quic`, 'unsupportedTransport'],
    [
      'reality without pbk',
      `vless://${id}@example.com?security=reality&sni=a.example`,
      'missingRealityKey',
    ],
    [
      'reality with an empty pbk',
      `vless://${id}@example.com?security=reality&pbk=`,
      'missingRealityKey',
    ],
    [
      'reality with a short pbk',
      `vless://${id}@example.com?security=reality&pbk=${pbk.slice(1)}`,
      'badRealityKey',
    ],
    [
      'reality with a padded pbk',
      `vless://${id}@example.com?security=reality&pbk=${pbk}%3D`,
      'badRealityKey',
    ],
    [
      'reality with an odd short id',
      `vless://${id}@example.com?security=reality&pbk=${pbk}&sid=abc`,
      'badRealityShortId',
    ],
    [
      'reality with a long short id',
      `vless://${id}@example.com?security=reality&pbk=${pbk}&sid=${'ab'.repeat(9)}`,
      'badRealityShortId',
    ],
    [
      'reality with a short id that is no hex',
      `vless://${id}@example.com?security=reality&pbk=${pbk}&sid=zz`,
      'badRealityShortId',
    ],
  ])('%s', (_label, link, reason) => {
    const error = failureOf(link);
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

  it.each([
    ['security=XTLS', 'Неподдерживаемый тип защиты в VLESS-ссылке: xtls'],
    ['type=xhttp', 'Неподдерживаемый транспорт в VLESS-ссылке: xhttp'],
    ['type=SplitHTTP', 'Неподдерживаемый транспорт в VLESS-ссылке: splithttp'],
    ['type=a%0Ab', 'Неподдерживаемый транспорт в VLESS-ссылке: a b'],
    [`type=${'x'.repeat(50)}`, `Неподдерживаемый транспорт в VLESS-ссылке: ${'x'.repeat(40)}…`],
    [`security=${id}-tls`, 'Неподдерживаемый тип защиты в VLESS-ссылке: …-tls'],
    ['security=reality', 'В VLESS-ссылке с защитой REALITY отсутствует открытый ключ (pbk)'],
  ])('names the refused value of %s on one line', (query, message) => {
    expect(failureOf(`vless://${id}@example.com?${query}`).message).toBe(message);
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

  it('never puts the link or its user id into a refusal', () => {
    const userId = fc.oneof(fc.uuid(), fc.stringMatching(/^[A-Za-z0-9][A-Za-z0-9-]{7,35}$/));
    const key = fc.constantFrom('security', 'type', 'pbk', 'sid', 'path', 'alpn', 'sni');
    const linkWithId = userId.chain((uid) => {
      const value = fc.oneof(
        fc.constant(uid),
        fc.constant(uid.toUpperCase()),
        fc.string().map((text) => `${text}${uid}${text}`),
        fc.string({ unit: 'binary', maxLength: 60 }),
        fc.constantFrom('reality', 'tls', 'xhttp', 'kcp', 'ws', ''),
      );
      return fc.record({
        uid: fc.constant(uid),
        link: fc
          .array(fc.tuple(key, value), { maxLength: 6 })
          .map(
            (pairs) =>
              `vless://${uid}@nl.example:443?` +
              pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&') +
              `#${encodeURIComponent(uid)}`,
          ),
      });
    });
    fc.assert(
      fc.property(linkWithId, ({ uid, link }) => {
        let text: string | undefined;
        try {
          VlessUri.parse(link);
        } catch (error) {
          expect(error).toBeInstanceOf(VlessFormatError);
          text = `${String(error)} ${JSON.stringify(error)}`.toLowerCase();
        }
        if (text === undefined) return;
        expect(text).not.toContain(uid.toLowerCase());
        expect(text).not.toContain(link.toLowerCase());
      }),
      { numRuns: 1000 },
    );
  });
});
