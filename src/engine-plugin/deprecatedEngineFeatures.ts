import { isJsonObject } from '@/base/jsonReaders';

type JsonObject = Record<string, unknown>;

/** A feature the 1.12 engine reports as deprecated, under the engine's own name for it. */
export interface DeprecatedFeature {
  readonly name: string;
  /** Where in the document it was found. */
  readonly at: string;
}

/**
 * The features whose removal is due in the next minor release or earlier: the 1.12 command-line
 * core refuses to start with them (unless an ENABLE_DEPRECATED_* variable says otherwise). The
 * others, due in 1.14, it only warns of.
 */
const refusedByName: ReadonlySet<string> = new Set([
  'bad-match-source',
  'geoip',
  'geosite',
  'tun-address-x',
  'special-outbounds',
  'inbound-options',
  'destination-override-fields',
  'wireguard-outbound',
  'wireguard-gso',
  'tun-gso',
  'legacy-ech-options',
]);

/** Whether the 1.12 command-line core refuses to start with the feature, rather than warning. */
export function isRefusedAtStart(feature: DeprecatedFeature): boolean {
  return refusedByName.has(feature.name);
}

const objects = (value: unknown): JsonObject[] =>
  Array.isArray(value) ? value.filter(isJsonObject) : isJsonObject(value) ? [value] : [];

const tunAddressFields = [
  'inet4_address',
  'inet6_address',
  'inet4_route_address',
  'inet6_route_address',
  'inet4_route_exclude_address',
  'inet6_route_exclude_address',
];
const inboundFields = [
  'sniff',
  'sniff_override_destination',
  'sniff_timeout',
  'domain_strategy',
  'udp_disable_domain_unmapping',
];
const geoItems = { geoip: ['geoip', 'source_geoip'], geosite: ['geosite'] } as const;
const ipLiteral = /^(\d{1,3}(\.\d{1,3}){3}|[0-9a-fA-F:]*:[0-9a-fA-F:.]*)$/;

/**
 * Every feature of the 1.12 engine's deprecation list found in a document, each where the engine
 * notices it: the command-line engine refuses to start with any of them unless told otherwise,
 * the Android library reports them, and 1.13 no longer reads most of them.
 */
export function deprecatedFeatures(document: unknown): DeprecatedFeature[] {
  if (!isJsonObject(document)) return [];
  const found: DeprecatedFeature[] = [];
  const report = (name: string, at: string): void => {
    found.push({ name, at });
  };

  const route = isJsonObject(document['route']) ? document['route'] : {};
  const dns = isJsonObject(document['dns']) ? document['dns'] : {};
  const routeRules = objects(route['rules']);
  const dnsRules = objects(dns['rules']);
  if ('geoip' in route) report('geoip', 'route.geoip');
  if ('geosite' in route) report('geosite', 'route.geosite');
  for (const [where, rules] of [
    ['route.rules', routeRules],
    ['dns.rules', dnsRules],
  ] as const) {
    rules.forEach((rule, i) => {
      for (const [name, items] of Object.entries(geoItems)) {
        for (const item of items) if (item in rule) report(name, `${where}[${i}].${item}`);
      }
      if ('rule_set_ipcidr_match_source' in rule) {
        report('bad-match-source', `${where}[${i}].rule_set_ipcidr_match_source`);
      }
    });
  }
  dnsRules.forEach((rule, i) => {
    if ('outbound' in rule) report('outbound-dns-rule-item', `dns.rules[${i}].outbound`);
  });

  objects(document['inbounds']).forEach((inbound, i) => {
    for (const field of inboundFields) {
      if (field in inbound) report('inbound-options', `inbounds[${i}].${field}`);
    }
    if (inbound['type'] === 'tun') {
      for (const field of tunAddressFields) {
        if (field in inbound) report('tun-address-x', `inbounds[${i}].${field}`);
      }
      if ('gso' in inbound) report('tun-gso', `inbounds[${i}].gso`);
    }
  });

  const servers = objects(dns['servers']);
  servers.forEach((server, i) => {
    if (!('type' in server) || server['type'] === 'legacy') {
      report('legacy-dns-transport', `dns.servers[${i}]`);
    }
    if ('domain_strategy' in server) {
      report('legacy-domain-strategy-options', `dns.servers[${i}].domain_strategy`);
    }
  });
  if (isJsonObject(dns['fakeip']) && dns['fakeip']['enabled'] === true) {
    report('legacy-dns-fakeip-options', 'dns.fakeip');
  }

  const defaultResolver = 'default_domain_resolver' in route;
  objects(document['outbounds']).forEach((outbound, i) => {
    const type = outbound['type'];
    if (type === 'dns' || type === 'block') report('special-outbounds', `outbounds[${i}]`);
    if (type === 'wireguard') {
      report('wireguard-outbound', `outbounds[${i}]`);
      if ('gso' in outbound) report('wireguard-gso', `outbounds[${i}].gso`);
    }
    if (type === 'direct' && ('override_address' in outbound || 'override_port' in outbound)) {
      report('destination-override-fields', `outbounds[${i}]`);
    }
    if ('domain_strategy' in outbound) {
      report('legacy-domain-strategy-options', `outbounds[${i}].domain_strategy`);
    }
    // With more than one DNS server the engine no longer guesses which one resolves a name the
    // outbound dials: its server's, or (direct) any destination's.
    const server = outbound['server'];
    const named =
      type === 'direct' || (typeof server === 'string' && server !== '' && !ipLiteral.test(server));
    const resolver = outbound['domain_resolver'];
    const hasResolver =
      (typeof resolver === 'string' && resolver !== '') ||
      (isJsonObject(resolver) &&
        typeof resolver['server'] === 'string' &&
        resolver['server'] !== '');
    if (named && servers.length > 1 && !hasResolver && !defaultResolver) {
      report('missing-domain-resolver', `outbounds[${i}].domain_resolver`);
    }
    for (const tls of objects(outbound['tls'])) {
      const ech = isJsonObject(tls['ech']) ? tls['ech'] : {};
      if ('pq_signature_schemes_enabled' in ech || 'dynamic_record_sizing_disabled' in ech) {
        report('legacy-ech-options', `outbounds[${i}].tls.ech`);
      }
    }
  });
  return found;
}
