import type {
  Configuration,
  DNSRule,
  DNSServer,
  DirectOutboundOptions,
  DomainResolverOptions,
  OutboundTLSOptions,
  RouteRule,
  TunInboundOptions,
  V2RayTransportOptions,
  VLESSOutboundOptions,
} from '@black-duty/sing-box-schema';

import type { SplitTunnelConfig } from '@/core/models/splitTunnelConfig';

import type { VlessUri } from './vlessUri';
import { engineUserId } from './vlessUserId';

// The objects are typed by the published schema of the 1.12 format, so a misspelt key or a value
// of the wrong kind fails the type check; key order is insertion order and is part of the format.
type ResolverOptions = Exclude<DomainResolverOptions, string>;
type RealityOptions = NonNullable<OutboundTLSOptions['reality']>;

const vlessTag = 'tovrin-out';
const directTag = 'direct';
/** Answers every query, through the VLESS outbound. */
const tunnelDnsTag = 'dns-tunnel';
/** Answers the VLESS server's own name, outside the tunnel, with the platform's resolver. */
const directDnsTag = 'dns-direct';

const ipv4Literal = /^\d{1,3}(\.\d{1,3}){3}$/;
const ipv6Literal = /^[0-9a-fA-F:]+$/;

/** sing-box speaks REALITY only through uTLS; this is its fingerprint when the link names none. */
const realityFingerprint = 'chrome';
/** Where VLESS servers expect WebSocket early data: the subprotocol header of the upgrade. */
const earlyDataHeader = 'Sec-WebSocket-Protocol';

/** The names of a host header, which an h2 link may give as a comma-separated list. */
function headerHosts(hostHeader: string | undefined): string[] {
  if (hostHeader === undefined) return [];
  return hostHeader
    .split(',')
    .map((host) => host.trim())
    .filter((host) => host !== '');
}

/** A list of hosts is no server name: the handshake names the first of them. */
function firstHost(link: VlessUri): string | undefined {
  const hostHeader = link.hostHeader;
  if (hostHeader === undefined || !hostHeader.includes(',')) return hostHeader;
  return headerHosts(hostHeader)[0];
}

/**
 * The outbound's "tls" object, keys in this order, each only when its condition holds:
 * "enabled"; "server_name" (TLS: sni, else the host header's first name, else server; REALITY: sni, else server);
 * "insecure" (TLS only); "alpn" (when the link lists protocols); "utls" (TLS: when the link has
 * a fingerprint; REALITY: always, "chrome" by default); "reality" ("enabled", "public_key",
 * "short_id" when the link has one).
 */
function buildTls(link: VlessUri): OutboundTLSOptions | undefined {
  const reality = link.isReality;
  if (!link.isTls && !reality) return undefined;
  const tls: OutboundTLSOptions = {
    enabled: true,
    server_name: reality ? (link.sni ?? link.host) : (link.sni ?? firstHost(link) ?? link.host),
  };
  if (!reality) tls.insecure = false;
  const alpn = link.alpn;
  // The link hands out a new list each time: the document may keep it.
  if (alpn.length > 0) tls.alpn = alpn;
  const fingerprint = link.fingerprint ?? (reality ? realityFingerprint : undefined);
  if (fingerprint !== undefined) tls.utls = { enabled: true, fingerprint };
  if (reality) {
    const options: RealityOptions = { enabled: true, public_key: link.publicKey ?? '' };
    const shortId = link.shortId;
    if (shortId !== undefined) options.short_id = shortId;
    tls.reality = options;
  }
  return tls;
}

/**
 * The outbound's "transport" object, none for plain TCP. Keys in this order:
 * - ws: "type", "path", "headers" {"Host"} with a host header, then "max_early_data" and
 *   "early_data_header_name" when the path carries "ed=N" (which leaves the path);
 * - grpc: "type", "service_name" when the link names one;
 * - httpupgrade: "type", "host" with a host header, "path";
 * - http (also "h2"): "type", "host" as a list (the host header split on commas), "path".
 */
function buildTransport(link: VlessUri): V2RayTransportOptions | undefined {
  const hostHeader = link.hostHeader;
  switch (link.transport) {
    case 'tcp':
      return undefined;
    case 'ws': {
      const earlyData = link.webSocketEarlyData;
      const transport: V2RayTransportOptions = { type: 'ws', path: earlyData?.path ?? link.path };
      if (hostHeader !== undefined) transport.headers = { Host: hostHeader };
      if (earlyData !== undefined) {
        transport.max_early_data = earlyData.maxEarlyData;
        transport.early_data_header_name = earlyDataHeader;
      }
      return transport;
    }
    case 'grpc': {
      const serviceName = link.serviceName;
      return serviceName === undefined
        ? { type: 'grpc' }
        : { type: 'grpc', service_name: serviceName };
    }
    case 'httpupgrade': {
      const transport: V2RayTransportOptions = { type: 'httpupgrade' };
      if (hostHeader !== undefined) transport.host = hostHeader;
      transport.path = link.path;
      return transport;
    }
    case 'http': {
      const transport: V2RayTransportOptions = { type: 'http' };
      const hosts = headerHosts(hostHeader);
      if (hosts.length > 0) transport.host = hosts;
      transport.path = link.path;
      return transport;
    }
  }
}

