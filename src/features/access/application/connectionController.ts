import type { AccessInfo, AccessServerInfo } from '@/core/models/accessInfo';
import type { SessionStatus } from '@/core/session/sessionStatus';
import { Observable } from '@/core/utils/observable';
import type { ConnectionKind, Connectivity } from '@/platform/connectivity';
import type { PreferencesProvider } from '@/platform/preferences';

import { ConnectionJournal, type ConnectionLogEntry, type JournalStore } from './connectionLog';
import type { ConnectionMode } from '@/core/models/connectionMode';
import { ConnectionSettings } from './connectionSettings';
import type {
  AccessSource,
  BackendRecovery,
  SavedAccess,
  SessionSource,
  SplitTunnelSource,
  VpnRuntime,
} from './connectionSources';
import { ConnectionStateMachine, type ConnectionTraffic } from './connectionStateMachine';
import type { ConnectionStatus } from '@/core/models/connectionStatus';
import {
  connectivityLabel,
  isUsableNetwork,
  networkKindLabel,
  networkKindOf,
  normalizeConnectivity,
} from './connectivity';
import type { LocationLatency } from './locationLatency';
import { locationSubtitle, serverTitle } from './locationRules';

export { connectionPreferenceKeys } from './connectionSettings';
export type {
  AccessSource,
  BackendRecovery,
  SavedAccess,
  SessionSource,
  SplitTunnelSource,
  VpnRuntime,
} from './connectionSources';
export type { ConnectionTraffic } from './connectionStateMachine';

export interface ConnectionControllerDeps {
  readonly accessApi: AccessSource;
  readonly savedAccess: SavedAccess;
  readonly recovery: BackendRecovery;
  readonly sessionController: SessionSource;
  readonly splitTunnelController: SplitTunnelSource;
  readonly preferences: PreferencesProvider;
  readonly connectivity: Connectivity;
  readonly runtime: VpnRuntime;
  /** How often the tunnel is checked while up; 12 s when not given. */
  readonly healthCheckIntervalMs?: number;
  /** The locations' measured latencies. */
  readonly latency: Pick<LocationLatency, 'latencyOf'>;
  /** Keeps the journal's newest entries across restarts; without one it lives in memory only. */
  readonly journalStore?: JournalStore;
}

/**
 * The one object the connection screens read and subscribe to. It composes the connection state
 * machine (with its health monitor) and the connection settings, runs the one-time
 * initialisation, follows sign-in and sign-out, and watches the network for soft reconnections.
 */
export class ConnectionController extends Observable {
  private readonly _settings = new ConnectionSettings();
  private readonly _machine: ConnectionStateMachine;
  /** Written by the state machine; with a store it comes back at the next start. */
  private readonly _journal: ConnectionJournal;
  /** The kinds the current network label was taken from. */
  private _connectivityKinds: readonly ConnectionKind[] = Object.freeze([]);
  private _initialized = false;
  /** The initialisation in flight; later callers join it instead of running on half-read settings. */
  private _initializing: Promise<void> | undefined;
  private _lastSessionStatus: SessionStatus;
  private _lastSessionOffline: boolean;
  private _snapshotSubscription: (() => void) | undefined;
  private _storeRepairSubscription: (() => void) | undefined;
  private _connectivitySubscription: (() => void) | undefined;
  private readonly _session: SessionSource;
  private readonly _preferences: PreferencesProvider;
  private readonly _connectivity: Connectivity;
  private readonly _runtime: VpnRuntime;

