import { deprecatedFeatures } from './deprecatedEngineFeatures';

const vless = { type: 'vless', tag: 'out', server: 'nl.example.com', server_port: 443, uuid: 'u' };
const twoServers = {
  servers: [
    { tag: 'a', type: 'udp', server: '1.1.1.1' },
    { tag: 'b', type: 'udp', server: '8.8.8.8' },
  ],
};

describe('deprecatedFeatures', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'the legacy document form: inbound sniffing, special outbounds, domain strategy',
      {
        dns: { servers: [{ tag: 'd', type: 'udp', server: '1.1.1.1' }] },
        inbounds: [{ type: 'tun', sniff: true, sniff_override_destination: true }],
        outbounds: [
          { ...vless, domain_strategy: 'prefer_ipv4' },
          { type: 'direct', tag: 'direct', domain_strategy: 'ipv4_only' },
          { type: 'dns', tag: 'dns-out' },
          { type: 'block', tag: 'block' },
        ],
      },
      [
        'inbound-options',
        'inbound-options',
        'legacy-domain-strategy-options',
        'legacy-domain-strategy-options',
        'special-outbounds',
        'special-outbounds',
      ],
    ],
    [
      'legacy DNS servers, fake IP and the outbound DNS rule item',
      {
        dns: {
          servers: [{ tag: 'd', address: 'tls://1.1.1.1' }],
          rules: [{ outbound: 'any', server: 'd' }],
          fakeip: { enabled: true },
        },
      },
      ['outbound-dns-rule-item', 'legacy-dns-transport', 'legacy-dns-fakeip-options'],
    ],
    [
      'two DNS servers and a named server or a direct outbound without a resolver',
      { dns: twoServers, outbounds: [vless, { type: 'direct', tag: 'direct' }] },
      ['missing-domain-resolver', 'missing-domain-resolver'],
    ],
    [
      'a resolver per outbound, or a default one, is enough',
      {
        dns: twoServers,
        route: { default_domain_resolver: 'a' },
        outbounds: [{ ...vless, domain_resolver: { server: 'a' } }, { type: 'direct' }],
      },
      [],
    ],
    [
      'an IP server needs no resolver',
      { dns: twoServers, outbounds: [{ ...vless, server: '203.0.113.7' }] },
      [],
    ],
    [
      'geo databases, legacy tun fields and GSO, override fields, WireGuard, legacy ECH',
      {
        route: { geoip: {}, rules: [{ geosite: ['x'], rule_set_ipcidr_match_source: true }] },
        inbounds: [{ type: 'tun', inet4_address: '172.19.0.1/30', gso: true }],
        outbounds: [
          { type: 'direct', override_address: '1.1.1.1', domain_resolver: 'a' },
          { type: 'wireguard', gso: true },
          { ...vless, server: '10.0.0.1', tls: { ech: { pq_signature_schemes_enabled: true } } },
        ],
      },
      [
        'geoip',
        'geosite',
        'bad-match-source',
        'tun-address-x',
        'tun-gso',
        'destination-override-fields',
        'wireguard-outbound',
        'wireguard-gso',
        'legacy-ech-options',
      ],
    ],
  ])('%s', (_label, document, names) => {
    expect(deprecatedFeatures(document).map((feature) => feature.name)).toEqual(names);
  });

  it('says where it found a feature', () => {
    expect(deprecatedFeatures({ inbounds: [{ type: 'tun', sniff: true }] })).toEqual([
      { name: 'inbound-options', at: 'inbounds[0].sniff' },
    ]);
  });
});