/**
 * Builds the engine configuration for one VLESS link, in the sing-box 1.12 format without any of
 * the features that 1.12 lists as deprecated (special outbounds, inbound sniffing fields, the
 * dial fields' domain strategy), so that 1.13 runs it as it is.
 *
 * DNS: every query that reaches the tun is hijacked and answered through the VLESS outbound. Only
 * the VLESS server's own name is resolved by a resolver without detour (outside the tunnel, which
 * could not start otherwise); the outbounds resolve their server names with it too, so nothing
 * loops back into the tunnel.
 */
export const SingBoxConfigBuilder = {
  buildFromVless(link: VlessUri, splitTunnel: SplitTunnelConfig): Configuration {
    const outbound = vlessOutbound(link);

    const dnsRules: DNSRule[] = isIpLiteral(link.host)
      ? []
      : [{ domain: [link.host], server: directDnsTag }];

    // With "only selected" the system already keeps every other application out of the tun: what
    // still arrives (the app itself, a connection whose owner is unknown) belongs in the tunnel.
    const routeRules: RouteRule[] = splitTunnel.isActive
      ? [
          ...fixedRouteRules,
          {
            package_name: [...splitTunnel.packageNames],
            outbound: splitTunnel.mode === 'includeOnly' ? vlessTag : directTag,
          },
        ]
      : fixedRouteRules;

    return {
      log: logOptions,
      dns: {
        servers: dnsServers,
        rules: dnsRules,
        final: tunnelDnsTag,
        strategy: 'ipv4_only',
        independent_cache: true,
      },
      inbounds: tunInbounds,
      outbounds: [outbound, directOutbound],
      route: { auto_detect_interface: true, final: vlessTag, rules: routeRules },
      experimental: experimentalOptions,
    };
  },
} as const;

/**
 * The parts every document has, built once and frozen: a document shares them with every other,
 * and none can change them for the rest.
 */
function frozen<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(frozen);
    Object.freeze(value);
  }
  return value;
}

const logOptions = frozen<NonNullable<Configuration['log']>>({
  disabled: false,
  level: 'info',
  timestamp: true,
});
const dnsServers = frozen<DNSServer[]>([
  { tag: tunnelDnsTag, type: 'udp', server: '1.1.1.1', server_port: 53, detour: vlessTag },
  // The platform's own resolver on the device's network: it works where port 53 to a foreign
  // resolver is blocked or rewritten, and on NAT64 networks.
  { tag: directDnsTag, type: 'local' },
]);
const tunInbounds = frozen<TunInboundOptions[]>([
  {
    type: 'tun',
    tag: 'tun-in',
    address: ['172.19.0.1/30', 'fdfe:dcba:9876::1/126'],
    mtu: 1500,
    auto_route: true,
    strict_route: true,
    stack: 'mixed',
  },
]);
const directOutbound = frozen<DirectOutboundOptions>({
  type: 'direct',
  tag: directTag,
  domain_resolver: { server: directDnsTag, strategy: 'ipv4_only' },
});
const fixedRouteRules = frozen<RouteRule[]>([
  { action: 'sniff' },
  { protocol: 'dns', action: 'hijack-dns' },
  { ip_is_private: true, outbound: directTag },
]);
const experimentalOptions = frozen<NonNullable<Configuration['experimental']>>({
  cache_file: { enabled: true },
});
/** How the VLESS outbound resolves its server's name: outside the tunnel, IPv4 first. */
const vlessResolver = frozen<ResolverOptions>({ server: directDnsTag, strategy: 'prefer_ipv4' });

/**
 * Keys in this order, the later ones only when the link asks for them: "type", "tag", "server",
 * "server_port", "uuid" (see engineUserId), "domain_resolver", "packet_encoding", "flow", "tls" (TLS or REALITY,
 * see buildTls), "transport" (any type but plain TCP, see buildTransport).
 */
export function vlessOutbound(link: VlessUri): VLESSOutboundOptions {
  const outbound: VLESSOutboundOptions = {
    type: 'vless',
    tag: vlessTag,
    server: link.host,
    server_port: link.port,
    uuid: engineUserId(link.uuid),
    domain_resolver: vlessResolver,
  };
  // The engine's word for no encoding is the empty text; left out, it means xudp.
  const packetEncoding = link.packetEncoding;
  if (packetEncoding !== '') {
    outbound.packet_encoding = packetEncoding === 'none' ? '' : packetEncoding;
  }
  const flow = link.flow;
  if (flow !== '') outbound.flow = flow;

  const tls = buildTls(link);
  if (tls !== undefined) outbound.tls = tls;
  const transport = buildTransport(link);
  if (transport !== undefined) outbound.transport = transport;
  return outbound;
}

/** Dotted IPv4 (range not checked) or plain IPv6 digits and colons; no zone, no embedded IPv4. */
export function isIpLiteral(text: string): boolean {
  const trimmed = text.trim();
  if (ipv4Literal.test(trimmed)) return true;
  return trimmed.includes(':') && ipv6Literal.test(trimmed);
}
