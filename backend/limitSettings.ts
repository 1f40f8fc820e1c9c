/** At most `max` uses within any `windowSeconds` for one key (a caller, a network, an address). */
export interface RateLimit {
  readonly max: number;
  readonly windowSeconds: number;
}

/**
 * A caller is an IPv4 address or an IPv6 /64, a network an IPv4 address or an IPv6 /48 (see
 * callerKeys). What counts against an address counts per network as well, so that no stranger
 * spends the owner's share; only the tries at its codes have a budget of the address alone.
 */
export interface RateLimits {
  /** Letters sent at one caller's request, to any address: sign-in codes and confirmations. */
  readonly lettersPerCaller: RateLimit;
  readonly lettersPerNetwork: RateLimit;
  /** Sign-in code letters to one address at one network's request. */
  readonly codeLettersPerAddressAndNetwork: RateLimit;
  /** Confirmation letters to one address (only signed-in callers can ask for them). */
  readonly confirmationsPerAddress: RateLimit;
  /** Wrong e-mail codes from one caller, at any address. */
  readonly wrongCodesPerCaller: RateLimit;
  readonly wrongCodesPerNetwork: RateLimit;
  /**
   * Wrong codes at one address from one network: a few an hour for the owner's typing, and a
   * day's total that leaves a stranger's network a small part of the address's budget.
   */
  readonly wrongCodesPerAddressAndNetwork: RateLimit;
  readonly wrongCodesPerAddressAndNetworkPerDay: RateLimit;
  /**
   * Live codes of one address a wrong code was checked against, from every network together:
   * the address's brute-force budget.
   */
  readonly codeChecksPerAddress: RateLimit;
  /** Telegram code sign-ins, right or wrong. */
  readonly telegramLoginsPerCaller: RateLimit;
  readonly telegramLoginsPerNetwork: RateLimit;
}

/**
 * Well above what a person signing in needs (the 60-second code cooldown comes first), far below
 * what guessing or flooding needs. TOVRIN_RATE_LIMIT_FACTOR multiplies every maximum.
 */
export const DEFAULT_RATE_LIMITS: RateLimits = {
  lettersPerCaller: { max: 30, windowSeconds: 600 },
  lettersPerNetwork: { max: 100, windowSeconds: 600 },
  codeLettersPerAddressAndNetwork: { max: 10, windowSeconds: 86400 },
  confirmationsPerAddress: { max: 20, windowSeconds: 3600 },
  wrongCodesPerCaller: { max: 30, windowSeconds: 600 },
  wrongCodesPerNetwork: { max: 100, windowSeconds: 600 },
  wrongCodesPerAddressAndNetwork: { max: 5, windowSeconds: 3600 },
  wrongCodesPerAddressAndNetworkPerDay: { max: 10, windowSeconds: 86400 },
  codeChecksPerAddress: { max: 100, windowSeconds: 86400 },
  telegramLoginsPerCaller: { max: 20, windowSeconds: 60 },
  telegramLoginsPerNetwork: { max: 60, windowSeconds: 60 },
};

export function scaledLimits(limits: RateLimits, factor: number): RateLimits {
  const entries = Object.entries(limits).map(([name, limit]: [string, RateLimit]) => [
    name,
    { ...limit, max: limit.max * factor },
  ]);
  return Object.fromEntries(entries) as unknown as RateLimits;
}
