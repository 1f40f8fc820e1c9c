import * as fc from 'fast-check';

import { SplitTunnelConfig, type SplitTunnelMode } from '@/core/models/splitTunnelConfig';

import { buildChecked, expectValidConfig, validateConfig } from '@test/support/engineConfigCheck';
import type { JsonDocument } from '@test/support/jsonDocument';
import {
  destinationOf,
  dnsQueryLeavesThrough,
  dnsServerDialsThrough,
  dnsServerFor,
  outboundTagged,
  type Destination,
} from '@test/support/singBoxRouting';
import { isIpLiteral, SingBoxConfigBuilder } from './singBoxConfigBuilder';
import { type VlessFormatError, VlessUri } from './vlessUri';

const id = '3f1c2a9e-8b7d-4c6e-9a5b-1d2e3f4a5b6c';
const pbk = 'OWrxEWep9hOWHJMGKZXeWfqGnqy3KUTepEEQQxmoAnU';
const everyApp = new SplitTunnelConfig();
const build = (link: string, split: SplitTunnelConfig = everyApp) => buildChecked(link, split);

const transportTypes = ['tcp', 'raw', 'ws', 'grpc', 'GRPC', 'httpupgrade', 'http', 'h2', 'xhttp'];
const securityTypes = ['reality', 'REALITY', 'tls', 'none', 'xtls'];

const somewhere = '93.184.216.34';
const aName = 'example.org';

