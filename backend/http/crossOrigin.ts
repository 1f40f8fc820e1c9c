import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

import { isLoopbackHost } from './localCallers';

const ALLOW_METHODS = 'GET, POST, PATCH, OPTIONS';
const ALLOW_HEADERS = 'Authorization, Content-Type, Accept';
const MAX_AGE_SECONDS = '600';
// Enough for every name the server answers under; a flood of made-up names only empties it.
const MAX_REMEMBERED = 1000;

/**
 * Cross-origin access for the app's own origins, answered only under this server's own names: a
 * page that rebinds its name to this address sends that name as Host and gets no access. Each
 * (Host, Origin) pair is decided once and remembered; a request without Origin costs nothing.
 */
export function crossOriginHook(
  allowedOrigins: readonly string[],
  publicHosts: readonly string[],
): (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => void {
  const origins = new Set(allowedOrigins);
  const ownHosts = new Set(publicHosts.map((host) => host.toLowerCase()));
  const decided = new Map<string, boolean>();
  const allows = (host: string | undefined, origin: string): boolean => {
    const key = `${host ?? ''}\n${origin}`;
    let allowed = decided.get(key);
    if (allowed === undefined) {
      const ownName = isLoopbackHost(host) || ownHosts.has(host?.toLowerCase() ?? '');
      allowed = ownName && origins.has(origin);
      if (decided.size >= MAX_REMEMBERED) decided.clear();
      decided.set(key, allowed);
    }
    return allowed;
  };

  return (request, reply, done) => {
    const origin = request.headers.origin;
    if (origin === undefined) {
      done();
      return;
    }
    void reply.header('vary', 'Origin');
    if (!allows(request.headers.host, origin)) {
      done();
      return;
    }
    void reply.header('access-control-allow-origin', origin);
    if (request.method !== 'OPTIONS') {
      done();
      return;
    }
    void reply
      .code(204)
      .header('access-control-allow-methods', ALLOW_METHODS)
      .header('access-control-allow-headers', ALLOW_HEADERS)
      .header('access-control-max-age', MAX_AGE_SECONDS)
      .header('content-length', '0')
      .send();
  };
}
