import type { AccessServerInfo } from '@/core/models/accessInfo';

import { latencyOrder, type LatencyOf } from './latencyOrder';
import { ownVlessUrl } from './locationRules';

/** How long smart mode passes over a location after a failover away from it. */
export const failureMemoryMs = 10 * 60 * 1000;

export interface FastestLocation {
  readonly server: AccessServerInfo;
  readonly ms: number;
}

/**
 * Smart mode's choice of location and the locations that failed recently, kept in memory only.
 * A connection starts on the fastest location when latencies are known, else on the record's
 * first enabled location; a failover moves on from there.
 */
export class SmartLocations {
  private _chosenCode: string | undefined;
  private readonly _failedAt = new Map<string, number>();

  constructor(
    private readonly _now: () => number,
    private readonly _latencyOf: LatencyOf = () => undefined,
  ) {}

  /** The code smart mode connects with; absent means the first enabled location. */
  get chosenCode(): string | undefined {
    return this._chosenCode;
  }

  markFailed(code: string): void {
    this._failedAt.set(code, this._now());
  }

  clearFailure(code: string): void {
    this._failedAt.delete(code);
  }

  /**
   * While no tunnel runs (`idle`), the location a connect would choose; otherwise the one in use.
   */
  shownCode(available: readonly AccessServerInfo[], idle: boolean): string | undefined {
    return (idle ? this.fastest(available)?.server.code : undefined) ?? this._chosenCode;
  }

  /**
   * Chooses the location with the lowest latency among those that may be chosen; nothing changes,
   * and the result is absent, while none of them has answered a measurement.
   */
  chooseFastest(available: readonly AccessServerInfo[]): FastestLocation | undefined {
    const fastest = this.fastest(available);
    if (fastest !== undefined) this._chosenCode = fastest.server.code;
    return fastest;
  }

  private fastest(available: readonly AccessServerInfo[]): FastestLocation | undefined {
    const fastest = latencyOrder(available.filter(this.choosable), this._latencyOf)[0];
    const latency = fastest === undefined ? undefined : this._latencyOf(fastest.code);
    return fastest === undefined || latency?.kind !== 'answered'
      ? undefined
      : { server: fastest, ms: latency.ms };
  }

  /**
   * Moves the choice to the location after `failed` by latency (record order where figures are
   * missing), wrapping round, past the ones that failed recently. Nothing moves, and the result is
   * absent, when no location qualifies.
   */
  moveOn(
    available: readonly AccessServerInfo[],
    failed: AccessServerInfo,
  ): AccessServerInfo | undefined {
    const ordered = latencyOrder(available, this._latencyOf);
    const start = ordered.findIndex((server) => server.code === failed.code);
    for (let step = 1; step <= ordered.length; step += 1) {
      const candidate = ordered[(start + step) % ordered.length];
      if (candidate === undefined || candidate.code === failed.code) continue;
      if (!this.choosable(candidate)) continue;
      this._chosenCode = candidate.code;
      return candidate;
    }
    return undefined;
  }

  /**
   * A location without a link of its own would connect over the record-level link, most likely a
   * failed server again, so it is passed over, as are the ones that failed recently.
   */
  private readonly choosable = (server: AccessServerInfo): boolean =>
    ownVlessUrl(server) !== undefined && !this.failedRecently(server.code);

  /** Sign-out: the next session starts again from the first location. */
  reset(): void {
    this._chosenCode = undefined;
    this._failedAt.clear();
  }

  private failedRecently(code: string): boolean {
    const failedAt = this._failedAt.get(code);
    return failedAt !== undefined && this._now() - failedAt < failureMemoryMs;
  }
}
