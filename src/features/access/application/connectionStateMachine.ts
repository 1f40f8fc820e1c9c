import { failureText } from '@/base/failureText';
import { redactSecrets } from '@/base/redactSecrets';
import type { AccessInfo, AccessServerInfo } from '@/core/models/accessInfo';
import type { ConnectionStatus } from '@/core/models/connectionStatus';
import type { SplitTunnelConfig } from '@/core/models/splitTunnelConfig';
import {
  connectionTexts as texts,
  locationLine,
  modeLine,
  smartMoveLine,
  smartStayLine,
  startFailedText,
  stopFailedText,
  tunnelSessionTitle,
} from '@/core/texts/connectionTexts';
import { fastestLocationText } from '@/core/texts/latencyTexts';
import { storeRepairWarning } from '@/core/texts/storeRepairTexts';
import { Observable } from '@/core/utils/observable';
import type { ProfileStoreRepair } from '@/core/vpn/tovrinVpnRuntime';
import type {
  TovrinVpnRuntimeSnapshot,
  TovrinVpnRuntimeState,
} from '@/core/vpn/tovrinVpnRuntimeSnapshot';
import type { EngineFailure } from '@/engine-plugin/engineFailure';

import { AccessRecord } from './accessRecord';
import type {
  AccessSource,
  BackendRecovery,
  SavedAccess,
  SessionSource,
  SplitTunnelSource,
  VpnRuntime,
} from './connectionSources';
import type { ConnectionJournal } from './connectionLog';
import type { ConnectionSettings } from './connectionSettings';
import { HealthMonitor, type MonitoredConnection } from './healthMonitor';
import type { LatencyOf } from './latencyOrder';
import { currentServerOf, locationTitle, selectVlessUrl, serverTitle } from './locationRules';
import { DropHealing, type HealedConnection } from './dropHealing';
import type { BackoffTimers } from './reconnectBackoff';
import { SmartLocations } from './smartLocations';
import { trafficOf, type ConnectionTraffic } from './tunnelFigures';

export type { ConnectionTraffic } from './tunnelFigures';

export interface ConnectionStateMachineDeps {
  readonly accessApi: AccessSource;
  readonly savedAccess: SavedAccess;
  readonly recovery: BackendRecovery;
  readonly session: SessionSource;
  readonly splitTunnel: SplitTunnelSource;
  readonly runtime: VpnRuntime;
  readonly settings: ConnectionSettings;
  /** The locations' measured latencies, for smart mode's first choice and failover order. */
  readonly latencyOf: LatencyOf;
  /** Awaited before every operation: the connection's one-time initialisation. */
  readonly ready: () => Promise<void>;
  readonly now?: () => Date;
  /** How often the tunnel is checked while up; the monitor's own 12 s when not given. */
  readonly healthCheckIntervalMs?: number;
  /** The journal it writes; the journal screen reads it. */
  readonly journal: ConnectionJournal;
  /** The waits between the tries after a drop; the global timers when not given. */
  readonly reconnectTimers?: BackoffTimers;
}

const reconnectPauseMs = 200;
const noTunnelStatuses: readonly ConnectionStatus[] = ['idle', 'disconnected', 'error'];

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The connection itself: the access record, the status folded from the runtime's snapshots,
 * connecting, disconnecting and reconnecting, and the health monitor it runs while the tunnel is
 * up; every step goes to the journal. A tunnel that drops while the user wants it is brought back
 * with growing waits between the tries; a connect or those tries can be cancelled. Connection
 * failures never escape: they become `lastError`, a journal error and a status. Listeners hear of
 * every change of what it holds, the health monitor's figures and the location in use included.
 */
export class ConnectionStateMachine extends Observable {
  private _status: ConnectionStatus = 'idle';
  private _lastError: string | undefined;
  private _traffic: ConnectionTraffic | undefined;
  private _startedAt: number | undefined;
  private _lastRuntimeState: TovrinVpnRuntimeState | undefined;
  private _lastFailure: EngineFailure | undefined;
  /** Counts sign-out resets; work begun before one must not write into the cleared state. */
  private _resets = 0;
  /** Counts cancellations; a connect begun before one stops where it is. */
  private _cancels = 0;
  private readonly _journal: ConnectionJournal;
  private readonly _health: HealthMonitor;
  private readonly _smart: SmartLocations;
  private readonly _healing: DropHealing;
  private readonly _access: AccessRecord;