  constructor(deps: ConnectionControllerDeps, now: () => Date = () => new Date()) {
    super();
    this._session = deps.sessionController;
    this._preferences = deps.preferences;
    this._connectivity = deps.connectivity;
    this._runtime = deps.runtime;
    this._journal = new ConnectionJournal(now, deps.journalStore);
    void this._journal.restore().then((restored) => restored && this.notifyListeners());
    this._machine = new ConnectionStateMachine({
      accessApi: deps.accessApi,
      savedAccess: deps.savedAccess,
      recovery: deps.recovery,
      session: deps.sessionController,
      splitTunnel: deps.splitTunnelController,
      runtime: deps.runtime,
      settings: this._settings,
      latencyOf: (code) => deps.latency.latencyOf(code),
      ready: () => this.initialize(),
      changed: () => this.notifyListeners(),
      now,
      healthCheckIntervalMs: deps.healthCheckIntervalMs,
      journal: this._journal,
    });
    this._lastSessionStatus = deps.sessionController.status;
    this._lastSessionOffline = deps.sessionController.offline;
    deps.sessionController.addListener(() => this.handleSessionChanged());
  }

  // ---- what the screens read ----

  get accessInfo(): AccessInfo | undefined {
    return this._machine.accessInfo;
  }

  get status(): ConnectionStatus {
    return this._machine.status;
  }

  get lastError(): string | undefined {
    return this._machine.lastError;
  }

  get isLoadingAccess(): boolean {
    return this._machine.isLoadingAccess;
  }

  get isBusy(): boolean {
    return this._machine.isBusy;
  }

  get traffic(): ConnectionTraffic | undefined {
    return this._machine.traffic;
  }

  /** When the tunnel came up, by the engine's clock (milliseconds since the epoch); only while up. */
  get connectedSince(): number | undefined {
    return this._machine.connectedSince;
  }

  get mode(): ConnectionMode {
    return this._settings.mode;
  }

  get selectedServerCode(): string | undefined {
    return this._settings.selectedServerCode;
  }

  get autoSwitchOnNetworkChange(): boolean {
    return this._settings.autoSwitchOnNetworkChange;
  }

  get fallbackEnabled(): boolean {
    return this._settings.fallbackEnabled;
  }

  get showDetailedLogs(): boolean {
    return this._settings.showDetailedLogs;
  }

  get connectivityKinds(): readonly ConnectionKind[] {
    return this._connectivityKinds;
  }

  get networkLabel(): string {
    return connectivityLabel(this._connectivityKinds);
  }

  get localPort(): number {
    return this._machine.health.localPort;
  }

  get healthFailures(): number {
    return this._machine.health.failures;
  }

  get allServers(): readonly AccessServerInfo[] {
    return this._machine.allServers;
  }

  get availableServers(): AccessServerInfo[] {
    return this._machine.availableServers;
  }

  get currentServer(): AccessServerInfo | undefined {
    return this._machine.currentServer;
  }

  get currentLocationTitle(): string {
    return this._machine.currentLocationTitle;
  }

  get currentLocationSubtitle(): string {
    return locationSubtitle(this.currentServer);
  }

  get logs(): readonly ConnectionLogEntry[] {
    return this._machine.logs;
  }

  recentLogs(count: number): readonly ConnectionLogEntry[] {
    return this._machine.recentLogs(count);
  }

  get logCount(): number {
    return this._journal.length;
  }

  exportLogs(): string {
    return this._machine.exportLogs();
  }

  clearLogs(): void {
    this._machine.clearLogs();
  }

  // ---- lifecycle ----

  initialize(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    this._initializing ??= this.runInitialize().finally(() => {
      this._initializing = undefined;
    });
    return this._initializing;
  }

  private async runInitialize(): Promise<void> {
    // Listening comes first: a start still runs when the settings cannot be read, and its
    // snapshots must reach the status, or it would show "Подключение" for good.
    this._snapshotSubscription ??= this._runtime.snapshots.listen((snapshot) =>
      this._machine.handleSnapshot(snapshot),
    );
    this._storeRepairSubscription ??= this._runtime.storeRepairs.listen((repair) =>
      this._machine.handleStoreRepair(repair),
    );
    try {
      await this._settings.load(await this._preferences());
      const kinds = await this._connectivity.currentKinds();
      this._connectivityKinds = Object.freeze(normalizeConnectivity(kinds));
      this._connectivitySubscription ??= this._connectivity.onChange((event) =>
        this.handleConnectivityChanged(event),
      );
      await this._runtime.initialize();
      this._initialized = true;
    } catch {
      this._machine.recordError('Не удалось инициализировать состояние подключения');
    }
    this.notifyListeners();
  }

