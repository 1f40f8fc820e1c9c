import { SingleFlight } from '@/base/singleFlight';
import type { SessionStatus } from '@/core/session/sessionStatus';
import {
  chosenLocationLine,
  connectionTexts as texts,
  networkLine,
  switchLines,
} from '@/core/texts/connectionTexts';
import { networkKindLabel } from '@/core/texts/networkTexts';
import type { Connectivity } from '@/platform/connectivity';
import type { PreferencesProvider } from '@/platform/preferences';

import { ConnectionJournal, type JournalStore, type JournalView } from './connectionLog';
import { ConnectionSettings, type ConnectionSettingsView } from './connectionSettings';
import type { ConnectionSources } from './connectionSources';
import { ConnectionStateMachine, type ConnectionStateView } from './connectionStateMachine';
import { isUsableNetwork } from './connectivity';
import { CurrentNetwork, type NetworkView } from './currentNetwork';
import type { HealthView } from './healthMonitor';
import type { LocationLatency } from './locationLatency';
import { serverTitle } from './locationRules';

export interface ConnectionControllerDeps extends ConnectionSources {
  readonly preferences: PreferencesProvider;
  readonly connectivity: Connectivity;
  /** The locations' measured latencies. */
  readonly latency: Pick<LocationLatency, 'latencyOf'>;
  /** Keeps the journal's newest entries across restarts; without one it lives in memory only. */
  readonly journalStore?: JournalStore;
  readonly now?: () => Date;
}

/** The parts of the connection a screen reads; each announces its own changes. */
export interface ConnectionParts {
  readonly state: ConnectionStateView;
  readonly settings: ConnectionSettingsView;
  readonly journal: JournalView;
  readonly currentNetwork: NetworkView;
  readonly health: HealthView;
}

/**
 * The connection's one owner and command surface. It builds the parts (state, settings, journal,
 * current network, health) and hands them to the screens to read; every user action enters here, and the
 * engine's reports reach the state by this one path. It follows the session: signing in
 * initialises the connection and loads the access record, signing out clears the state and the
 * journal (the engine keeps running). A new kind of network rebuilds a running tunnel softly, and
 * every choice is persisted and journalled, a choice that moves a running tunnel applied to it at
 * once.
 */
export class ConnectionController implements ConnectionParts {
  private readonly _state: ConnectionStateMachine;
  private readonly _settings = new ConnectionSettings();
  private readonly _journal: ConnectionJournal;
  private readonly _network = new CurrentNetwork();
  private _initialized = false;
  /** The initialisation in flight; later callers join it instead of running on half-read settings. */
  private readonly _initializing = new SingleFlight<void>();
  private _lastSessionStatus: SessionStatus;
  private _lastSessionOffline: boolean;
  private _snapshotSubscription: (() => void) | undefined;
  private _storeRepairSubscription: (() => void) | undefined;
  private _connectivitySubscription: (() => void) | undefined;

  constructor(private readonly _deps: ConnectionControllerDeps) {
    const now = _deps.now ?? (() => new Date());
    this._journal = new ConnectionJournal(now, _deps.journalStore);
    this._state = new ConnectionStateMachine({
      accessApi: _deps.accessApi,
      savedAccess: _deps.savedAccess,
      recovery: _deps.recovery,
      session: _deps.session,
      splitTunnel: _deps.splitTunnel,
      runtime: _deps.runtime,
      healthCheckIntervalMs: _deps.healthCheckIntervalMs,
      settings: this._settings,
      journal: this._journal,
      latencyOf: (code) => _deps.latency.latencyOf(code),
      now,
    });
    this._lastSessionStatus = _deps.session.status;
    this._lastSessionOffline = _deps.session.offline;
    _deps.session.addListener(() => this.handleSessionChanged());
    void this._journal.restore();
  }

  get state(): ConnectionStateView {
    return this._state;
  }

  get settings(): ConnectionSettingsView {
    return this._settings;
  }

  get journal(): JournalView {
    return this._journal;
  }

  get currentNetwork(): NetworkView {
    return this._network;
  }

  get health(): HealthView {
    return this._state.health;
  }

  /** Engine reports, stored settings, the network and the engine itself; once. */
  initialize(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    return this._initializing.run(() => this.runInitialize());
  }

