import { TypeFailure } from '@/base/failures';

/**
 * The round trip to a location's server: the median of three TCP handshakes to its host and port,
 * made outside the tunnel. A handshake that takes longer than `latencyTimeoutMs` counts as none.
 */
export type Latency =
  { readonly kind: 'answered'; readonly ms: number } | { readonly kind: 'noAnswer' };

/** How long one handshake may take before the server counts as not answering. */
export const latencyTimeoutMs = 2_000;

export const noAnswer: Latency = Object.freeze({ kind: 'noAnswer' });

export function answeredIn(ms: number): Latency {
  return Object.freeze({ kind: 'answered', ms });
}

/**
 * The engine's answer to "measureLatency": milliseconds (rounded) or null when the server did not
 * answer in time; anything else is a type failure, never a figure.
 */
export function decodeLatency(payload: unknown): Latency {
  if (payload === null) return noAnswer;
  if (typeof payload !== 'number' || !Number.isFinite(payload) || payload < 0) {
    throw new TypeFailure(
      `measureLatency: expected milliseconds or null, got ${JSON.stringify(payload) ?? 'undefined'}`,
    );
  }
  return payload > latencyTimeoutMs ? noAnswer : answeredIn(Math.round(payload));
}