describe('SingBoxConfigBuilder.buildFromVless', () => {
  it.each([
    ['an IPv4 server', `vless://${id}@203.0.113.7:8443`, '203.0.113.7', 8443, 'dns-tunnel'],
    [
      'an IPv6 server, on the default port',
      `vless://${id}@[2001:db8::1]`,
      '2001:db8::1',
      443,
      'dns-tunnel',
    ],
    ['a named server', `vless://${id}@NL.Example.com`, 'nl.example.com', 443, 'dns-direct'],
    [
      'an IPv6 server with an embedded IPv4 part, taken for a name',
      `vless://${id}@[::ffff:192.0.2.1]`,
      '::ffff:192.0.2.1',
      443,
      'dns-direct',
    ],
  ])(
    'dials %s, its own name resolved outside the tunnel',
    (_label, link, server, port, resolver) => {
      const document = build(link);
      expect(outboundTagged(document, 'tovrin-out')).toMatchObject({
        type: 'vless',
        server,
        server_port: port,
        uuid: id,
      });
      // An address is never asked for; a name must be, before the tunnel exists.
      expect(dnsServerFor(document, server)).toBe(resolver);
      if (resolver === 'dns-direct') expect(dnsQueryLeavesThrough(document, server)).toBe('direct');
    },
  );

  it('opens one tun for every route, IPv6 included, and resolves names to IPv4 only', () => {
    const document = build(`vless://${id}@10.0.0.1`);
    const inbounds = document['inbounds'] as JsonDocument[];
    expect(inbounds).toHaveLength(1);
    expect(inbounds[0]).toMatchObject({
      type: 'tun',
      mtu: 1500,
      stack: 'mixed',
      auto_route: true,
      strict_route: true,
    });
    // Without an IPv6 address on the tun, IPv6 traffic would pass beside the tunnel.
    const addresses = inbounds[0]?.['address'] as string[];
    expect(addresses.map((address) => address.includes(':'))).toEqual([false, true]);
    expect(document['route']).toMatchObject({ auto_detect_interface: true });
    // The first outbound is the engine's default; "direct" finds its servers outside the tunnel.
    expect((document['outbounds'] as JsonDocument[]).map((outbound) => outbound['tag'])).toEqual([
      'tovrin-out',
      'direct',
    ]);
    expect(outboundTagged(document, 'direct')).toEqual({
      type: 'direct',
      tag: 'direct',
      domain_resolver: { server: 'dns-direct', strategy: 'ipv4_only' },
    });
    expect(outboundTagged(document, 'tovrin-out')['domain_resolver']).toEqual({
      server: 'dns-direct',
      strategy: 'prefer_ipv4',
    });
    expect(document['dns']).toMatchObject({ strategy: 'ipv4_only', independent_cache: true });
  });

  it('keeps the engine log, which the journal shows, and its cache file', () => {
    const document = build(`vless://${id}@10.0.0.1`);
    expect(document['log']).toEqual({ disabled: false, level: 'info', timestamp: true });
    expect(document['experimental']).toEqual({ cache_file: { enabled: true } });
  });

  const pub = (packageName?: string) => ({ to: somewhere, packageName });
  it.each<[string, SplitTunnelMode, string[], Record<string, Destination>]>([
    [
      'every application, whatever the list',
      'all',
      ['org.example.a'],
      { 'org.example.a': 'tovrin-out', 'org.example.other': 'tovrin-out', unknown: 'tovrin-out' },
    ],
    [
      'only selected, none selected',
      'includeOnly',
      [],
      { 'org.example.a': 'tovrin-out', unknown: 'tovrin-out' },
    ],
    [
      'all but selected, none selected',
      'excludeOnly',
      [],
      { 'org.example.a': 'tovrin-out', unknown: 'tovrin-out' },
    ],
    [
      // The system keeps the other applications out of the tun; what arrives stays in the tunnel.
      'only selected',
      'includeOnly',
      ['org.example.b', 'org.example.a'],
      { 'org.example.a': 'tovrin-out', 'org.example.b': 'tovrin-out', unknown: 'tovrin-out' },
    ],
    [
      'all but selected',
      'excludeOnly',
      ['org.example.b', 'org.example.a'],
      {
        'org.example.a': 'direct',
        'org.example.b': 'direct',
        'org.example.other': 'tovrin-out',
        unknown: 'tovrin-out',
      },
    ],
  ])('%s: where each application reaches the internet', (_label, mode, names, expected) => {
    const document = build(`vless://${id}@10.0.0.1`, new SplitTunnelConfig(mode, names));
    const reached = Object.fromEntries(
      Object.keys(expected).map((app) => [
        app,
        destinationOf(document, pub(app === 'unknown' ? undefined : app)),
      ]),
    );
    expect(reached).toEqual(expected);
    // DNS and private addresses are decided before any application's choice.
    for (const app of [...names, 'org.example.other', undefined]) {
      expect(destinationOf(document, { to: '1.1.1.1', protocol: 'dns', packageName: app })).toBe(
        'answered by the DNS module',
      );
      expect(destinationOf(document, { to: '192.168.1.1', packageName: app })).toBe('direct');
      expect(destinationOf(document, { to: 'fd00::1', packageName: app })).toBe('direct');
    }
  });

  it('lists the applications in the order they were selected', () => {
    const document = build(
      `vless://${id}@10.0.0.1`,
      new SplitTunnelConfig('excludeOnly', ['org.example.b', 'org.example.a']),
    );
    const rules = (document['route'] as { rules: JsonDocument[] }).rules;
    expect(rules.map((rule) => rule['package_name']).filter(Boolean)).toEqual([
      ['org.example.b', 'org.example.a'],
    ]);
  });

  it('builds a valid configuration for every link the parser accepts', () => {
    const word = fc.stringMatching(/^[A-Za-z0-9._~-]{0,12}$/);
    const value = fc.oneof(
      word,
      fc.constantFrom('ws', 'WebSocket', 'tls', 'TLS', 'none', '%2F', ''),
      fc.constantFrom('h2,http/1.1', '%2Fws%3Fed%3D2048', '/ws?ed=2048&x=1', 'a.example,b.example'),
    );
    const pair = fc.oneof(
      fc.tuple(fc.constant('type'), fc.oneof(word, fc.constantFrom(...transportTypes))),
      fc.tuple(fc.constant('security'), fc.oneof(word, fc.constantFrom(...securityTypes))),
      fc.tuple(fc.constant('pbk'), fc.oneof(word, fc.constant(pbk))),
      fc.tuple(fc.constant('sid'), fc.oneof(word, fc.stringMatching(/^([0-9a-f]{2}){0,8}$/))),
      fc.tuple(
        fc.constantFrom('sni', 'fp', 'host', 'path', 'flow', 'pd', 'alpn', 'serviceName', 'x'),
        value,
      ),
    );
    const host = fc.oneof(
      fc.domain(),
      fc.ipV4().map(String),
      fc.ipV6().map((address) => `[${address}]`),
    );
    fc.assert(
      fc.property(
        host,
        fc.option(fc.integer({ min: 0, max: 65535 }), { nil: undefined }),
        fc.array(pair, { maxLength: 10 }),
        fc.constantFrom<SplitTunnelMode>('all', 'includeOnly', 'excludeOnly'),
        fc.array(fc.domain(), { maxLength: 3 }),
        fc.oneof(fc.uuid(), fc.stringMatching(/^[A-Za-z0-9._~-]{1,24}$/)),
        (server, port, pairs, mode, names, userId) => {
          const query = pairs.map(([k, v]) => `${k}=${v}`).join('&');
          const link = `vless://${userId}@${server}${port === undefined ? '' : `:${port}`}?${query}`;
          let parsed: VlessUri;
          try {
            parsed = VlessUri.parse(link);
          } catch (error) {
            // Only a refusal of what the engine cannot carry; every link here is well-formed.
            expect((error as VlessFormatError).reason).toMatch(
              /^(unsupported|missingReality|badReality)/,
            );
            return;
          }
          const document = SingBoxConfigBuilder.buildFromVless(
            parsed,
            new SplitTunnelConfig(mode, names),
          );
          expectValidConfig(document);
          // Whatever the link, no query or unclaimed connection leaves beside the tunnel.
          if (parsed.host !== aName)
            expect(dnsQueryLeavesThrough(document, aName)).toBe('tovrin-out');
          expect(destinationOf(document, { to: '192.168.1.1', protocol: 'dns' })).toBe(
            'answered by the DNS module',
          );
          expect(destinationOf(document, { to: somewhere })).toBe('tovrin-out');
        },
      ),
      { numRuns: 500 },
    );
  });

  it.each([
    ['a canonical id is kept', id, id],
    ['capitals are written small', id.toUpperCase(), id],
    ['braces and hex without hyphens are read as the same id', `{${id.replace(/-/g, '')}}`, id],
    ['a URN is read as the same id', `urn:uuid:${id}`, id],
    [
      'any other text is named into a version 5 id',
      'p4ss-word',
      'af4f504d-16a8-5be1-a2df-359ababa0d57',
    ],
    ['so is a short one', 'u', '3a32fbd1-90a1-5b84-8090-1d39021a36b0'],
    [
      'and the nil id, which the engine takes for a name',
      '00000000-0000-0000-0000-000000000000',
      '9c11b015-f43b-5972-b792-b9ca3f1188f3',
    ],
    ['hyphens in the wrong places make a name', `${id.slice(0, 9)}${id.slice(10)}-`, ''],
  ])('user id: %s', (_label, userId, expected) => {
    const outbound = SingBoxConfigBuilder.buildFromVless(
      VlessUri.parse(`vless://${userId}@10.0.0.1`),
      everyApp,
    )['outbounds'] as { uuid: string }[];
    const uuid = outbound[0]?.uuid ?? '';
    if (expected === '') expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab]/);
    else expect(uuid).toBe(expected);
  });

  it('is checked against a schema that catches a wrong key or type', () => {
    const document = build(`vless://${id}@10.0.0.1?security=tls`) as {
      outbounds: Record<string, unknown>[];
      inbounds: Record<string, unknown>[];
    };
    const first = document.outbounds[0] as Record<string, unknown>;
    first['server_port'] = '443';
    (document.inbounds[0] as Record<string, unknown>)['snif'] = true;
    expect(validateConfig(document)).toBe(false);
    expect(validateConfig.errors?.map((e) => e.instancePath)).toEqual(
      expect.arrayContaining(['/inbounds/0', '/outbounds/0']),
    );
  });
});

