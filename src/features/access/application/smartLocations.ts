import type { AccessServerInfo } from '@/core/models/accessInfo';

import { ownVlessUrl } from './locationRules';

/** How long smart mode passes over a location after a failover away from it. */
export const failureMemoryMs = 10 * 60 * 1000;

/**
 * Smart mode's choice of location and the locations that failed recently, kept in memory only.
 * Until a failover moves it, the choice is the record's first enabled location.
 */
export class SmartLocations {
  private _chosenCode: string | undefined;
  private readonly _failedAt = new Map<string, number>();

  constructor(private readonly _now: () => number) {}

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
   * Moves the choice to the location after `failed` in record order, wrapping round, past the ones
   * that failed recently. A location without a link of its own would connect over the record-level
   * link, most likely the failed server again, so it is passed over too. Nothing moves, and the
   * result is absent, when no location qualifies.
   */
  moveOn(
    available: readonly AccessServerInfo[],
    failed: AccessServerInfo,
  ): AccessServerInfo | undefined {
    const start = available.findIndex((server) => server.code === failed.code);
    for (let step = 1; step <= available.length; step += 1) {
      const candidate = available[(start + step) % available.length];
      if (candidate === undefined || candidate.code === failed.code) continue;
      if (ownVlessUrl(candidate) === undefined || this.failedRecently(candidate.code)) continue;
      this._chosenCode = candidate.code;
      return candidate;
    }
    return undefined;
  }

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
