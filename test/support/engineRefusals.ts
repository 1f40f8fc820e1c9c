import { SplitTunnelConfig } from '@/core/models/splitTunnelConfig';
import { SingBoxConfigBuilder } from '@/core/vpn/singBoxConfigBuilder';
import { VlessUri } from '@/core/vpn/vlessUri';

import { asJsonDocument, type JsonDocument } from './jsonDocument';

/**
 * Documents a link or a bug could make, and what the real engine (sing-box 1.12) does with each
 * when a phone starts it: starts, or refuses in its own words. The engine suite holds the real
 * engine to this table and the unit suite the simulated one, so the two cannot drift apart.
 */
export interface EngineRefusalCase {
  readonly name: string;
  readonly change: (document: JsonDocument, vless: JsonDocument) => void;
  /** Words of the real engine's refusal; undefined when it starts. */
  readonly engineSays?: string;
  /** Words of the simulated engine's refusal, when it cannot say the engine's own. */
  readonly simulatorSays?: string;
}

const userId = '3f1c2a9e-8b7d-4c6e-9a5b-1d2e3f4a5b6c';
const realityKey = 'OWrxEWep9hOWHJMGKZXeWfqGnqy3KUTepEEQQxmoAnU';

/** The app's own document for a WebSocket+TLS link with a uTLS fingerprint. */
export function baseDocument(): JsonDocument {
  const link = `vless://${userId}@nl.example.com:443?type=ws&security=tls&path=%2Fws&fp=chrome`;
  return asJsonDocument(
    SingBoxConfigBuilder.buildFromVless(VlessUri.parse(link), new SplitTunnelConfig()),
  );
}

function tlsOf(vless: JsonDocument): JsonDocument {
  return vless['tls'] as JsonDocument;
}

const reality = (options: JsonDocument) => (_d: JsonDocument, vless: JsonDocument) => {
  delete vless['transport'];
  vless['tls'] = {
    enabled: true,
    server_name: 'www.example.com',
    utls: { enabled: true, fingerprint: 'chrome' },
    reality: { enabled: true, public_key: realityKey, ...options },
  };
};