  constructor(private readonly _deps: ConnectionStateMachineDeps) {
    super();
    const now = _deps.now ?? (() => new Date());
    this._journal = _deps.journal;
    this._access = new AccessRecord(_deps, {
      signedOut: () => this.resetForSignOut(),
      loadBegins: () => {
        this._lastError = undefined;
        this.notifyListeners();
      },
      recordError: (text) => this.recordError(text),
      logInfo: (message) => this.logInfo(message),
      changed: () => this.notifyListeners(),
    });
    this._health = new HealthMonitor(this.monitoredConnection(), _deps.healthCheckIntervalMs);
    const clock = () => now().getTime();
    this._smart = new SmartLocations(clock, _deps.latencyOf);
    this._healing = new DropHealing(this.healedConnection(), clock, _deps.reconnectTimers);
    // The location in use follows the mode and the chosen location.
    _deps.settings.addListener(() => this.notifyListeners());
  }

  get accessInfo(): AccessInfo | undefined {
    return this._access.record;
  }

  get status(): ConnectionStatus {
    return this._status;
  }

  get lastError(): string | undefined {
    return this._lastError;
  }

  get isLoadingAccess(): boolean {
    return this._access.isLoading;
  }

  /** Its changes are announced by this machine's listeners. */
  get health(): HealthMonitor {
    return this._health;
  }

  /** The engine's figures while the tunnel is up and the engine reports them. */
  get traffic(): ConnectionTraffic | undefined {
    return this.tunnelUp ? this._traffic : undefined;
  }

  /** When the tunnel in use came up, in milliseconds since the epoch; only while it is up. */
  get connectedSince(): number | undefined {
    return this.tunnelUp ? this._startedAt : undefined;
  }

  private get tunnelUp(): boolean {
    return this._status === 'connected' || this._status === 'degraded';
  }

  get allServers(): readonly AccessServerInfo[] {
    return this.accessInfo?.servers ?? [];
  }

  get availableServers(): AccessServerInfo[] {
    return this.allServers.filter((server) => server.enabled);
  }

  /** Manual mode: the user's location; smart mode: the fastest, the first, or a failover's. */
  get currentServer(): AccessServerInfo | undefined {
    const { mode, selectedServerCode } = this._deps.settings;
    const idle = noTunnelStatuses.includes(this._status);
    const available = this.availableServers;
    const chosen = mode === 'manual' ? selectedServerCode : this._smart.shownCode(available, idle);
    return currentServerOf(available, chosen);
  }

  get isBusy(): boolean {
    return this._status === 'connecting' || this._status === 'reconnecting' || this.isLoadingAccess;
  }

  // ---- journal ----

  /** An info line; detail lines are dropped while the detailed journal is off. */
  logInfo(message: string): void {
    this._journal.info(message, this._deps.settings.showDetailedLogs);
  }

  /** A failure that leaves the status alone: kept as the last error, journalled and announced. */
  reportError(text: string): void {
    this.recordError(text);
    this.notifyListeners();
  }

  private recordError(text: string): void {
    this._lastError = text;
    this._journal.error(text);
  }

  // ---- access ----

  /** Asks the backend for the access record; a call while it is being asked waits for that answer. */
  loadAccess(): Promise<void> {
    return this._access.load();
  }

  /** Sign-out: the engine keeps running; mode, location and settings stay. */
  resetForSignOut(): void {
    this._health.reset();
    this._smart.reset();
    this._healing.giveUp();
    this._access.forget();
    this._lastFailure = undefined;
    this._status = 'idle';
    this._lastError = undefined;
    this._traffic = undefined;
    this._startedAt = undefined;
    this._lastRuntimeState = undefined;
    this._journal.clear();
    this._resets += 1;
    this.notifyListeners();
  }

  private resetSince(resets: number): boolean {
    return this._resets !== resets;
  }

  // ---- connect, disconnect, reconnect ----

