import type { FastifyRequest } from 'fastify';

/** The origin the links of one request are built under. */
export type LinkOriginOf = (request: FastifyRequest) => string;

/**
 * The origin a request came in under, when its Host names one of the configured public origins;
 * `fallback()` otherwise. Only a configured origin ever goes into a link: the Host header is the
 * caller's to write. The origins' hosts are read once, not per request.
 */
export function linkOrigins(
  publicUrls: readonly string[],
  fallback: () => string,
): (host: string | undefined) => string {
  const byHost = new Map<string, string>();
  for (const origin of publicUrls) {
    const host = new URL(origin).host;
    if (!byHost.has(host)) byHost.set(host, origin);
  }
  return (host) => (host === undefined ? undefined : byHost.get(host.toLowerCase())) ?? fallback();
}

export function requestLinkOrigin(
  publicUrls: readonly string[],
  fallback: () => string,
): LinkOriginOf {
  const originOf = linkOrigins(publicUrls, fallback);
  return (request) => originOf(request.host);
}
