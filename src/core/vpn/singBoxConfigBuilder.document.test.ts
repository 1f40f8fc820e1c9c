/*
 * Runs links through VlessUri.parse and the builder and compares the resulting JSON text with
 * hand-written objects. The first table covers the VLESS outbound alone, the second the whole
 * document around it. Expected objects are put together from shared pieces by spreading, so the
 * order in which a piece is spread is part of what is tested. A key moved, added or dropped in the
 * builder fails here even when the engine would read the same meaning.
 */
import { SplitTunnelConfig } from '@/core/models/splitTunnelConfig';

import { SingBoxConfigBuilder, vlessOutbound } from './singBoxConfigBuilder';
import { VlessUri } from './vlessUri';

// The engine reads the document as text: these pin its exact bytes, key order included, for links
// in the forms providers hand out, so that no rewrite of the parser or builder changes them.
const id = '3f1c2a9e-8b7d-4c6e-9a5b-1d2e3f4a5b6c';
const pbk = 'OWrxEWep9hOWHJMGKZXeWfqGnqy3KUTepEEQQxmoAnU';
const resolver = { server: 'dns-direct', strategy: 'prefer_ipv4' };
/**
 * Spread first in each expected outbound, which puts type and tag at the front of the text.
 */
const vless = { type: 'vless', tag: 'tovrin-out' };

/**
 * The display name after "#" holds a blank, Cyrillic letters and a flag, none of them escaped. The
 * link must still parse, and nothing of the name appears in the outbound.
 */
const realityLink = `vless://${id}@se1.example.com:443?encryption=none&security=reality&sni=www.example.com&fp=chrome&pbk=${pbk}&sid=6ba85179e30d4fc2&flow=xtls-rprx-vision&type=tcp#Швеция 🇸🇪`;
/**
 * The tls section has no "insecure" key here, while the plain TLS cases below carry "insecure:
 * false". Adding it for REALITY would change the text.
 */
const realityOutbound = {
  ...vless,
  server: 'se1.example.com',
  server_port: 443,
  uuid: id,
  domain_resolver: resolver,
  flow: 'xtls-rprx-vision',
  tls: {
    enabled: true,
    server_name: 'www.example.com',
    utls: { enabled: true, fingerprint: 'chrome' },
    reality: { enabled: true, public_key: pbk, short_id: '6ba85179e30d4fc2' },
  },
};
/**
 * With no query at all, the outbound ends after domain_resolver: no flow, packet encoding, tls or
 * transport key is written, not even an empty one.
 */
const plainLink = `vless://${id}@198.51.100.4:80`;
const plainOutbound = {
  ...vless,
  server: '198.51.100.4',
  server_port: 80,
  uuid: id,
  domain_resolver: resolver,
};