  /** `fresh`: a user's connect, where smart mode starts on the fastest location it knows. */
  async connect(fresh = true): Promise<void> {
    const cancels = this._cancels;
    const cancelled = () => this._cancels !== cancels;
    await this._deps.ready();
    if (this.accessInfo === undefined) await this.loadAccess();
    if (cancelled()) return;
    const record = this.accessInfo;
    if (record === undefined || !record.access) {
      this.fail(texts.noAccess);
      return;
    }
    const smart = fresh && this._deps.settings.mode === 'smart';
    const fastest = smart ? this._smart.chooseFastest(this.availableServers) : undefined;
    if (fastest) this.logInfo(fastestLocationText(serverTitle(fastest.server), fastest.ms));
    const link = selectVlessUrl(this.currentServer, record);
    if (link === undefined) {
      this.fail(texts.noLink);
      return;
    }
    this._lastError = undefined;
    const reconnects = this._status === 'connected' || this._status === 'reconnecting';
    this._status = reconnects ? 'reconnecting' : 'connecting';
    this.notifyListeners();
    const title = locationTitle(this.currentServer);
    this.logInfo(texts.connecting);
    this.logInfo(locationLine(title));
    this.logInfo(modeLine(this._deps.settings.mode));
    this.logInfo(texts.protocol);
    const resets = this._resets;
    const { runtime } = this._deps;
    this._healing.want();
    try {
      this.logInfo(texts.preparingProfile);
      const selection = await this.splitTunnelSelection();
      if (cancelled()) return;
      const outcome = await runtime.start(tunnelSessionTitle(title), selection, link);
      if (this.resetSince(resets) || cancelled()) return;
      switch (outcome.kind) {
        case 'sent':
          this.logInfo(texts.startSent);
          if (outcome.notifications === 'refused') this._journal.warning(texts.notificationsOff);
          break;
        case 'consentRefused':
          this.setError(texts.consentRefused);
          break;
        case 'failed':
          this.setError(texts.notStarted);
          break;
        case 'cancelled':
          break;
      }
    } catch (error) {
      if (this.resetSince(resets) || cancelled()) return;
      this.setError(startFailedText(failureText(error)));
    }
    this.notifyListeners();
  }

  /** A selection the preferences cannot give yet is taken from memory; the next start asks again. */
  private async splitTunnelSelection(): Promise<SplitTunnelConfig> {
    const { splitTunnel } = this._deps;
    try {
      await splitTunnel.ensureInitialized();
    } catch {
      this._journal.warning(texts.splitTunnelUnread);
    }
    return splitTunnel.currentConfig;
  }

  async disconnect(): Promise<void> {
    await this._deps.ready();
    if (this._status === 'disconnected' || this._status === 'idle') return;
    await this.stopTunnel(texts.disconnecting, [texts.serviceStopped, texts.disconnected]);
  }

  async reconnect(): Promise<void> {
    await this._deps.ready();
    this._status = 'reconnecting';
    this.notifyListeners();
    this.logInfo(texts.reconnecting);
    const resets = this._resets;
    const cancels = this._cancels;
    // A running tunnel is not taken down: the start restarts it in place, with no gap between.
    if (this._lastRuntimeState !== 'started' && this._lastRuntimeState !== 'starting') {
      await this.disconnect();
      await delay(reconnectPauseMs);
      // A sign-out or a cancel during the pause ends the reconnection.
      if (this.resetSince(resets) || this._cancels !== cancels) return;
    }
    await this.connect(false);
  }

  /**
   * Ends a connect or reconnect under way, a wait before the next try after a drop included: the
   * tunnel is stopped, and a start still on its way is not sent.
   */
  async cancel(): Promise<void> {
    await this._deps.ready();
    if (this._status !== 'connecting' && this._status !== 'reconnecting') return;
    this._cancels += 1;
    await this.stopTunnel(texts.cancelling, [texts.cancelled]);
  }

  /** The user's stop: no try after it, and the failure that led to it is over. */
  private async stopTunnel(first: string, done: readonly string[]): Promise<void> {
    this._healing.giveUp();
    this._health.stop();
    this.logInfo(first);
    const resets = this._resets;
    try {
      await this._deps.runtime.stop();
      if (this.resetSince(resets)) return;
      this._status = 'disconnected';
      this._lastError = undefined;
      this._health.clearFailures();
      for (const line of done) this.logInfo(line);
    } catch (error) {
      if (this.resetSince(resets)) return;
      this.setError(stopFailedText(failureText(error)));
    }
    this.notifyListeners();
  }

  /** The error status with its text, kept as the last error and written to the journal. */
  private setError(text: string): void {
    this._status = 'error';
    this._healing.endTries();
    this.recordError(text);
  }

  private fail(text: string): void {
    this.setError(text);
    this.notifyListeners();
  }

  // ---- runtime snapshots ----