export const engineRefusalCases: readonly EngineRefusalCase[] = [
  {
    name: 'an unknown uTLS fingerprint',
    change: (_d, vless) => ((tlsOf(vless)['utls'] as JsonDocument)['fingerprint'] = 'netscape'),
    engineSays: 'unknown uTLS fingerprint: netscape',
  },
  {
    name: 'a known uTLS fingerprint in capitals',
    change: (_d, vless) => ((tlsOf(vless)['utls'] as JsonDocument)['fingerprint'] = 'Chrome'),
    engineSays: 'unknown uTLS fingerprint: Chrome',
  },
  {
    name: 'the packet encoding "none"',
    change: (_d, vless) => (vless['packet_encoding'] = 'none'),
    // The engine crashes on it rather than refusing it.
    engineSays: 'panic: unknown value',
    simulatorSays: 'unknown packet encoding: none',
  },
  {
    name: 'an unknown packet encoding',
    change: (_d, vless) => (vless['packet_encoding'] = 'udp'),
    engineSays: 'panic: unknown value',
    simulatorSays: 'unknown packet encoding: udp',
  },
  {
    name: 'the packet encoding "xudp"',
    change: (_d, vless) => (vless['packet_encoding'] = 'xudp'),
  },
  {
    name: 'an unknown flow',
    change: (_d, vless) => (vless['flow'] = 'xtls-rprx-vision-udp443'),
    engineSays: 'unsupported flow: xtls-rprx-vision-udp443',
  },
  {
    name: 'an outbound without type',
    change: (_d, vless) => delete vless['type'],
    engineSays: 'unknown outbound type:',
  },
  // The engine takes these and starts; the tunnel then carries nothing.
  { name: 'no user id', change: (_d, vless) => delete vless['uuid'] },
  { name: 'no server', change: (_d, vless) => delete vless['server'] },
  { name: 'no server port', change: (_d, vless) => delete vless['server_port'] },
  {
    name: 'a server port beyond 65535',
    change: (_d, vless) => (vless['server_port'] = 70_000),
    engineSays: 'cannot unmarshal number 70000',
    simulatorSays: 'invalid server_port',
  },
  {
    name: 'a final outbound that does not exist',
    change: (document) => ((document['route'] as JsonDocument)['final'] = 'nowhere'),
    engineSays: 'default outbound not found: nowhere',
  },
  {
    name: 'a DNS server whose detour does not exist',
    change: (document) => {
      const servers = (document['dns'] as JsonDocument)['servers'] as JsonDocument[];
      servers[0]!['detour'] = 'nowhere';
    },
    engineSays: 'outbound detour not found: nowhere',
  },
  {
    name: 'an unknown transport',
    change: (_d, vless) => (vless['transport'] = { type: 'xhttp' }),
    engineSays: 'unknown transport type: xhttp',
  },
  {
    name: 'a negative early-data size',
    change: (_d, vless) => ((vless['transport'] as JsonDocument)['max_early_data'] = -1),
    engineSays: 'cannot unmarshal number -1',
    simulatorSays: 'invalid max_early_data',
  },
  // Deprecated features: those due for removal in 1.13 stop the start, those due in 1.14 are
  // only warned of.
  {
    name: "the direct outbound's destination override",
    change: (document) => {
      (document['outbounds'] as JsonDocument[])[1]!['override_address'] = '192.0.2.1';
    },
    engineSays: 'ENABLE_DEPRECATED_DESTINATION_OVERRIDE_FIELDS',
    simulatorSays: 'deprecated feature destination-override-fields',
  },
  {
    name: 'the legacy ECH options',
    change: (_d, vless) =>
      (tlsOf(vless)['ech'] = { enabled: true, pq_signature_schemes_enabled: true }),
    engineSays: 'ENABLE_DEPRECATED_LEGACY_ECH_OPTIONS',
    simulatorSays: 'deprecated feature legacy-ech-options',
  },
  {
    name: 'the legacy tun address fields',
    change: (document) => {
      (document['inbounds'] as JsonDocument[])[0]!['inet4_address'] = ['172.19.0.1/30'];
    },
    engineSays: 'ENABLE_DEPRECATED_TUN_ADDRESS_X',
    simulatorSays: 'deprecated feature tun-address-x',
  },
  {
    name: 'a legacy special outbound',
    change: (document) => {
      (document['outbounds'] as JsonDocument[]).push({ type: 'dns', tag: 'dns-out' });
    },
    engineSays: 'ENABLE_DEPRECATED_SPECIAL_OUTBOUNDS',
    simulatorSays: 'deprecated feature special-outbounds',
  },
  {
    name: 'the legacy domain strategy',
    change: (_d, vless) => (vless['domain_strategy'] = 'prefer_ipv4'),
  },
  {
    name: 'a legacy DNS server',
    change: (document) => {
      ((document['dns'] as JsonDocument)['servers'] as JsonDocument[]).push({
        tag: 'legacy',
        address: '9.9.9.9',
      });
    },
  },
  {
    name: 'an outbound DNS rule item',
    change: (document) => {
      ((document['dns'] as JsonDocument)['rules'] as JsonDocument[]).push({
        outbound: ['any'],
        server: 'dns-direct',
      });
    },
  },
  {
    name: 'REALITY with a key that is no X25519 key',
    change: reality({ public_key: 'abc' }),
    engineSays: 'invalid public_key',
  },
  {
    name: 'REALITY with a short id that is no hex',
    change: reality({ short_id: 'xyz' }),
    engineSays: 'decode short_id',
    simulatorSays: 'invalid short_id',
  },
  {
    name: 'REALITY without uTLS',
    change: (document, vless) => {
      reality({})(document, vless);
      delete tlsOf(vless)['utls'];
    },
    engineSays: 'uTLS is required by reality client',
  },
];

/** The case's document: the base one, changed as the case says. */
export function refusalCaseDocument(refusal: EngineRefusalCase): JsonDocument {
  const document = baseDocument();
  const vless = (document['outbounds'] as JsonDocument[])[0]!;
  refusal.change(document, vless);
  return document;
}
