import { SplitTunnelConfig } from '@/core/models/splitTunnelConfig';

import { buildChecked } from '@test/support/engineConfigCheck';
import { outboundTagged } from '@test/support/singBoxRouting';

const id = '3f1c2a9e-8b7d-4c6e-9a5b-1d2e3f4a5b6c';
const pbk = 'OWrxEWep9hOWHJMGKZXeWfqGnqy3KUTepEEQQxmoAnU';

const build = (link: string, split = new SplitTunnelConfig()) => buildChecked(link, split);

/** What the engine dials the VLESS server with, beyond its address and user id. */
function serverConnection(link: string) {
  const outbound = outboundTagged(build(link), 'tovrin-out');
  const { packet_encoding, flow, tls, transport } = outbound;
  return { packet_encoding, flow, tls, transport };
}

/** Every key of the value, depth first, each under its path: the order the engine reads. */
function keyPaths(value: unknown, at = ''): string[] {
  if (Array.isArray(value)) return value.flatMap((item, i) => keyPaths(item, `${at}[${i}]`));
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([key, item]) => {
    const path = at === '' ? key : `${at}.${key}`;
    return [path, ...keyPaths(item, path)];
  });
}

describe('the VLESS outbound the engine dials', () => {
  const tlsBase = `vless://${id}@10.0.0.1?security=tls`;
  const tls = (server_name: string, more: object = {}) => ({
    tls: { enabled: true, server_name, insecure: false, ...more },
  });
  const utls = (fingerprint: string) => ({ utls: { enabled: true, fingerprint } });
  it.each<[string, string, object]>([
    [
      'security none: no TLS even with sni and fp',
      `vless://${id}@10.0.0.1?security=none&sni=a.example&fp=chrome`,
      {},
    ],
    ['TLS with sni', `${tlsBase}&sni=a.example&host=h.example`, tls('a.example')],
    ['TLS without sni names the host', `${tlsBase}&host=h.example`, tls('h.example')],
    ['TLS without sni and host names the server', tlsBase, tls('10.0.0.1')],
    [
      'TLS with a fingerprint speaks uTLS',
      `${tlsBase}&sni=a.example&fp=chrome`,
      tls('a.example', utls('chrome')),
    ],
    [
      'flow keeps its case',
      `vless://${id}@10.0.0.1?flow=xtls-rprx-Vision`,
      { flow: 'xtls-rprx-Vision' },
    ],
    [
      'packet encoding is lower-cased',
      `vless://${id}@10.0.0.1?pd=XUDP`,
      { packet_encoding: 'xudp' },
    ],
    ['empty flow and packet encoding are left out', `vless://${id}@10.0.0.1?flow=&pd=`, {}],
    // Left out, the engine would use xudp.
    [
      '"none" packet encoding is the engine\'s empty one',
      `vless://${id}@10.0.0.1?pd=none`,
      { packet_encoding: '' },
    ],
    [
      'a fingerprint in capitals is named as the engine knows it',
      `${tlsBase}&sni=a.example&fp=Firefox`,
      tls('a.example', utls('firefox')),
    ],
    [
      'an internationalised server name goes in its ASCII form',
      `${tlsBase}&sni=%D0%BF%D1%80%D0%B8%D0%BC%D0%B5%D1%80.%D1%80%D1%84`,
      tls('xn--e1afmkfd.xn--p1ai'),
    ],
    ['tcp has no transport', `vless://${id}@10.0.0.1?type=tcp`, {}],
    [
      'WebSocket without path or host',
      `vless://${id}@10.0.0.1?type=ws`,
      { transport: { type: 'ws', path: '/' } },
    ],
    [
      'websocket with an escaped path and a host',
      `vless://${id}@10.0.0.1?type=websocket&path=%2Fws%3Fid%3D7&host=cdn.example`,
      { transport: { type: 'ws', path: '/ws?id=7', headers: { Host: 'cdn.example' } } },
    ],
    [
      'everything at once',
      `vless://${id}@10.0.0.1?type=ws&security=tls&host=cdn.example&fp=firefox&pd=packetaddr&flow=xtls-rprx-vision&path=/t`,
      {
        packet_encoding: 'packetaddr',
        flow: 'xtls-rprx-vision',
        ...tls('cdn.example', utls('firefox')),
        transport: { type: 'ws', path: '/t', headers: { Host: 'cdn.example' } },
      },
    ],
  ])('connects to the server: %s', (_label, link, expected) => {
    expect(serverConnection(link)).toEqual(expected);
  });

  const realityBase = `vless://${id}@10.0.0.1?security=reality&pbk=${pbk}`;
  const reality = (
    server_name: string,
    fingerprint: string,
    more: object = {},
    short?: string,
  ) => ({
    tls: {
      enabled: true,
      server_name,
      ...more,
      ...utls(fingerprint),
      reality: {
        enabled: true,
        public_key: pbk,
        ...(short === undefined ? {} : { short_id: short }),
      },
    },
  });
  it.each<[string, string, object]>([
    [
      'REALITY with vision, as providers hand it out',
      `${realityBase}&sni=www.example.com&fp=firefox&sid=6ba85179e30d4fc2&flow=xtls-rprx-vision&type=tcp&headerType=none`,
      {
        flow: 'xtls-rprx-vision',
        ...reality('www.example.com', 'firefox', {}, '6ba85179e30d4fc2'),
      },
    ],
    [
      'REALITY without sni, fp and sid: the server, chrome, no short id',
      `${realityBase}&host=cdn.example`,
      reality('10.0.0.1', 'chrome'),
    ],
    [
      'REALITY with alpn',
      `${realityBase}&alpn=h2&sid=`,
      reality('10.0.0.1', 'chrome', { alpn: ['h2'] }),
    ],
    [
      'TLS with alpn',
      `vless://${id}@10.0.0.1?security=tls&alpn=h2,http/1.1&fp=chrome`,
      tls('10.0.0.1', { alpn: ['h2', 'http/1.1'], ...utls('chrome') }),
    ],
    ['alpn without TLS is left out', `vless://${id}@10.0.0.1?security=none&alpn=h2`, {}],
    [
      'gRPC with a service name',
      `vless://${id}@10.0.0.1?type=grpc&serviceName=tovrin.Tunnel&path=/x`,
      { transport: { type: 'grpc', service_name: 'tovrin.Tunnel' } },
    ],
    [
      'gRPC without a service name',
      `vless://${id}@10.0.0.1?type=grpc`,
      { transport: { type: 'grpc' } },
    ],
    [
      'HTTPUpgrade with host and path',
      `vless://${id}@10.0.0.1?type=httpupgrade&host=cdn.example&path=/up`,
      { transport: { type: 'httpupgrade', host: 'cdn.example', path: '/up' } },
    ],
    [
      'HTTPUpgrade without host',
      `vless://${id}@10.0.0.1?type=httpupgrade`,
      { transport: { type: 'httpupgrade', path: '/' } },
    ],
    [
      'http with a host list',
      `vless://${id}@10.0.0.1?type=http&host=a.example,+b.example,&path=/h`,
      { transport: { type: 'http', host: ['a.example', 'b.example'], path: '/h' } },
    ],
    [
      'h2 over TLS with a host list and no sni names the first host in the handshake',
      `vless://${id}@10.0.0.1?type=h2&security=tls&host=a.example,b.example&path=/h`,
      {
        ...tls('a.example'),
        transport: { type: 'http', host: ['a.example', 'b.example'], path: '/h' },
      },
    ],
    [
      'h2 without host',
      `vless://${id}@10.0.0.1?type=h2`,
      { transport: { type: 'http', path: '/' } },
    ],
    [
      'WebSocket early data leaves the path',
      `vless://${id}@10.0.0.1?type=ws&path=%2Fws%3Fed%3D2048&host=cdn.example`,
      {
        transport: {
          type: 'ws',
          path: '/ws',
          headers: { Host: 'cdn.example' },
          max_early_data: 2048,
          early_data_header_name: 'Sec-WebSocket-Protocol',
        },
      },
    ],
    [
      'an "ed" that is no size stays in the path',
      `vless://${id}@10.0.0.1?type=ws&path=%2Fws%3Fed%3Dmax`,
      { transport: { type: 'ws', path: '/ws?ed=max' } },
    ],
    [
      'REALITY over gRPC with alpn',
      `${realityBase}&type=grpc&serviceName=grpc&alpn=h2&sni=www.example.com&fp=safari&sid=ab`,
      {
        ...reality('www.example.com', 'safari', { alpn: ['h2'] }, 'ab'),
        transport: { type: 'grpc', service_name: 'grpc' },
      },
    ],
  ])('connects to a provider server: %s', (_label, link, expected) => {
    expect(serverConnection(link)).toEqual(expected);
  });

  // Key order is part of the file format.
  it.each([
    [
      'a TLS link over WebSocket',
      `vless://${id}@10.0.0.1?type=ws&security=tls&host=cdn.example&fp=firefox&pd=xudp&flow=xtls-rprx-vision&path=%2Fws%3Fed%3D2048&alpn=h2`,
      [
        'packet_encoding',
        'flow',
        'tls',
        'tls.enabled',
        'tls.server_name',
        'tls.insecure',
        'tls.alpn',
        'tls.utls',
        'tls.utls.enabled',
        'tls.utls.fingerprint',
        'transport',
        'transport.type',
        'transport.path',
        'transport.headers',
        'transport.headers.Host',
        'transport.max_early_data',
        'transport.early_data_header_name',
      ],
    ],
    [
      'a REALITY link over gRPC',
      `${realityBase}&type=grpc&serviceName=grpc&alpn=h2&sni=www.example.com&fp=safari&sid=ab`,
      [
        'tls',
        'tls.enabled',
        'tls.server_name',
        'tls.alpn',
        'tls.utls',
        'tls.utls.enabled',
        'tls.utls.fingerprint',
        'tls.reality',
        'tls.reality.enabled',
        'tls.reality.public_key',
        'tls.reality.short_id',
        'transport',
        'transport.type',
        'transport.service_name',
      ],
    ],
  ])('writes the sections and the outbound of %s in their order', (_label, link, linkKeys) => {
    const document = build(
      link,
      new SplitTunnelConfig('excludeOnly', ['org.example.b', 'org.example.a']),
    );
    expect(Object.keys(document)).toEqual([
      'log',
      'dns',
      'inbounds',
      'outbounds',
      'route',
      'experimental',
    ]);
    expect(keyPaths(outboundTagged(document, 'tovrin-out'))).toEqual([
      'type',
      'tag',
      'server',
      'server_port',
      'uuid',
      'domain_resolver',
      'domain_resolver.server',
      'domain_resolver.strategy',
      ...linkKeys,
    ]);
  });
});