describe('the DNS path of the document', () => {
  const modes: [string, SplitTunnelConfig][] = [
    ['every application', everyApp],
    ['only selected', new SplitTunnelConfig('includeOnly', ['org.example.a'])],
    ['all but selected', new SplitTunnelConfig('excludeOnly', ['org.example.a'])],
  ];
  describe.each(modes)('%s', (_mode, split) => {
    it.each([
      ['a named server', 'nl.example.com', 'direct'],
      // No one asks for an address, and an address is no name to keep outside.
      ['an IP server', '203.0.113.7', 'tovrin-out'],
    ])('%s: names go through the tunnel, the server and its resolver outside', (_l, host, own) => {
      const document = build(`vless://${id}@${host}?security=tls`, split);
      expect(dnsQueryLeavesThrough(document, aName)).toBe('tovrin-out');
      expect(dnsQueryLeavesThrough(document, host)).toBe(own);
      // The outbounds find their servers with the direct resolver, so nothing loops.
      for (const outbound of document['outbounds'] as { domain_resolver: { server: string } }[]) {
        expect(dnsServerDialsThrough(document, outbound.domain_resolver.server)).toBe('direct');
      }
      // A query to any resolver, the home router's too, is the engine's to answer.
      for (const resolver of ['1.1.1.1', '192.168.1.1', 'fd00::1']) {
        expect(
          destinationOf(document, { to: resolver, protocol: 'dns', packageName: 'org.example.a' }),
        ).toBe('answered by the DNS module');
      }
    });
  });

  it("sends only the server's own host to the direct resolver", () => {
    const document = build(`vless://${id}@nl.example.com`, everyApp);
    expect(dnsServerFor(document, 'nl.example.com')).toBe('dns-direct');
    for (const name of ['sub.nl.example.com', 'example.com', aName]) {
      expect([name, dnsQueryLeavesThrough(document, name)]).toEqual([name, 'tovrin-out']);
    }
  });
});

describe('isIpLiteral', () => {
  it.each([
    ['1.2.3.4', true],
    [' 10.0.0.1 ', true],
    ['999.1.2.3', true],
    ['1.2.3', false],
    ['1.2.3.4.5', false],
    ['1234.1.2.3', false],
    ['2001:db8::1', true],
    ['::1', true],
    ['::ffff:1.2.3.4', false],
    ['fe80::1%eth0', false],
    ['example.com', false],
    ['abcdef', false],
    ['', false],
  ])('%j: %s', (text, expected) => {
    expect(isIpLiteral(text)).toBe(expected);
  });
});