describe('the document text', () => {
  // Several cases fix a normalisation along with the key order. "2001:DB8:0::7" becomes
  // "2001:db8::7", and an id in capitals or without hyphens becomes the canonical one.
  // "/ws?ed=2048" is split into the path "/ws" and max_early_data 2048. A link without a port gets
  // 443. An empty "sni" counts as absent, so the host names the TLS server, and an empty "path"
  // becomes "/".
  it.each<[string, string, object]>([
    ['REALITY with vision and a raw display name', realityLink, realityOutbound],
    [
      'REALITY over gRPC to an IPv6 server, the user id in capitals',
      `vless://${id.toUpperCase()}@[2001:DB8:0::7]:8443?security=REALITY&pbk=${pbk}&type=grpc&serviceName=grpc#%D0%A4`,
      {
        ...vless,
        server: '2001:db8::7',
        server_port: 8443,
        uuid: id,
        domain_resolver: resolver,
        tls: {
          enabled: true,
          server_name: '2001:db8::7',
          utls: { enabled: true, fingerprint: 'chrome' },
          reality: { enabled: true, public_key: pbk },
        },
        transport: { type: 'grpc', service_name: 'grpc' },
      },
    ],
    [
      'WebSocket with early data and ALPN to an internationalised server',
      `vless://${id.replace(/-/g, '')}@пример.рф:2053?type=ws&security=tls&path=%2Fws%3Fed%3D2048&host=cdn.example.com&fp=Firefox&alpn=h2,http/1.1&pd=packetaddr`,
      {
        ...vless,
        server: 'xn--e1afmkfd.xn--p1ai',
        server_port: 2053,
        uuid: id,
        domain_resolver: resolver,
        packet_encoding: 'packetaddr',
        tls: {
          enabled: true,
          server_name: 'cdn.example.com',
          insecure: false,
          alpn: ['h2', 'http/1.1'],
          utls: { enabled: true, fingerprint: 'firefox' },
        },
        transport: {
          type: 'ws',
          path: '/ws',
          headers: { Host: 'cdn.example.com' },
          max_early_data: 2048,
          early_data_header_name: 'Sec-WebSocket-Protocol',
        },
      },
    ],
    [
      'HTTPUpgrade without TLS, a user id that is no UUID, no packet encoding',
      'vless://not-a-uuid@203.0.113.7?type=httpupgrade&security=none&host=up.example.com&path=/up&pd=none',
      {
        ...vless,
        server: '203.0.113.7',
        server_port: 443,
        uuid: '9b70e619-d7b3-55b1-b743-756ebd573b4e',
        domain_resolver: resolver,
        packet_encoding: '',
        transport: { type: 'httpupgrade', host: 'up.example.com', path: '/up' },
      },
    ],
    [
      'h2 with two hosts and the nil user id',
      'vless://00000000-0000-0000-0000-000000000000@h2.example.com:443?type=h2&security=tls&host=a.example.com,%20b.example.com&path=/h2&sni=h2.example.com',
      {
        ...vless,
        server: 'h2.example.com',
        server_port: 443,
        uuid: '9c11b015-f43b-5972-b792-b9ca3f1188f3',
        domain_resolver: resolver,
        tls: { enabled: true, server_name: 'h2.example.com', insecure: false },
        transport: { type: 'http', host: ['a.example.com', 'b.example.com'], path: '/h2' },
      },
    ],
    ['plain TCP, nothing but the server', plainLink, plainOutbound],
    [
      'blanks around, empty values and names in capitals',
      `  vless://${id}@Mixed.Example.COM:443?type=websocket&security=tls&sni=&host=cdn.example.com&path=&flow=&pd=XUDP#[DE] Frankfurt | Premium  `,
      {
        ...vless,
        server: 'mixed.example.com',
        server_port: 443,
        uuid: id,
        domain_resolver: resolver,
        packet_encoding: 'xudp',
        tls: { enabled: true, server_name: 'cdn.example.com', insecure: false },
        transport: { type: 'ws', path: '/', headers: { Host: 'cdn.example.com' } },
      },
    ],
  ])('outbound for %s', (_label, link, outbound) => {
    // Compared as strings because toEqual ignores key order and would let a reordered outbound
    // pass.
    expect(JSON.stringify(vlessOutbound(VlessUri.parse(link)))).toBe(JSON.stringify(outbound));
  });

  // The same for both documents below: neither the link nor the application choice reaches the tun
  // section.
  const tun = {
    type: 'tun',
    tag: 'tun-in',
    address: ['172.19.0.1/30', 'fdfe:dcba:9876::1/126'],
    mtu: 1500,
    auto_route: true,
    strict_route: true,
    stack: 'mixed',
  };
  // Only three parts vary: the outbound, the DNS rules and the application rules. The latter come
  // last in the route, after sniffing, DNS and private addresses, since the engine takes the first
  // rule that decides a connection.
  const document = (outbound: object, dnsRules: object[], routeRules: object[]) => ({
    log: { disabled: false, level: 'info', timestamp: true },
    dns: {
      servers: [
        {
          tag: 'dns-tunnel',
          type: 'udp',
          server: '1.1.1.1',
          server_port: 53,
          detour: 'tovrin-out',
        },
        { tag: 'dns-direct', type: 'local' },
      ],
      rules: dnsRules,
      final: 'dns-tunnel',
      strategy: 'ipv4_only',
      independent_cache: true,
    },
    inbounds: [tun],
    outbounds: [
      outbound,
      {
        type: 'direct',
        tag: 'direct',
        domain_resolver: { server: 'dns-direct', strategy: 'ipv4_only' },
      },
    ],
    route: {
      auto_detect_interface: true,
      final: 'tovrin-out',
      rules: [
        { action: 'sniff' },
        { protocol: 'dns', action: 'hijack-dns' },
        { ip_is_private: true, outbound: 'direct' },
        ...routeRules,
      ],
    },
    experimental: { cache_file: { enabled: true } },
  });

  // A named server needs a DNS rule sending its own name to "dns-direct"; a server given by
  // address needs none, so both rule lists of the second case are empty. The applications of
  // "includeOnly" are written as a rule to "tovrin-out" although the route's final outbound is the
  // same.
  it.each<[string, string, SplitTunnelConfig, object]>([
    [
      'a named server and two selected applications',
      realityLink,
      new SplitTunnelConfig('includeOnly', ['org.example.mail', 'org.example.chat']),
      document(
        realityOutbound,
        [{ domain: ['se1.example.com'], server: 'dns-direct' }],
        [{ package_name: ['org.example.mail', 'org.example.chat'], outbound: 'tovrin-out' }],
      ),
    ],
    [
      'an address and every application',
      plainLink,
      new SplitTunnelConfig(),
      document(plainOutbound, [], []),
    ],
  ])('whole document for %s', (_label, link, selection, expected) => {
    const built = SingBoxConfigBuilder.buildFromVless(VlessUri.parse(link), selection);
    expect(JSON.stringify(built)).toBe(JSON.stringify(expected));
  });
});
