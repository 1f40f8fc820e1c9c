import type { Clock } from '../clock';
import type { RateLimits } from '../config';
import type { Atomic } from '../db/database';
import type { RateCountRepository } from '../repositories/rateCounts';
import { TooManyRequestsError } from './errors';

export type LimitName = keyof RateLimits;

function waitText(seconds: number): string {
  if (seconds < 60) return `${seconds} сек.`;
  if (seconds < 3600) return `${Math.ceil(seconds / 60)} мин.`;
  return `${Math.ceil(seconds / 3600)} ч.`;
}

const letterDetail = (wait: string) =>
  `Слишком много запросов на отправку письма. Повторите через ${wait}`;

const DETAILS: Record<LimitName, (wait: string) => string> = {
  codeRequestsPerCaller: letterDetail,
  codeRequestsPerAddress: letterDetail,
  confirmationsPerAddress: letterDetail,
  telegramLoginsPerCaller: (wait) => `Слишком много попыток входа. Повторите через ${wait}`,
  emailGuessesPerCaller: (wait) => `Слишком много попыток входа. Повторите через ${wait}`,
};

/** Fixed-window limits counted in the database, so they hold across restarts and floods. */
export class RateLimiter {
  constructor(
    private readonly counts: RateCountRepository,
    private readonly limits: RateLimits,
    private readonly clock: Clock,
    private readonly atomic: Atomic,
  ) {}

  /**
   * Counts one use of each named limit for its key. When any of them is used up, refuses with
   * 429 and counts none, so refused requests never push a window further out.
   */
  take(keys: Partial<Record<LimitName, string>>): void {
    const entries = Object.entries(keys) as [LimitName, string][];
    this.atomic(() => {
      const now = this.clock.now();
      this.counts.purge(now);
      for (const [name, key] of entries) {
        const row = this.counts.current(name, key, now);
        if (row && row.count >= this.limits[name].max) {
          const seconds = Math.max(1, Math.ceil((row.resets_at - now) / 1000));
          throw new TooManyRequestsError(DETAILS[name](waitText(seconds)), seconds);
        }
      }
      for (const [name, key] of entries) {
        this.counts.add(name, key, now, this.limits[name].windowSeconds * 1000);
      }
    });
  }
}
