type TimerHandle = ReturnType<typeof setTimeout>;

export const firstReconnectDelayMs = 2_000;
export const maxReconnectDelayMs = 60_000;
/** A tunnel that stayed up this long has healed: its next drop starts from the first wait again. */
export const healedAfterMs = 60_000;

/** 2 s before the first try, twice as long before each next one, never more than a minute. */
export function reconnectDelayMs(attempt: number): number {
  return Math.min(maxReconnectDelayMs, firstReconnectDelayMs * 2 ** (attempt - 1));
}

/**
 * The waits between the tries that heal a dropped tunnel. A tunnel that comes up and drops again
 * soon after makes the next wait longer; one that stayed up a while starts the count afresh.
 */
export class ReconnectBackoff {
  private _attempts = 0;
  private _timer: TimerHandle | undefined;
  private _upSince: number | undefined;

  constructor(private readonly _now: () => number) {}

  /** The tunnel is up. */
  markUp(): void {
    this._upSince = this._now();
  }

  /** Waits before the next try, then runs it; says which try it is and how long it waits. */
  schedule(runTry: () => void): { readonly attempt: number; readonly delayMs: number } {
    const upSince = this._upSince;
    if (upSince !== undefined && this._now() - upSince >= healedAfterMs) this._attempts = 0;
    this._upSince = undefined;
    this._clearTimer();
    this._attempts += 1;
    const delayMs = reconnectDelayMs(this._attempts);
    this._timer = setTimeout(() => {
      this._timer = undefined;
      runTry();
    }, delayMs);
    return { attempt: this._attempts, delayMs };
  }

  /** No try waits any more, and the next drop starts from the first wait. */
  reset(): void {
    this._clearTimer();
    this._attempts = 0;
    this._upSince = undefined;
  }

  private _clearTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