  handleSnapshot(snapshot: TovrinVpnRuntimeSnapshot): void {
    // After a sign-out the engine keeps running and keeps reporting traffic; taking those reports
    // as a fresh start would undo the reset and probe the backend without a session. Once signed
    // in again, the next report brings the state up to the engine's.
    if (this._deps.session.status !== 'authenticated') return;
    this._traffic = trafficOf(snapshot);
    this._startedAt = snapshot.state === 'started' ? snapshot.startedAt : undefined;
    // A second failure in a row is news too, though the state stays the error state.
    const newFailure = snapshot.failure !== undefined && snapshot.failure !== this._lastFailure;
    this._lastFailure = snapshot.failure;
    if (snapshot.state !== this._lastRuntimeState || newFailure) {
      this._lastRuntimeState = snapshot.state;
      this.enterRuntimeState(snapshot);
    }
    this.notifyListeners();
  }

  /** A piece of the engine's store that a start had to remove or rewrite before it went on. */
  handleStoreRepair(repair: ProfileStoreRepair): void {
    if (this._deps.session.status !== 'authenticated') return;
    this._journal.warning(storeRepairWarning(repair));
    this.notifyListeners();
  }

  private enterRuntimeState(snapshot: TovrinVpnRuntimeSnapshot): void {
    switch (snapshot.state) {
      case 'idle':
        break;
      case 'starting':
        if (this._status !== 'reconnecting') this._status = 'connecting';
        this.logInfo(texts.engineStarting);
        break;
      case 'started':
        this._status = 'connected';
        this._lastError = undefined;
        this._healing.cameUp();
        this.logInfo(texts.engineStarted);
        this.logInfo(texts.connected);
        this.logInfo(texts.healthStarted);
        this._health.start();
        // The backend may be reachable only through the tunnel.
        this._access.askBackendAgain();
        break;
      case 'stopping':
        this.logInfo(texts.engineStopping);
        break;
      case 'stopped':
        this._health.stop();
        // Without a reason from the engine this is a stop someone asked for: here, in the
        // notification or in the Quick Settings tile.
        if (this._status !== 'reconnecting') {
          this._status = 'disconnected';
          this._healing.giveUp();
          this._health.clearFailures();
        }
        this.logInfo(texts.engineStopped);
        break;
      case 'error': {
        this._health.stop();
        if (snapshot.failure !== undefined) {
          this._healing.stopped(snapshot.failure);
          break;
        }
        const message = snapshot.message ?? '';
        this.setError(message.trim() === '' ? texts.runtimeError : redactSecrets(message));
        break;
      }
    }
  }

  /**
   * A failover marks the location as failed; smart mode then moves on to the next location that
   * has not failed recently, and shows it before the tunnel is rebuilt over it. With no such
   * location the tunnel is rebuilt where it was.
   */
  private async failOver(): Promise<void> {
    const failed = this.currentServer;
    if (failed !== undefined) {
      this._smart.markFailed(failed.code);
      if (this._deps.settings.mode === 'smart') this.moveOnFrom(failed);
    }
    await this.reconnect();
  }

  private moveOnFrom(failed: AccessServerInfo): void {
    const available = this.availableServers;
    const next = this._smart.moveOn(available, failed);
    if (next !== undefined) {
      this.logInfo(smartMoveLine(serverTitle(next)));
      this.notifyListeners();
    } else if (available.length > 1) {
      this._journal.warning(smartStayLine(serverTitle(failed)));
    }
  }

  /** The healing's view of this connection. */
  private healedConnection(): HealedConnection {
    return {
      logInfo: (message) => this.logInfo(message),
      logError: (message) => this._journal.error(message),
      fail: (text) => this.setError(text),
      showDrop: (text) => {
        this.recordError(text);
        this._status = 'reconnecting';
      },
      retry: () => void this.connect(false),
    };
  }

  /** The monitor's view of this connection. */
  private monitoredConnection(): MonitoredConnection {
    return {
      status: () => this._status,
      fallbackEnabled: () => this._deps.settings.fallbackEnabled,
      probe: async () => {
        await this._deps.accessApi.getAccess();
        this._access.askBackendAgain();
      },
      backendOffline: () => this._deps.session.offline,
      logInfo: (message) => this.logInfo(message),
      logWarning: (message) => this._journal.warning(message),
      setStatus: (status) => {
        this._status = status;
      },
      passed: () => {
        const server = this.currentServer;
        if (server !== undefined) this._smart.clearFailure(server.code);
      },
      failOver: () => this.failOver(),
      fail: (text) => this.fail(text),
      changed: () => this.notifyListeners(),
    };
  }
}
