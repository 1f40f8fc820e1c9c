import type { FastifyRequest } from 'fastify';

import type { BackendContext } from '../context';
import type { Caller } from '../services/tokens';

/** The bearer token of the request, if it carries one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

export function requireCaller(ctx: BackendContext, request: FastifyRequest): Caller {
  return ctx.tokens.authenticate(bearerToken(request));
}
