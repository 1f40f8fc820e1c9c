import { AsyncLocalStorage } from 'node:async_hooks';

import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

/**
 * The origin a request came in under, when it is one of the configured public origins; the
 * default otherwise. Only a configured origin ever goes into a link: the Host header is the
 * caller's to write.
 */
export function linkOriginOf(
  publicUrls: readonly string[],
  host: string | undefined,
  fallback: string,
): string {
  const asked = host?.toLowerCase();
  return publicUrls.find((origin) => new URL(origin).host === asked) ?? fallback;
}

/**
 * Lets the services' `baseUrl()` name the origin of the request they serve, without every call
 * carrying it. Runs as a preHandler hook: the body has been read by then, and the handler is
 * called inside the hook's `done`, so its whole run (awaits included) sees the origin.
 */
export class RequestLinkOrigin {
  private readonly _current = new AsyncLocalStorage<string>();

  constructor(
    private readonly _publicUrls: readonly string[],
    private readonly _fallback: () => string,
  ) {}

  /** The request's origin inside a handler; the default outside one (the CLI, start-up). */
  get(): string {
    return this._current.getStore() ?? this._fallback();
  }

  readonly hook = (
    request: FastifyRequest,
    _reply: FastifyReply,
    done: HookHandlerDoneFunction,
  ): void => {
    this._current.run(linkOriginOf(this._publicUrls, request.host, this._fallback()), done);
  };
}
