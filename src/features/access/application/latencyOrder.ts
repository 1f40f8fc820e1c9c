import type { AccessServerInfo } from '@/core/models/accessInfo';
import type { Latency } from '@/core/models/latency';

/** What is known of each location's latency; absent until measured. */
export type LatencyOf = (code: string) => Latency | undefined;

/** Answered first, then not measured, then not answering. */
function rank(latency: Latency | undefined): number {
  if (latency === undefined) return Number.MAX_SAFE_INTEGER;
  return latency.kind === 'answered' ? latency.ms : Number.MAX_VALUE;
}

/**
 * The locations by latency, lowest first; locations without a figure keep their record order
 * after the measured ones, and those that did not answer come last.
 */
export function latencyOrder<T extends Pick<AccessServerInfo, 'code'>>(
  servers: readonly T[],
  latencyOf: LatencyOf,
): T[] {
  return servers
    .map((server, index) => ({ server, index, rank: rank(latencyOf(server.code)) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map((entry) => entry.server);
}