  private handleSessionChanged(): void {
    const { status, offline } = this._session;
    const backOnline = this._lastSessionOffline && !offline;
    this._lastSessionOffline = offline;
    if (status === this._lastSessionStatus) {
      // The backend answers again: the saved record gives way to a fresh one.
      if (status === 'authenticated' && backOnline) void this.loadAccess();
      return;
    }
    this._lastSessionStatus = status;
    if (status === 'authenticated') {
      void this.initialize().then(() => this.loadAccess());
    } else if (status === 'unauthenticated') {
      this._machine.resetForSignOut();
    }
  }

  /** A new kind of network rebuilds a running tunnel over it, when the user allows it. */
  private handleConnectivityChanged(event: unknown): void {
    const kinds = normalizeConnectivity(event);
    const network = networkKindOf(kinds);
    if (network === networkKindOf(this._connectivityKinds)) return;
    this._connectivityKinds = Object.freeze(kinds);
    this._machine.logInfo(`Сеть: ${networkKindLabel(network)}`);
    this.notifyListeners();
    if (
      this._settings.autoSwitchOnNetworkChange &&
      this._machine.status === 'connected' &&
      isUsableNetwork(network)
    ) {
      this._machine.logInfo('Сеть изменилась → мягкое переподключение');
      void this._machine.reconnect();
    }
  }

  // ---- connection ----

  loadAccess(): Promise<void> {
    return this._machine.loadAccess();
  }

  connect(): Promise<void> {
    return this._machine.connect();
  }

  disconnect(): Promise<void> {
    return this._machine.disconnect();
  }

  reconnect(): Promise<void> {
    return this._machine.reconnect();
  }

  registerHealthFailure(reason?: string): Promise<void> {
    return this._machine.health.registerFailure(reason);
  }

  registerHealthSuccess(): Promise<void> {
    this._machine.health.registerSuccess();
    return Promise.resolve();
  }

  // ---- settings ----

  /** A chosen location applies at once: a running tunnel is rebuilt through it. */
  async selectServer(code: string): Promise<void> {
    const server = this.availableServers.find((candidate) => candidate.code === code);
    const title = server === undefined ? code : serverTitle(server);
    await this.changeSetting(() => this._settings.selectServer(code), `Выбрана локация: ${title}`);
    if (this.status === 'connected') {
      this._machine.logInfo('Локация изменена → применяем через переподключение');
      void this._machine.reconnect();
    }
  }

  setManualMode(): Promise<void> {
    return this.changeSetting(
      () => this._settings.setManualMode(this.availableServers[0]?.code),
      'Включён ручной режим',
    );
  }

  setSmartMode(): Promise<void> {
    return this.changeSetting(() => this._settings.setSmartMode(), 'Включён умный режим');
  }

  setFallbackEnabled(value: boolean): Promise<void> {
    return this.changeSetting(
      () => this._settings.setFallbackEnabled(value),
      value ? 'Резервный маршрут включён' : 'Резервный маршрут отключён',
    );
  }

  setAutoSwitchOnNetworkChange(value: boolean): Promise<void> {
    return this.changeSetting(
      () => this._settings.setAutoSwitchOnNetworkChange(value),
      value
        ? 'Автопереключение при смене сети включено'
        : 'Автопереключение при смене сети отключено',
    );
  }

  setShowDetailedLogs(value: boolean): Promise<void> {
    return this.changeSetting(
      () => this._settings.setShowDetailedLogs(value),
      value ? 'Подробный журнал включён' : 'Подробный журнал отключён',
    );
  }

  /** Applies and persists a change, then journals it; a failed write reaches the caller. */
  private async changeSetting(change: () => Promise<void>, message: string): Promise<void> {
    await this.initialize();
    await change();
    this._machine.logInfo(message);
    this.notifyListeners();
  }
}
