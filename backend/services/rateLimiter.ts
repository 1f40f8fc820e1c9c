import type { Clock } from '../clock';
import type { Atomic } from '../db/database';
import type { RateLimits } from '../limitSettings';
import type { RateUseRepository } from '../repositories/rateUses';
import type { CallerKeys } from './callerKeys';
import { TooManyRequestsError } from './errors';
import { waitText } from './waitText';

export type LimitName = keyof RateLimits;

/** One limit, for one key, counted `count` times (once unless told). */
export interface LimitUse {
  readonly limit: LimitName;
  readonly key: string;
  readonly count?: number;
}

/** The uses one `take` counted; given back when what they were taken for did not happen. */
export interface Reservation {
  readonly ids: readonly number[];
}

/**
 * A per-caller limit and its wider per-network one; the latter only where the network is wider
 * than the caller (IPv6), since an IPv4 caller is its own network.
 */
export function callerUses(
  from: CallerKeys,
  perCaller: LimitName,
  perNetwork: LimitName,
): LimitUse[] {
  const uses: LimitUse[] = [{ limit: perCaller, key: from.caller }];
  if (from.network !== from.caller) uses.push({ limit: perNetwork, key: from.network });
  return uses;
}

const letters = (wait: string) =>
  `Слишком много запросов на отправку письма. Повторите через ${wait}`;
const signIns = (wait: string) => `Слишком много попыток входа. Повторите через ${wait}`;
const wrongCodes = (wait: string) => `Слишком много неверных кодов. Повторите через ${wait}`;

const DETAILS: Record<LimitName, (wait: string) => string> = {
  lettersPerCaller: letters,
  lettersPerNetwork: letters,
  codeLettersPerAddressAndNetwork: letters,
  confirmationsPerAddress: letters,
  wrongCodesPerCaller: signIns,
  wrongCodesPerNetwork: signIns,
  wrongCodesPerAddressAndNetwork: wrongCodes,
  wrongCodesPerAddressAndNetworkPerDay: wrongCodes,
  codeChecksPerAddress: (wait) =>
    `Слишком много неверных кодов для этого адреса. Повторите через ${wait}`,
  telegramLoginsPerCaller: signIns,
  telegramLoginsPerNetwork: signIns,
};

export interface RateLimiterDeps {
  readonly uses: RateUseRepository;
  readonly limits: RateLimits;
  readonly clock: Clock;
  readonly atomic: Atomic;
}

/**
 * Rolling-window limits counted in the database, so they hold across restarts and floods: a use
 * counts until its window has passed since that use, so no moment lets more than the maximum
 * through within any one window.
 */
export class RateLimiter {
  constructor(private readonly deps: RateLimiterDeps) {}

  /**
   * Counts every use, or, when any of them would go over its maximum, refuses with 429 and
   * counts none, so refused requests never push a window further out.
   */
  take(uses: readonly LimitUse[]): Reservation {
    // Once before the write lock too, so that a flood of refused requests never takes it.
    this.check(uses);
    return this.deps.atomic(() => {
      const now = this.deps.clock.now();
      this.check(uses);
      this.deps.uses.purge(now);
      const ids = uses.flatMap((use) => {
        const expiresAt = now + this.deps.limits[use.limit].windowSeconds * 1000;
        return Array.from({ length: use.count ?? 1 }, () =>
          this.deps.uses.add(use.limit, use.key, expiresAt),
        );
      });
      return { ids };
    });
  }

  /** Refuses as `take` would, and counts nothing. */
  check(uses: readonly LimitUse[]): void {
    const now = this.deps.clock.now();
    for (const use of uses) this.refuseWhenSpent(use, now);
  }

  giveBack(reservation: Reservation): void {
    this.deps.atomic(() => {
      for (const id of reservation.ids) this.deps.uses.remove(id);
    });
  }

  /** How many more uses the key has before the limit refuses it. */
  left(use: LimitUse): number {
    const live = this.deps.uses.live(use.limit, use.key, this.deps.clock.now());
    return Math.max(0, this.deps.limits[use.limit].max - live);
  }

  private refuseWhenSpent(use: LimitUse, now: number): void {
    const { max, windowSeconds } = this.deps.limits[use.limit];
    const live = this.deps.uses.live(use.limit, use.key, now);
    const excess = live + (use.count ?? 1) - max;
    if (excess <= 0) return;
    // Free again once enough of the oldest uses have left the window.
    const freeAt =
      this.deps.uses.expiryOf(use.limit, use.key, now, excess - 1) ?? now + windowSeconds * 1000;
    const seconds = Math.max(1, Math.ceil((freeAt - now) / 1000));
    throw new TooManyRequestsError(DETAILS[use.limit](waitText(seconds)), seconds);
  }
}
