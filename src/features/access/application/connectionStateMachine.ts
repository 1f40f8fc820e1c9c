import { failureText } from '@/base/failureText';
import type { AccessInfo, AccessServerInfo } from '@/core/models/accessInfo';
import type { ConnectionStatus } from '@/core/models/connectionStatus';
import type { SplitTunnelConfig } from '@/core/models/splitTunnelConfig';
import {
  connectionTexts as texts,
  locationLine,
  locationRestartLine,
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
import type { ProfileStoreRepair, TovrinVpnStartOutcome } from '@/core/vpn/tovrinVpnRuntime';
import type { TovrinVpnRuntimeSnapshot } from '@/core/vpn/tovrinVpnRuntimeSnapshot';

import { AccessRecord } from './accessRecord';
import type { ConnectionSources } from './connectionSources';
import type { ConnectionJournal } from './connectionLog';
import type { ConnectionSettings } from './connectionSettings';
import {
  initialMachineState,
  transition,
  type ConnectionEffect,
  type ConnectionEvent,
  type MachineState,
} from './connectionTransition';
import { DropHealing, type HealedConnection } from './dropHealing';
import { HealthMonitor, type MonitoredConnection } from './healthMonitor';
import type { LatencyOf } from './latencyOrder';
import { currentServerOf, locationTitle, selectVlessUrl, serverTitle } from './locationRules';
import { RunningTunnel } from './runningTunnel';
import { SmartLocations } from './smartLocations';
import { trafficOf, type ConnectionTraffic } from './tunnelFigures';

export type { ConnectionTraffic } from './tunnelFigures';

export interface ConnectionStateMachineDeps extends ConnectionSources {
  readonly settings: ConnectionSettings;
  /** The locations' measured latencies, for smart mode's first choice and failover order. */
  readonly latencyOf: LatencyOf;
  readonly now: () => Date;
  /** The journal it writes; the journal screen reads it. */
  readonly journal: ConnectionJournal;
}

/** What the screens read of the connection's state. */
export type ConnectionStateView = Observable &
  Pick<
    ConnectionStateMachine,
    | 'accessInfo'
    | 'status'
    | 'lastError'
    | 'isLoadingAccess'
    | 'isBusy'
    | 'traffic'
    | 'connectedSince'
    | 'allServers'
    | 'availableServers'
    | 'currentServer'
  >;

const reconnectPauseMs = 200;
const noTunnelStatuses: readonly ConnectionStatus[] = ['idle', 'disconnected', 'error'];

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** What the connection makes of how a start ended on the app's side; nothing for a cancelled one. */
function startOutcomeEvent(outcome: TovrinVpnStartOutcome): ConnectionEvent | undefined {
  switch (outcome.kind) {
    case 'sent':
      return { kind: 'startSent', notificationsRefused: outcome.notifications === 'refused' };
    case 'consentRefused':
      return { kind: 'failed', text: texts.consentRefused };
    case 'failed':
      return { kind: 'failed', text: texts.notStarted };
    case 'cancelled':
      return undefined;
  }
}

/**
 * The connection itself: the access record, the status, the traffic figures, and the tunnel's
 * steps. Every change of the status is the pure `transition` of an event; this class runs what
 * the transition asks for. A tunnel that drops while the user wants it is brought back with
 * growing waits between the tries; a connect or those tries can be cancelled. Connection failures
 * never escape: they become `lastError`, a journal error and a status. Its commands are the
 * controller's to call, once the connection is initialised.
 */
export class ConnectionStateMachine extends Observable {
  private _machine: MachineState = initialMachineState;
  private _traffic: ConnectionTraffic | undefined;
  private readonly _tunnel = new RunningTunnel();
  private _startedAt: number | undefined;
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
    this._journal = _deps.journal;
    this._access = new AccessRecord(_deps, {
      signedOut: () => this.resetForSignOut(),
      loadBegins: () => void this.dispatch({ kind: 'loadBegins' }),
      recordError: (text) => void this.dispatch({ kind: 'errorNoted', text }),
      logInfo: (message) => this.logInfo(message),
      changed: () => this.notifyListeners(),
    });
    this._health = new HealthMonitor(this.monitoredConnection(), _deps.healthCheckIntervalMs);
    const clock = () => _deps.now().getTime();
    this._smart = new SmartLocations(clock, _deps.latencyOf);
    this._healing = new DropHealing(this.healedConnection(), clock);
    // The location in use follows the mode and the chosen location.
    _deps.settings.addListener(() => this.notifyListeners());
  }

  get accessInfo(): AccessInfo | undefined {
    return this._access.record;
  }

  get status(): ConnectionStatus {
    return this._machine.status;
  }

  get lastError(): string | undefined {
    return this._machine.lastError;
  }

  get isLoadingAccess(): boolean {
    return this._access.isLoading;
  }

  /** The tunnel's checks; the controller hands them to the screens. */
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
    return this.status === 'connected' || this.status === 'degraded';
  }

  get allServers(): readonly AccessServerInfo[] {
    return this.accessInfo?.servers ?? [];
  }

  get availableServers(): AccessServerInfo[] {
    return this.allServers.filter((server) => server.enabled);
  }

  /** The location shown: the running tunnel's while one runs, else the chosen one. */
  get currentServer(): AccessServerInfo | undefined {
    return this.tunnelServer ?? this.chosenServer;
  }

  /** The location the running tunnel was started with; absent while no tunnel runs. */
  get tunnelServer(): AccessServerInfo | undefined {
    if (noTunnelStatuses.includes(this.status)) return undefined;
    return this._tunnel.server(this.availableServers);
  }

  /**
   * The location a connect would use now. Manual mode: the user's location; smart mode: the
   * fastest, the first, or a failover's.
   */
  private get chosenServer(): AccessServerInfo | undefined {
    const { mode, selectedServerCode } = this._deps.settings;
    const idle = noTunnelStatuses.includes(this.status);
    const available = this.availableServers;
    const chosen = mode === 'manual' ? selectedServerCode : this._smart.shownCode(available, idle);
    return currentServerOf(available, chosen);
  }

  get isBusy(): boolean {
    return this.status === 'connecting' || this.status === 'reconnecting' || this.isLoadingAccess;
  }

  // ---- journal ----

  logInfo(message: string): void {
    this._journal.info(message);
  }

  /** An info line that is dropped while the detailed journal is off. */
  logDetail(message: string): void {
    this._journal.detail(message, this._deps.settings.showDetailedLogs);
  }

  /** A failure that leaves the status alone: kept as the last error, journalled and announced. */
  reportError(text: string): void {
    void this.dispatch({ kind: 'errorNoted', text });
  }

  // ---- access ----

  /** Asks the backend for the access record; a call while it is being asked waits for that answer. */
  loadAccess(): Promise<void> {
    return this._access.load();
  }

  /** Sign-out: the engine keeps running; mode, location and settings stay. */
  resetForSignOut(): void {
    void this.dispatch({ kind: 'signedOut' });
  }

  private resetSince(resets: number): boolean {
    return this._resets !== resets;
  }

  // ---- connect, disconnect, reconnect ----

  /** `fresh`: a user's connect, where smart mode starts on the fastest location it knows. */
  async connect(fresh = true): Promise<void> {
    const cancels = this._cancels;
    if (this.accessInfo === undefined) await this.loadAccess();
    if (this._cancels !== cancels) return;
    const record = this.accessInfo;
    if (record === undefined || !record.access) {
      void this.dispatch({ kind: 'failed', text: texts.noAccess });
      return;
    }
    if (fresh && this._deps.settings.mode === 'smart') this.chooseFastest();
    const server = this.chosenServer;
    const link = selectVlessUrl(server, record);
    if (link === undefined) {
      void this.dispatch({ kind: 'failed', text: texts.noLink });
      return;
    }
    const title = locationTitle(server);
    const lines = [
      texts.connecting,
      locationLine(title),
      modeLine(this._deps.settings.mode),
      texts.protocol,
      texts.preparingProfile,
    ];
    void this.dispatch({ kind: 'connectBegins', lines });
    this._tunnel.startedWith(server?.code, link);
    this.notifyListeners();
    await this.start(title, link, cancels);
  }

  /**
   * Applies a change of mode or location to a tunnel that is up: when the link it would use now
   * differs from the one the tunnel runs, the tunnel is restarted in place over the new one.
   * Otherwise the tunnel stays where it is, and so does the location shown.
   */
  applyChoice(): void {
    if (this.status !== 'connected' && this.status !== 'degraded') return;
    const chosen = this.chosenServer;
    const link = selectVlessUrl(chosen, this.accessInfo);
    if (link === undefined || link === this._tunnel.link(this.availableServers)) return;
    this.logInfo(locationRestartLine(locationTitle(chosen)));
    void this.reconnect();
  }

  /** Smart mode starts on the fastest location whose latency it knows. */
  private chooseFastest(): void {
    const fastest = this._smart.chooseFastest(this.availableServers);
    if (fastest) this.logInfo(fastestLocationText(serverTitle(fastest.server), fastest.ms));
  }

  /** Sends the start; a sign-out or a cancel meanwhile leaves its answer unread. */
  private async start(title: string, link: string, cancels: number): Promise<void> {
    const resets = this._resets;
    const outdated = () => this.resetSince(resets) || this._cancels !== cancels;
    const selection = await this.splitTunnelSelection();
    if (this._cancels !== cancels) return;
    let event: ConnectionEvent | undefined;
    try {
      const outcome = await this._deps.runtime.start(tunnelSessionTitle(title), selection, link);
      if (outdated()) return;
      event = startOutcomeEvent(outcome);
    } catch (error) {
      if (outdated()) return;
      event = { kind: 'failed', text: startFailedText(failureText(error)) };
    }
    if (event === undefined) this.notifyListeners();
    else void this.dispatch(event);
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

  disconnect(): Promise<void> {
    return this.dispatch({ kind: 'disconnectAsked' });
  }

  async reconnect(): Promise<void> {
    void this.dispatch({ kind: 'reconnectBegins' });
    const resets = this._resets;
    const cancels = this._cancels;
    // A running tunnel is not taken down: the start restarts it in place, with no gap between.
    const runs = this._machine.runtime === 'started' || this._machine.runtime === 'starting';
    if (!runs) {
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
  cancel(): Promise<void> {
    return this.dispatch({ kind: 'cancelAsked' });
  }

  // ---- runtime reports ----

  handleSnapshot(snapshot: TovrinVpnRuntimeSnapshot): void {
    // After a sign-out the engine keeps running and keeps reporting traffic; taking those reports
    // as a fresh start would undo the reset and probe the backend without a session. Once signed
    // in again, the next report brings the state up to the engine's.
    if (this._deps.session.status !== 'authenticated') return;
    this._traffic = trafficOf(snapshot);
    this._startedAt = snapshot.state === 'started' ? snapshot.startedAt : undefined;
    // A tunnel this process did not start (one that outlived the app) is where the engine says.
    if (snapshot.state === 'started') this._tunnel.reported(snapshot.server);
    const { state, failure, message } = snapshot;
    void this.dispatch({ kind: 'runtime', state, failure, message });
  }

  /** A piece of the engine's store that a start had to remove or rewrite before it went on. */
  handleStoreRepair(repair: ProfileStoreRepair): void {
    if (this._deps.session.status !== 'authenticated') return;
    this._journal.warning(storeRepairWarning(repair));
    this.notifyListeners();
  }

  // ---- the state machine ----

  /**
   * Moves the machine on and runs what the move asks for, then announces it. Resolves when a stop
   * it began is over.
   */
  private dispatch(event: ConnectionEvent): Promise<void> {
    const { state, effects } = transition(this._machine, event);
    this._machine = state;
    if (noTunnelStatuses.includes(state.status)) this._tunnel.forget();
    let stopping: Promise<void> = Promise.resolve();
    for (const effect of effects) {
      const running = this.run(effect);
      if (running !== undefined) stopping = running;
    }
    this.notifyListeners();
    return stopping;
  }

  private run(effect: ConnectionEffect): Promise<void> | undefined {
    switch (effect.kind) {
      case 'journal':
        if (effect.detail === true) this.logDetail(effect.text);
        else this._journal[effect.level](effect.text);
        return undefined;
      case 'forgetSession':
        this.forgetSession();
        return undefined;
      case 'health':
        this._health[effect.run]();
        return undefined;
      case 'healing':
        this._healing[effect.run]();
        return undefined;
      case 'heal':
        this._healing.stopped(effect.failure);
        return undefined;
      case 'askBackendAgain':
        this._access.askBackendAgain();
        return undefined;
      case 'cancelStart':
        this._cancels += 1;
        return undefined;
      case 'stopTunnel':
        return this.stopTunnel(effect.lines);
    }
  }

  private forgetSession(): void {
    this._health.reset();
    this._smart.reset();
    this._healing.giveUp();
    this._access.forget();
    this._traffic = undefined;
    this._startedAt = undefined;
    this._journal.clear();
    this._resets += 1;
  }

  private async stopTunnel(lines: readonly string[]): Promise<void> {
    const resets = this._resets;
    let event: ConnectionEvent;
    try {
      await this._deps.runtime.stop();
      event = { kind: 'stopDone', lines };
    } catch (error) {
      event = { kind: 'failed', text: stopFailedText(failureText(error)) };
    }
    if (this.resetSince(resets)) return;
    await this.dispatch(event);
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
      fail: (text) => void this.dispatch({ kind: 'failed', text }),
      showDrop: (text) => void this.dispatch({ kind: 'dropped', text }),
      retry: () => void this.connect(false),
    };
  }

  /** The monitor's view of this connection. */
  private monitoredConnection(): MonitoredConnection {
    return {
      status: () => this.status,
      fallbackEnabled: () => this._deps.settings.fallbackEnabled,
      probe: async () => {
        await this._deps.accessApi.getAccess();
        this._access.askBackendAgain();
      },
      backendOffline: () => this._deps.session.offline,
      logInfo: (message) => this.logInfo(message),
      logWarning: (message) => this._journal.warning(message),
      degrade: () => void this.dispatch({ kind: 'checksFailing' }),
      recover: () => void this.dispatch({ kind: 'checksRecovered' }),
      passed: () => {
        const server = this.currentServer;
        if (server !== undefined) this._smart.clearFailure(server.code);
      },
      failOver: () => this.failOver(),
      fail: (text) => void this.dispatch({ kind: 'failed', text }),
    };
  }
}
