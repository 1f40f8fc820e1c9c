import { Observable } from '@/core/utils/observable';
import type { ConnectionKind, Connectivity } from '@/platform/connectivity';

/** Pauses before each further attempt; the last one repeats until the backend answers. */
export const retryPausesMs: readonly number[] = Object.freeze([
  2_000, 4_000, 8_000, 16_000, 32_000, 60_000,
]);

/** What the recovery needs of the session. */
export interface RecoverableSession extends Observable {
  readonly offline: boolean;
  /** One attempt; never fails. The session leaves `offline` when the backend answered. */
  retryOnline(): Promise<void>;
}

function sameKinds(a: readonly ConnectionKind[], b: readonly ConnectionKind[]): boolean {
  return a.length === b.length && a.every((kind) => b.includes(kind));
}

/**
 * Brings an offline session back online without the user doing anything: it asks the backend
 * again after growing pauses, and at once when the network changes, when the tunnel comes up
 * (the backend may be reachable only through it) or when the user presses "Повторить". It works
 * only while the session is offline. The offline notice reads it.
 */
export class OfflineRecovery extends Observable {
  private _attempt: Promise<void> | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  /** Index into `retryPausesMs` of the next pause. */
  private _pauseIndex = 0;
  private _stopWatchingNetwork: (() => void) | undefined;
  private _kinds: readonly ConnectionKind[] | undefined;
  private _wasOffline = false;

  constructor(
    private readonly _session: RecoverableSession,
    private readonly _connectivity: Connectivity,
  ) {
    super();
    _session.addListener(() => this._onSessionChanged());
    this._onSessionChanged();
  }

  /** The backend could not be asked: the screens show the last saved data with a notice. */
  get offline(): boolean {
    return this._session.offline;
  }

  /** An attempt is out; the notice's button shows it. */
  get isRetrying(): boolean {
    return this._attempt !== undefined;
  }

  /** Asks at once (or joins the attempt already out) and starts the pauses afresh. */
  retryNow(): void {
    if (!this._session.offline) return;
    this._pauseIndex = 0;
    this._clearTimer();
    if (this._attempt === undefined) void this._runAttempt();
  }

  private async _runAttempt(): Promise<void> {
    const attempt = this._session.retryOnline().catch(() => undefined);
    this._attempt = attempt;
    this.notifyListeners();
    await attempt;
    this._attempt = undefined;
    if (this._session.offline) this._scheduleNext();
    this.notifyListeners();
  }

  private _scheduleNext(): void {
    this._clearTimer();
    const pause = retryPausesMs[Math.min(this._pauseIndex, retryPausesMs.length - 1)];
    this._pauseIndex += 1;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      void this._runAttempt();
    }, pause);
  }

  private _onSessionChanged(): void {
    const offline = this._session.offline;
    if (offline === this._wasOffline) {
      this.notifyListeners();
      return;
    }
    this._wasOffline = offline;
    if (offline) {
      this._pauseIndex = 0;
      this._watchNetwork();
      if (this._attempt === undefined) this._scheduleNext();
    } else {
      this._clearTimer();
      this._stopWatchingNetwork?.();
      this._stopWatchingNetwork = undefined;
    }
    this.notifyListeners();
  }

  private _watchNetwork(): void {
    this._kinds = undefined;
    this._stopWatchingNetwork = this._connectivity.onChange((kinds) => this._onNetwork(kinds));
    this._connectivity.currentKinds().then(
      (kinds) => {
        this._kinds ??= kinds;
      },
      () => undefined,
    );
  }

  /** A report of the kinds already known (the monitor's first one) is no change. */
  private _onNetwork(kinds: readonly ConnectionKind[]): void {
    const known = this._kinds;
    this._kinds = kinds;
    if (known === undefined || sameKinds(known, kinds)) return;
    if (kinds.some((kind) => kind !== 'none')) this.retryNow();
  }

  private _clearTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
