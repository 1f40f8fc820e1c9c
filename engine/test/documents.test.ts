import { SplitTunnelConfig } from '@/core/models/splitTunnelConfig';
import { SingBoxConfigBuilder } from '@/core/vpn/singBoxConfigBuilder';
import { VlessUri } from '@/core/vpn/vlessUri';

import { checkDocument } from './support/singBox';

const id = '3f1c2a9e-8b7d-4c6e-9a5b-1d2e3f4a5b6c';
const pbk = 'OWrxEWep9hOWHJMGKZXeWfqGnqy3KUTepEEQQxmoAnU';

/** Every link form the parser takes, as providers hand them out. */
const links: readonly (readonly [string, string])[] = [
  [
    'ws+tls with early data, host header, ALPN and a fingerprint',
    `vless://${id}@nl.example.com:443?type=ws&security=tls&sni=nl.example.com&path=%2Fws%3Fed%3D2048&host=cdn.example.com&fp=chrome&alpn=h2,http/1.1`,
  ],
  [
    'grpc+tls',
    `vless://${id}@nl.example.com:443?type=grpc&security=tls&serviceName=tunnel&mode=gun`,
  ],
  [
    'reality+vision',
    `vless://${id}@nl.example.com:443?type=tcp&security=reality&pbk=${pbk}&sid=6ba85179e30d4fc2&sni=www.example.com&flow=xtls-rprx-vision&fp=firefox`,
  ],
  [
    'reality without short id or fingerprint',
    `vless://${id}@nl.example.com:443?security=reality&pbk=${pbk}`,
  ],
  [
    'httpupgrade',
    `vless://${id}@nl.example.com:80?type=httpupgrade&path=%2Fup&host=cdn.example.com`,
  ],
  [
    'http/2 with a host list',
    `vless://${id}@nl.example.com:443?type=h2&security=tls&host=a.example.com,b.example.com&path=%2Fh2`,
  ],
  ['plain tcp', `vless://${id}@nl.example.com:8080`],
  ['xudp packet encoding', `vless://${id}@nl.example.com:8080?pd=xudp`],
  ['no packet encoding, in capitals', `vless://${id}@nl.example.com:8080?pd=None`],
  ['a fingerprint in capitals', `vless://${id}@nl.example.com:443?security=tls&fp=Chrome`],
  [
    'an internationalised server, SNI and host header',
    `vless://${id}@${encodeURIComponent('пример.рф')}:443?type=ws&security=tls&sni=${encodeURIComponent('вход.пример.рф')}&host=${encodeURIComponent('сайт.рф')}`,
  ],
  ['packetaddr encoding', `vless://${id}@nl.example.com:8080?pd=packetaddr`],
  ['an IPv4 server', `vless://${id}@203.0.113.7:8443?security=tls&sni=x.example.com`],
  ['an IPv6 server', `vless://${id}@[2001:db8::1]:443?type=ws&path=%2F`],
  ['an IPv6 server with an embedded IPv4 part', `vless://${id}@[::ffff:192.0.2.1]`],
];

const selections: readonly (readonly [string, SplitTunnelConfig])[] = [
  ['every application', new SplitTunnelConfig()],
  [
    'only the selected ones',
    new SplitTunnelConfig('includeOnly', ['org.telegram.messenger', 'com.android.chrome']),
  ],
  ['all but the selected ones', new SplitTunnelConfig('excludeOnly', ['com.bank.app'])],
];

describe('sing-box check takes every document the app builds', () => {
  const table = links.flatMap(([linkName, link]) =>
    selections.map(
      ([selectionName, selection]) => [linkName, selectionName, link, selection] as const,
    ),
  );
  it.each(table)('%s, %s', (_link, _selection, link, selection) => {
    const document = SingBoxConfigBuilder.buildFromVless(VlessUri.parse(link), selection);
    expect(checkDocument(document)).toEqual({ accepted: true });
  });
});