  private async runInitialize(): Promise<void> {
    const { runtime, connectivity } = this._deps;
    const state = this._state;
    // Listening comes first: a start still runs when the settings cannot be read, and its
    // snapshots must reach the status, or it would show "Подключение" for good.
    this._snapshotSubscription ??= runtime.snapshots.listen((snapshot) =>
      state.handleSnapshot(snapshot),
    );
    this._storeRepairSubscription ??= runtime.storeRepairs.listen((repair) =>
      state.handleStoreRepair(repair),
    );
    try {
      await this._settings.load(await this._deps.preferences());
      this._network.start(await connectivity.currentKinds());
      this._connectivitySubscription ??= connectivity.onChange((event) =>
        this.handleConnectivityChanged(event),
      );
      await runtime.initialize();
      this._initialized = true;
    } catch {
      state.reportError(texts.initFailed);
    }
  }

  // ---- the tunnel ----

  /** Asks the backend for the access record; a call while it is being asked waits for that answer. */
  loadAccess(): Promise<void> {
    return this.initialized(() => this._state.loadAccess());
  }

  connect(): Promise<void> {
    return this.initialized(() => this._state.connect());
  }

  disconnect(): Promise<void> {
    return this.initialized(() => this._state.disconnect());
  }

  /** Ends a connect or reconnect under way, a wait before the next try after a drop included. */
  cancel(): Promise<void> {
    return this.initialized(() => this._state.cancel());
  }

  reconnect(): Promise<void> {
    return this.initialized(() => this._state.reconnect());
  }

  private async initialized(command: () => Promise<void>): Promise<void> {
    await this.initialize();
    await command();
  }

  /** A channel test: counts as a failed check of the running tunnel. */
  registerHealthFailure(reason?: string): Promise<void> {
    return this._state.health.registerFailure(reason);
  }

  /** A channel test: counts as a passed check of the running tunnel. */
  registerHealthSuccess(): void {
    this._state.health.registerSuccess();
  }

  clearJournal(): void {
    this._journal.clear();
  }

  // ---- the session and the network ----

  private handleSessionChanged(): void {
    const { status, offline } = this._deps.session;
    const backOnline = this._lastSessionOffline && !offline;
    this._lastSessionOffline = offline;
    if (status === this._lastSessionStatus) {
      // The backend answers again: the saved record gives way to a fresh one.
      if (status === 'authenticated' && backOnline) void this.loadAccess();
      return;
    }
    this._lastSessionStatus = status;
    if (status === 'authenticated') void this.loadAccess();
    else if (status === 'unauthenticated') this._state.resetForSignOut();
  }

  /** A new kind of network rebuilds a running tunnel over it, when the user allows it. */
  private handleConnectivityChanged(event: unknown): void {
    const state = this._state;
    const network = this._network;
    if (!network.follow(event)) return;
    state.logInfo(networkLine(networkKindLabel(network.kind)));
    if (
      this._settings.autoSwitchOnNetworkChange &&
      state.status === 'connected' &&
      isUsableNetwork(network.kind)
    ) {
      state.logInfo(texts.softReconnect);
      void this.reconnect();
    }
  }

  // ---- the user's choices ----

  /** A chosen location applies at once: a running tunnel is restarted over it. */
  async selectServer(code: string): Promise<void> {
    const state = this._state;
    const server = state.availableServers.find((candidate) => candidate.code === code);
    const title = server === undefined ? code : serverTitle(server);
    await this.changeSetting(() => this._settings.selectServer(code), chosenLocationLine(title));
    state.applyChoice();
  }

  /** A running tunnel follows the new mode when it leads to another location. */
  async setManualMode(): Promise<void> {
    const first = this._state.availableServers[0]?.code;
    await this.changeSetting(() => this._settings.setManualMode(first), texts.manualMode);
    this._state.applyChoice();
  }

  async setSmartMode(): Promise<void> {
    await this.changeSetting(() => this._settings.setSmartMode(), texts.smartMode);
    this._state.applyChoice();
  }

  setFallbackEnabled(value: boolean): Promise<void> {
    return this.changeSetting(
      () => this._settings.setFallbackEnabled(value),
      switchLines.fallback(value),
    );
  }

  setAutoSwitchOnNetworkChange(value: boolean): Promise<void> {
    return this.changeSetting(
      () => this._settings.setAutoSwitchOnNetworkChange(value),
      switchLines.autoSwitch(value),
    );
  }

  setShowDetailedLogs(value: boolean): Promise<void> {
    return this.changeSetting(
      () => this._settings.setShowDetailedLogs(value),
      switchLines.detailedLogs(value),
    );
  }

  /** Applies and persists a change, then journals it; a failed write reaches the caller. */
  private async changeSetting(change: () => Promise<void>, message: string): Promise<void> {
    await this.initialize();
    await change();
    this._state.logInfo(message);
  }
}
