import { failureText } from '@/base/failureText';
import { defaultHealthCheckIntervalMs } from '@/core/config/healthCheckInterval';
import type { ConnectionStatus } from '@/core/models/connectionStatus';
import { healthTexts as texts } from '@/core/texts/connectionTexts';
import { Observable } from '@/core/utils/observable';

export const failoverThreshold = 2;
export const primaryPort = 10807;
export const alternatePort = 10808;

/** What the monitor needs of the connection it watches. */
export interface MonitoredConnection {
  status(): ConnectionStatus;
  fallbackEnabled(): boolean;
  /** One request to the backend through the tunnel; the answer itself is not used. */
  probe(): Promise<unknown>;
  /**
   * The backend is already known to be unreachable (the session is offline): a failed check
   * then says nothing about the tunnel.
   */
  backendOffline(): boolean;
  logInfo(message: string): void;
  logWarning(message: string): void;
  /** Checks keep failing: the connection is degraded. */
  degrade(): void;
  /** A check passed after failures or degradation: the connection works again. */
  recover(): void;
  /** A check found the connection working. */
  passed(): void;
  /** Rebuilds the tunnel after repeated failures (in smart mode over another location). */
  failOver(): Promise<void>;
  /** The error status with this text, kept as the last error, journalled and notified. */
  fail(text: string): void;
}

/** What the screens show of the checks. */
export type HealthView = Observable & Pick<HealthMonitor, 'failures' | 'localPort'>;

function isUp(status: ConnectionStatus): boolean {
  return status === 'connected' || status === 'degraded';
}

/**
 * Checks every 12 seconds (or the interval it is given) that the backend answers through the
 * tunnel. Two failures in a row degrade the connection and, with the fallback on, fail over: the
 * port figure switches and the tunnel is rebuilt. One check at a time; a tick while one is waiting
 * is skipped. Listeners hear of every change of the failure count and the port figure.
 */
export class HealthMonitor extends Observable {
  private _failures = 0;
  private _localPort = primaryPort;
  private _checkInFlight = false;
  private _timer: ReturnType<typeof setInterval> | undefined;
  /** Changes whenever the monitor starts or stops; a check outliving its run is dropped. */
  private _run = 0;

  constructor(
    private readonly _connection: MonitoredConnection,
    private readonly _intervalMs = defaultHealthCheckIntervalMs,
  ) {
    super();
  }

  /** Consecutive failed checks since the last success or reset. */
  get failures(): number {
    return this._failures;
  }

  /** The port figure shown to the user: 10807, or 10808 after an odd number of failovers. */
  get localPort(): number {
    return this._localPort;
  }

  /** Starts checking afresh after the engine has started: the count goes back to 0. */
  start(): void {
    this.stop();
    this.setFailures(0);
    this._timer = setInterval(() => {
      void this.runCheck();
    }, this._intervalMs);
  }

  stop(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    this._run += 1;
  }

  /** The tunnel was taken down on purpose: its failures no longer count. */
  clearFailures(): void {
    this.setFailures(0);
  }

  /** Sign-out: nothing of the ended session's checks or failovers remains. */
  reset(): void {
    this.stop();
    const changed = this._failures !== 0 || this._localPort !== primaryPort;
    this._failures = 0;
    this._localPort = primaryPort;
    if (changed) this.notifyListeners();
  }

  /** `reason`: why the check failed, as the journal says it; the screens' tests give none. */
  async registerFailure(reason: string = texts.testFailureReason): Promise<void> {
    const connection = this._connection;
    connection.logWarning(texts.checkFailed(reason));
    if (!isUp(connection.status())) {
      // Counting it would degrade or fail over a tunnel that is not there, or start one.
      connection.logInfo(texts.notRunning);
      return;
    }
    this.setFailures(this._failures + 1);
    connection.logWarning(texts.failureCount(this._failures, failoverThreshold));
    if (this._failures < failoverThreshold) return;
    connection.degrade();
    if (!connection.fallbackEnabled()) {
      connection.logWarning(texts.fallbackOff);
      return;
    }
    connection.logWarning(texts.failingOver);
    this._localPort = this._localPort === primaryPort ? alternatePort : primaryPort;
    this.notifyListeners();
    connection.logInfo(texts.portChanged(this._localPort));
    try {
      await connection.failOver();
    } catch (error) {
      connection.fail(texts.reconnectFailed(failureText(error)));
    }
  }

  /**
   * Only a recovery of a running tunnel changes the status: with no failures and no degradation
   * there is nothing to undo, and without a tunnel there is nothing to mark connected.
   */
  registerSuccess(): void {
    if (!isUp(this._connection.status())) {
      this._connection.logInfo(texts.notRunning);
      return;
    }
    this._connection.passed();
    if (this._failures === 0 && this._connection.status() !== 'degraded') return;
    this.setFailures(0);
    this._connection.recover();
    this._connection.logInfo(texts.recovered);
  }

  private setFailures(failures: number): void {
    if (failures === this._failures) return;
    this._failures = failures;
    this.notifyListeners();
  }

  private async runCheck(): Promise<void> {
    if (this._checkInFlight) return;
    if (!isUp(this._connection.status())) return;
    this._checkInFlight = true;
    const run = this._run;
    // A check whose monitor was stopped meanwhile (disconnect, engine stop, sign-out) reports
    // nothing: a late failure must not bring back a tunnel the user has just turned off.
    const outlived = () => run !== this._run;
    try {
      await this._connection.probe();
      if (outlived()) return;
      this.registerSuccess();
    } catch {
      // Counting it would fail over, rebuilding a working tunnel again and again.
      if (outlived() || this._connection.backendOffline()) return;
      try {
        await this.registerFailure(texts.checkFailureReason);
      } catch {
        // Nothing of a failed report may escape a timer tick.
      }
    } finally {
      this._checkInFlight = false;
    }
  }
}
