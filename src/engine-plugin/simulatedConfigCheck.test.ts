import { engineRefusalCases, refusalCaseDocument } from '@test/support/engineRefusals';
import { ConfigRejected } from './configRejected';
import { checkConfig } from './simulatedConfigCheck';

const publicKey = 'OWrxEWep9hOWHJMGKZXeWfqGnqy3KUTepEEQQxmoAnU';
const realityTls = {
  enabled: true,
  server_name: 'www.example.com',
  utls: { enabled: true, fingerprint: 'chrome' },
  reality: { enabled: true, public_key: publicKey, short_id: '6ba85179e30d4fc2' },
};

/** A minimal accepted document whose VLESS outbound gets the given extra keys. */
function withOutbound(extra: Record<string, unknown>): unknown {
  return {
    inbounds: [{ type: 'tun', tag: 'tun-in' }],
    outbounds: [
      {
        type: 'vless',
        tag: 'tovrin-out',
        server: 'nl1.example.net',
        server_port: 443,
        uuid: '11111111-2222-3333-4444-555555555555',
        ...extra,
      },
      { type: 'direct', tag: 'direct' },
    ],
    route: { final: 'tovrin-out' },
  };
}

describe('checkConfig', () => {
  it.each<[string, Record<string, unknown>]>([
    ['REALITY with vision', { flow: 'xtls-rprx-vision', tls: realityTls }],
    [
      'REALITY without short id',
      { tls: { ...realityTls, reality: { enabled: true, public_key: publicKey } } },
    ],
    [
      'TLS with alpn and uTLS',
      {
        tls: {
          enabled: true,
          server_name: 'a.example',
          insecure: false,
          alpn: ['h2', 'http/1.1'],
          utls: { enabled: true, fingerprint: 'firefox' },
        },
      },
    ],
    [
      'WebSocket with early data',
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
    ['gRPC', { transport: { type: 'grpc', service_name: 'tovrin.Tunnel' } }],
    ['HTTPUpgrade', { transport: { type: 'httpupgrade', host: 'cdn.example', path: '/up' } }],
    ['http with a host list', { transport: { type: 'http', host: ['a.example'], path: '/' } }],
  ])('accepts %s', (_label, extra) => {
    expect(checkConfig(withOutbound(extra))).toEqual({
      server: 'nl1.example.net',
      serverPort: 443,
      final: 'tovrin-out',
      dialable: true,
    });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['tls that is no object', { tls: true }, 'invalid tls'],
    ['alpn of numbers', { tls: { enabled: true, alpn: [2] } }, 'invalid alpn'],
    [
      'an unknown uTLS fingerprint',
      { tls: { enabled: true, utls: { enabled: true, fingerprint: 'netscape' } } },
      'unknown uTLS fingerprint: netscape',
    ],
    [
      'REALITY without uTLS',
      { tls: { ...realityTls, utls: undefined } },
      'uTLS is required by reality client',
    ],
    [
      'REALITY with a key that is no X25519 key',
      { tls: { ...realityTls, reality: { enabled: true, public_key: 'abc' } } },
      'invalid public_key',
    ],
    [
      'REALITY with an odd short id',
      {
        tls: { ...realityTls, reality: { enabled: true, public_key: publicKey, short_id: 'abc' } },
      },
      'invalid short_id',
    ],
    [
      'a transport the core lacks',
      { transport: { type: 'xhttp' } },
      'unknown transport type: xhttp',
    ],
    ['a transport without type', { transport: { path: '/' } }, 'unknown transport type'],
    [
      'an early-data size as text',
      { transport: { type: 'ws', max_early_data: '2048' } },
      'invalid max_early_data',
    ],
    [
      'a negative early-data size',
      { transport: { type: 'ws', max_early_data: -1 } },
      'invalid max_early_data',
    ],
    ['a header that is no text', { transport: { type: 'ws', headers: { Host: 1 } } }, 'headers'],
    [
      'a gRPC service name list',
      { transport: { type: 'grpc', service_name: ['a'] } },
      'service_name',
    ],
    ['an http host number', { transport: { type: 'http', host: 7 } }, 'invalid host'],
  ])('refuses %s', (_label, extra, reason) => {
    const check = () => checkConfig(JSON.parse(JSON.stringify(withOutbound(extra))));
    expect(check).toThrow(ConfigRejected);
    expect(check).toThrow(reason);
  });

  // The real engine answers the same table in the engine suite.
  it.each(engineRefusalCases.map((refusal) => [refusal.name, refusal] as const))(
    'does what the real engine does with %s',
    (_name, refusal) => {
      const check = () => checkConfig(refusalCaseDocument(refusal));
      const words = refusal.simulatorSays ?? refusal.engineSays;
      if (words === undefined) expect(check).not.toThrow();
      else expect(check).toThrow(words);
    },
  );

  it.each<[string, Record<string, unknown>]>([
    ['no user id', { uuid: undefined }],
    ['a user id that is none', { uuid: 'me' }],
    ['no server', { server: undefined }],
    ['the port zero', { server_port: 0 }],
  ])('starts with %s, as the engine does, but cannot dial', (_label, extra) => {
    expect(checkConfig(JSON.parse(JSON.stringify(withOutbound(extra))))).toMatchObject({
      dialable: false,
    });
  });
});
