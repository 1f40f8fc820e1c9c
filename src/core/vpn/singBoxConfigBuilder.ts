import type { SplitTunnelConfig } from '@/core/models/splitTunnelConfig';

import type { VlessUri } from './vlessUri';

/** A JSON document; key order is insertion order and is part of the file format. */
export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonDocument = { [key: string]: JsonValue };

const vlessTag = 'tovrin-out';
const directTag = 'direct';
const dnsServerTag = 'dns-direct';

const ipv4Literal = /^\d{1,3}(\.\d{1,3}){3}$/;
const ipv6Literal = /^[0-9a-fA-F:]+$/;

/**
 * Builds the engine configuration for one VLESS link.
 *
 * The document is in the sing-box 1.12 format and needs an engine from 1.12.0 up to (not
 * including) 1.13.1: it uses the "dns" outbound and the inbound "sniff" fields, which
 * 1.13.1 removed. Moving to a newer engine means rewriting DNS hijacking as route actions.
 */
export const SingBoxConfigBuilder = {
  buildFromVless(link: VlessUri, splitTunnel: SplitTunnelConfig): JsonDocument {
    const outbound = SingBoxConfigBuilder._buildVlessOutbound(link);

    // The server's own name is resolved outside the tunnel, or the tunnel could never start.
    const dnsRules: JsonValue[] = SingBoxConfigBuilder._isIpLiteral(link.host)
      ? []
      : [{ domain: [link.host], server: dnsServerTag }];

    const routeRules: JsonValue[] = [
      { protocol: 'dns', outbound: 'dns-out' },
      { ip_is_private: true, outbound: directTag },
    ];
    let final = vlessTag;
    if (splitTunnel.isActive) {
      const includeOnly = splitTunnel.mode === 'includeOnly';
      routeRules.push({
        package_name: [...splitTunnel.packageNames],
        outbound: includeOnly ? vlessTag : directTag,
      });
      if (includeOnly) final = directTag;
    }

    return {
      log: { disabled: false, level: 'info', timestamp: true },
      dns: {
        servers: [{ tag: dnsServerTag, type: 'udp', server: '1.1.1.1', server_port: 53 }],
        rules: dnsRules,
        final: dnsServerTag,
        strategy: 'ipv4_only',
        independent_cache: true,
      },
      inbounds: [
        {
          type: 'tun',
          tag: 'tun-in',
          address: ['172.19.0.1/30', 'fdfe:dcba:9876::1/126'],
          mtu: 1500,
          auto_route: true,
          strict_route: true,
          stack: 'mixed',
          sniff: true,
          sniff_override_destination: true,
        },
      ],
      outbounds: [
        outbound,
        { type: 'direct', tag: directTag, domain_strategy: 'ipv4_only' },
        { type: 'dns', tag: 'dns-out' },
        { type: 'block', tag: 'block' },
      ],
      route: { auto_detect_interface: true, final, rules: routeRules },
      experimental: { cache_file: { enabled: true } },
    };
  },

  _buildVlessOutbound(link: VlessUri): JsonDocument {
    const outbound: JsonDocument = {
      type: 'vless',
      tag: vlessTag,
      server: link.host,
      server_port: link.port,
      uuid: link.uuid,
      domain_strategy: 'prefer_ipv4',
    };
    const packetEncoding = link.packetEncoding;
    if (packetEncoding !== '') outbound['packet_encoding'] = packetEncoding;
    const flow = link.flow;
    if (flow !== '') outbound['flow'] = flow;

    if (link.isTls) {
      const tls: JsonDocument = {
        enabled: true,
        server_name: link.sni ?? link.hostHeader ?? link.host,
        insecure: false,
      };
      const fingerprint = link.fingerprint;
      if (fingerprint !== undefined) tls['utls'] = { enabled: true, fingerprint };
      outbound['tls'] = tls;
    }

    if (link.isWebSocket) {
      const transport: JsonDocument = { type: 'ws', path: link.path };
      const hostHeader = link.hostHeader;
      if (hostHeader !== undefined) transport['headers'] = { Host: hostHeader };
      outbound['transport'] = transport;
    }
    return outbound;
  },

  /** Dotted IPv4 (range not checked) or plain IPv6 digits and colons; no zone, no embedded IPv4. */
  _isIpLiteral(text: string): boolean {
    const trimmed = text.trim();
    if (ipv4Literal.test(trimmed)) return true;
    return trimmed.includes(':') && ipv6Literal.test(trimmed);
  },
} as const;
