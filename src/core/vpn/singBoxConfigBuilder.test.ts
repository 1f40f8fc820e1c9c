import { readFileSync } from 'node:fs';

import Ajv2020 from 'ajv/dist/2020';
import addFormats from 'ajv-formats';
import * as fc from 'fast-check';

import { SplitTunnelConfig, type SplitTunnelMode } from '@/core/models/splitTunnelConfig';

import { deprecatedFeatures } from '@/engine-plugin/deprecatedEngineFeatures';

import { isIpLiteral, SingBoxConfigBuilder } from './singBoxConfigBuilder';
import { type VlessFormatError, VlessUri } from './vlessUri';

/**
 * The published schema of the sing-box 1.12 configuration, compiled as it is. Its "id", "version"
 * and "title_zh" are no keywords of the 2020-12 draft it declares, so they constrain nothing; the
 * validator is told so (it otherwise refuses "id" as the spelling of older drafts).
 */
const ajv = new Ajv2020({ allErrors: true, strict: true });
addFormats(ajv);
ajv.removeKeyword('id');
for (const word of ['id', 'version', 'title_zh']) ajv.addKeyword(word);
const validateConfig = ajv.compile(
  JSON.parse(
    readFileSync(require.resolve('@black-duty/sing-box-schema/schema.json'), 'utf8'),
  ) as object,
);

function expectValidConfig(document: unknown): void {
  const valid = validateConfig(document);
  expect(valid ? [] : validateConfig.errors).toEqual([]);
  expect(deprecatedFeatures(document)).toEqual([]);
}

const id = '3f1c2a9e-8b7d-4c6e-9a5b-1d2e3f4a5b6c';
const pbk = 'OWrxEWep9hOWHJMGKZXeWfqGnqy3KUTepEEQQxmoAnU';
const everyApp = new SplitTunnelConfig();

function build(link: string, split: SplitTunnelConfig = everyApp): string {
  const document = SingBoxConfigBuilder.buildFromVless(VlessUri.parse(link), split);
  expectValidConfig(document);
  return JSON.stringify(document);
}

function documentText(options: {
  outbound: string;
  dnsRules?: string;
  packageRule?: string;
}): string {
  const { outbound, dnsRules = '[]', packageRule } = options;
  return (
    '{"log":{"disabled":false,"level":"info","timestamp":true},' +
    '"dns":{"servers":[' +
    '{"tag":"dns-tunnel","type":"udp","server":"1.1.1.1","server_port":53,"detour":"tovrin-out"},' +
    '{"tag":"dns-direct","type":"udp","server":"1.1.1.1","server_port":53}],' +
    `"rules":${dnsRules},"final":"dns-tunnel","strategy":"ipv4_only","independent_cache":true},` +
    '"inbounds":[{"type":"tun","tag":"tun-in","address":["172.19.0.1/30","fdfe:dcba:9876::1/126"],' +
    '"mtu":1500,"auto_route":true,"strict_route":true,"stack":"mixed"}],' +
    `"outbounds":[${outbound},{"type":"direct","tag":"direct",` +
    '"domain_resolver":{"server":"dns-direct","strategy":"ipv4_only"}}],' +
    '"route":{"auto_detect_interface":true,"final":"tovrin-out","rules":[' +
    '{"action":"sniff"},{"protocol":"dns","action":"hijack-dns"},' +
    '{"ip_is_private":true,"outbound":"direct"}' +
    `${packageRule ? `,${packageRule}` : ''}]},` +
    '"experimental":{"cache_file":{"enabled":true}}}'
  );
}

const transportTypes = ['tcp', 'raw', 'ws', 'grpc', 'GRPC', 'httpupgrade', 'http', 'h2', 'xhttp'];
const securityTypes = ['reality', 'REALITY', 'tls', 'none', 'xtls'];

const outboundStart = (server: string, port = 443) =>
  `{"type":"vless","tag":"tovrin-out","server":"${server}","server_port":${port},"uuid":"${id}",` +
  '"domain_resolver":{"server":"dns-direct","strategy":"prefer_ipv4"}';

