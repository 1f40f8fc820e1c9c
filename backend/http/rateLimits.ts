import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { RateLimit, RateLimits } from '../config';
import { normalizeEmail } from '../services/accounts';
import { TooManyRequestsError } from '../services/errors';

/** One limit on one kind of request, counted per key (the caller's address or an e-mail). */
export interface Limiter {
  /** A preHandler: counts the request and refuses it with 429 once over the limit. */
  readonly check: (request: FastifyRequest) => Promise<void>;
  /** Gives the count of a request back, for limits that count only failures. */
  readonly refund: (request: FastifyRequest) => Promise<void>;
}

export interface RouteLimiters {
  readonly codeRequestsPerCaller: Limiter;
  readonly codeRequestsPerAddress: Limiter;
  readonly telegramLoginsPerCaller: Limiter;
  readonly emailGuessesPerAddress: Limiter;
}

function waitText(seconds: number): string {
  if (seconds < 60) return `${seconds} сек.`;
  if (seconds < 3600) return `${Math.ceil(seconds / 60)} мин.`;
  return `${Math.ceil(seconds / 3600)} ч.`;
}

type KeyOf = (request: FastifyRequest) => string | undefined;

const byCaller: KeyOf = (request) => request.ip;

/** The address in the body as sign-in looks it up; none when the body carries none. */
const byAddress: KeyOf = (request) => {
  const email = (request.body as { email?: unknown } | undefined)?.email;
  if (typeof email !== 'string' || email.trim() === '') return undefined;
  try {
    return normalizeEmail(email);
  } catch {
    return email.trim().toLowerCase();
  }
};

function limiter(
  app: FastifyInstance,
  limit: RateLimit,
  keyOf: KeyOf,
  detail: (wait: string) => string,
): Limiter {
  const count = app.createRateLimit({
    max: limit.max,
    timeWindow: limit.windowSeconds * 1000,
    keyGenerator: (request) => keyOf(request) ?? '',
  });
  return {
    async check(request) {
      if (keyOf(request) === undefined) return;
      const state = await count(request);
      if (!state.isAllowed && state.isExceeded) {
        const seconds = Math.max(1, state.ttlInSeconds);
        throw new TooManyRequestsError(detail(waitText(seconds)), seconds);
      }
    },
    async refund(request) {
      if (keyOf(request) !== undefined) await count(request, { refund: true });
    },
  };
}

/** Limits against floods of letters and against guessing codes; kept in memory. */
export async function registerRateLimits(
  app: FastifyInstance,
  limits: RateLimits,
): Promise<RouteLimiters> {
  await app.register(rateLimit, { global: false });
  const letterDetail = (wait: string) =>
    `Слишком много запросов на отправку письма. Повторите через ${wait}`;
  return {
    codeRequestsPerCaller: limiter(app, limits.codeRequestsPerCaller, byCaller, letterDetail),
    codeRequestsPerAddress: limiter(app, limits.codeRequestsPerAddress, byAddress, letterDetail),
    telegramLoginsPerCaller: limiter(
      app,
      limits.telegramLoginsPerCaller,
      byCaller,
      (wait) => `Слишком много попыток входа. Повторите через ${wait}`,
    ),
    emailGuessesPerAddress: limiter(
      app,
      limits.emailGuessesPerAddress,
      byAddress,
      (wait) => `Слишком много неверных кодов для этого email. Повторите через ${wait}`,
    ),
  };
}