describe('SingBoxConfigBuilder.buildFromVless', () => {
  it.each([
    ['an IPv4 server: no DNS rule', `vless://${id}@203.0.113.7:8443`, '203.0.113.7', 8443, '[]'],
    ['an IPv6 server: no DNS rule', `vless://${id}@[2001:db8::1]`, '2001:db8::1', 443, '[]'],
    [
      'a named server: its own name is resolved directly',
      `vless://${id}@NL.Example.com`,
      'nl.example.com',
      443,
      '[{"domain":["nl.example.com"],"server":"dns-direct"}]',
    ],
    [
      'an IPv6 server with an embedded IPv4 part counts as a name',
      `vless://${id}@[::ffff:192.0.2.1]`,
      '::ffff:192.0.2.1',
      443,
      '[{"domain":["::ffff:192.0.2.1"],"server":"dns-direct"}]',
    ],
  ])('%s', (_label, link, server, port, dnsRules) => {
    expect(build(link)).toBe(
      documentText({ outbound: `${outboundStart(server, port)}}`, dnsRules }),
    );
  });

  const tlsBase = `vless://${id}@10.0.0.1?security=tls`;
  it.each([
    [
      'security none: no tls even with sni and fp',
      `vless://${id}@10.0.0.1?security=none&sni=a.example&fp=chrome`,
      '',
    ],
    [
      'TLS with sni',
      `${tlsBase}&sni=a.example&host=h.example`,
      ',"tls":{"enabled":true,"server_name":"a.example","insecure":false}',
    ],
    [
      'TLS without sni uses host',
      `${tlsBase}&host=h.example`,
      ',"tls":{"enabled":true,"server_name":"h.example","insecure":false}',
    ],
    [
      'TLS without sni and host uses the server',
      tlsBase,
      ',"tls":{"enabled":true,"server_name":"10.0.0.1","insecure":false}',
    ],
    [
      'TLS with a fingerprint adds uTLS',
      `${tlsBase}&sni=a.example&fp=chrome`,
      ',"tls":{"enabled":true,"server_name":"a.example","insecure":false,"utls":{"enabled":true,"fingerprint":"chrome"}}',
    ],
    [
      'flow keeps its case',
      `vless://${id}@10.0.0.1?flow=xtls-rprx-Vision`,
      ',"flow":"xtls-rprx-Vision"',
    ],
    [
      'packet encoding is lower-cased',
      `vless://${id}@10.0.0.1?pd=XUDP`,
      ',"packet_encoding":"xudp"',
    ],
    ['empty flow and packet encoding are left out', `vless://${id}@10.0.0.1?flow=&pd=`, ''],
    [
      'packet encoding comes before flow, both before tls',
      `${tlsBase}&flow=xtls-rprx-vision&pd=xudp`,
      ',"packet_encoding":"xudp","flow":"xtls-rprx-vision","tls":{"enabled":true,"server_name":"10.0.0.1","insecure":false}',
    ],
    ['tcp has no transport', `vless://${id}@10.0.0.1?type=tcp`, ''],
    [
      'WebSocket without path or host',
      `vless://${id}@10.0.0.1?type=ws`,
      ',"transport":{"type":"ws","path":"/"}',
    ],
    [
      'websocket with an escaped path and a host',
      `vless://${id}@10.0.0.1?type=websocket&path=%2Fws%3Fid%3D7&host=cdn.example`,
      ',"transport":{"type":"ws","path":"/ws?id=7","headers":{"Host":"cdn.example"}}',
    ],
    [
      'everything at once, in order',
      `vless://${id}@10.0.0.1?type=ws&security=tls&host=cdn.example&fp=firefox&pd=packetaddr&flow=xtls-rprx-vision&path=/t`,
      ',"packet_encoding":"packetaddr","flow":"xtls-rprx-vision",' +
        '"tls":{"enabled":true,"server_name":"cdn.example","insecure":false,"utls":{"enabled":true,"fingerprint":"firefox"}},' +
        '"transport":{"type":"ws","path":"/t","headers":{"Host":"cdn.example"}}',
    ],
  ])('outbound: %s', (_label, link, tail) => {
    expect(build(link)).toBe(documentText({ outbound: `${outboundStart('10.0.0.1')}${tail}}` }));
  });

  const realityBase = `vless://${id}@10.0.0.1?security=reality&pbk=${pbk}`;
  const reality = (serverName: string, fingerprint: string, extra = '') =>
    `"tls":{"enabled":true,"server_name":"${serverName}",${extra}` +
    `"utls":{"enabled":true,"fingerprint":"${fingerprint}"},` +
    `"reality":{"enabled":true,"public_key":"${pbk}"`;
  it.each([
    [
      'REALITY with vision, as providers hand it out',
      `${realityBase}&sni=www.example.com&fp=firefox&sid=6ba85179e30d4fc2&flow=xtls-rprx-vision&type=tcp&headerType=none`,
      `,"flow":"xtls-rprx-vision",${reality('www.example.com', 'firefox')},"short_id":"6ba85179e30d4fc2"}}`,
    ],
    [
      'REALITY without sni, fp and sid: the server, chrome, no short id',
      `${realityBase}&host=cdn.example`,
      `,${reality('10.0.0.1', 'chrome')}}}`,
    ],
    [
      'REALITY with alpn',
      `${realityBase}&alpn=h2&sid=`,
      `,${reality('10.0.0.1', 'chrome', '"alpn":["h2"],')}}}`,
    ],
    [
      'TLS with alpn, before uTLS',
      `vless://${id}@10.0.0.1?security=tls&alpn=h2,http/1.1&fp=chrome`,
      ',"tls":{"enabled":true,"server_name":"10.0.0.1","insecure":false,"alpn":["h2","http/1.1"],' +
        '"utls":{"enabled":true,"fingerprint":"chrome"}}',
    ],
    ['alpn without TLS is left out', `vless://${id}@10.0.0.1?security=none&alpn=h2`, ''],
    [
      'gRPC with a service name',
      `vless://${id}@10.0.0.1?type=grpc&serviceName=tovrin.Tunnel&path=/x`,
      ',"transport":{"type":"grpc","service_name":"tovrin.Tunnel"}',
    ],
    [
      'gRPC without a service name',
      `vless://${id}@10.0.0.1?type=grpc`,
      ',"transport":{"type":"grpc"}',
    ],
    [
      'HTTPUpgrade with host and path',
      `vless://${id}@10.0.0.1?type=httpupgrade&host=cdn.example&path=/up`,
      ',"transport":{"type":"httpupgrade","host":"cdn.example","path":"/up"}',
    ],
    [
      'HTTPUpgrade without host',
      `vless://${id}@10.0.0.1?type=httpupgrade`,
      ',"transport":{"type":"httpupgrade","path":"/"}',
    ],
    [
      'http with a host list',
      `vless://${id}@10.0.0.1?type=http&host=a.example,+b.example,&path=/h`,
      ',"transport":{"type":"http","host":["a.example","b.example"],"path":"/h"}',
    ],
    [
      'h2 without host',
      `vless://${id}@10.0.0.1?type=h2`,
      ',"transport":{"type":"http","path":"/"}',
    ],
    [
      'WebSocket early data leaves the path',
      `vless://${id}@10.0.0.1?type=ws&path=%2Fws%3Fed%3D2048&host=cdn.example`,
      ',"transport":{"type":"ws","path":"/ws","headers":{"Host":"cdn.example"},' +
        '"max_early_data":2048,"early_data_header_name":"Sec-WebSocket-Protocol"}',
    ],
    [
      'an "ed" that is no size stays in the path',
      `vless://${id}@10.0.0.1?type=ws&path=%2Fws%3Fed%3Dmax`,
      ',"transport":{"type":"ws","path":"/ws?ed=max"}',
    ],
    [
      'REALITY over gRPC with alpn, in order',
      `${realityBase}&type=grpc&serviceName=grpc&alpn=h2&sni=www.example.com&fp=safari&sid=ab`,
      `,${reality('www.example.com', 'safari', '"alpn":["h2"],')},"short_id":"ab"}},` +
        '"transport":{"type":"grpc","service_name":"grpc"}',
    ],
  ])('outbound for a provider link: %s', (_label, link, tail) => {
    expect(build(link)).toBe(documentText({ outbound: `${outboundStart('10.0.0.1')}${tail}}` }));
  });

  it.each<[string, SplitTunnelMode, string[], string | undefined]>([
    ['all ignores the names', 'all', ['org.example.a'], undefined],
    ['includeOnly without names', 'includeOnly', [], undefined],
    ['excludeOnly without names', 'excludeOnly', [], undefined],
    [
      // The system keeps the other applications out of the tun; what arrives stays in the tunnel.
      'includeOnly tunnels the names and whatever else reaches the tun',
      'includeOnly',
      ['org.example.b', 'org.example.a'],
      '{"package_name":["org.example.b","org.example.a"],"outbound":"tovrin-out"}',
    ],
    [
      'excludeOnly sends the names direct',
      'excludeOnly',
      ['org.example.b', 'org.example.a'],
      '{"package_name":["org.example.b","org.example.a"],"outbound":"direct"}',
    ],
  ])('split tunnel: %s', (_label, mode, names, packageRule) => {
    const text = build(`vless://${id}@10.0.0.1`, new SplitTunnelConfig(mode, names));
    expect(text).toBe(documentText({ outbound: `${outboundStart('10.0.0.1')}}`, packageRule }));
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
          expectValidConfig(
            SingBoxConfigBuilder.buildFromVless(parsed, new SplitTunnelConfig(mode, names)),
          );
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
    const document = JSON.parse(build(`vless://${id}@10.0.0.1?security=tls`)) as {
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
  interface Document {
    dns: {
      servers: { tag: string; detour?: string }[];
      rules: { domain: string[]; server: string }[];
      final: string;
    };
    outbounds: { tag: string; domain_resolver?: { server: string } }[];
    route: { rules: Record<string, unknown>[]; final: string };
  }
  const read = (link: string, split: SplitTunnelConfig): Document =>
    JSON.parse(build(link, split)) as Document;
  /** The server that answers a query for the name: the first rule naming it, else the final one. */
  const serverFor = (document: Document, name: string): string =>
    document.dns.rules.find((rule) => rule.domain.includes(name))?.server ?? document.dns.final;
  /** A server without detour dials directly, outside the tunnel. */
  const dialsThrough = (document: Document, tag: string): string | undefined => {
    const server = document.dns.servers.find((candidate) => candidate.tag === tag);
    return server === undefined ? undefined : (server.detour ?? 'outside the tunnel');
  };

  const modes: [string, SplitTunnelConfig][] = [
    ['every application', everyApp],
    ['only selected', new SplitTunnelConfig('includeOnly', ['org.example.a'])],
    ['all but selected', new SplitTunnelConfig('excludeOnly', ['org.example.a'])],
  ];
  describe.each(modes)('%s', (_mode, split) => {
    it.each([
      ['a named server', 'nl.example.com', 'outside the tunnel'],
      // No one asks for an address, and an address is no name to keep outside.
      ['an IP server', '203.0.113.7', 'tovrin-out'],
    ])('%s: names go through the tunnel, the server and its resolver outside', (_l, host, own) => {
      const document = read(`vless://${id}@${host}?security=tls`, split);
      expect(dialsThrough(document, serverFor(document, 'example.org'))).toBe('tovrin-out');
      expect(dialsThrough(document, serverFor(document, host))).toBe(own);
      // The outbounds find their servers with the direct resolver, so nothing loops.
      for (const outbound of document.outbounds) {
        expect(dialsThrough(document, outbound.domain_resolver?.server ?? '')).toBe(
          'outside the tunnel',
        );
      }
      // Queries reaching the tun are sniffed and hijacked before any rule could send them out.
      const rules = document.route.rules;
      const sniff = rules.findIndex((rule) => rule['action'] === 'sniff');
      const hijack = rules.findIndex(
        (rule) => rule['protocol'] === 'dns' && rule['action'] === 'hijack-dns',
      );
      const firstOutbound = rules.findIndex((rule) => 'outbound' in rule);
      expect([sniff, hijack]).toEqual([0, 1]);
      expect(firstOutbound).toBeGreaterThan(hijack);
      expect(document.route.final).toBe('tovrin-out');
    });
  });

  it("sends only the server's own host to the direct resolver", () => {
    const document = read(`vless://${id}@nl.example.com`, everyApp);
    expect(document.dns.rules).toEqual([{ domain: ['nl.example.com'], server: 'dns-direct' }]);
    expect(serverFor(document, 'sub.nl.example.com')).toBe('dns-tunnel');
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
