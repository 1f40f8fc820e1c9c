import { SingleFlight } from '@/base/singleFlight';
import {
  chosenLocationLine,
  connectionTexts as texts,
  networkLine,
  switchLines,
} from '@/core/texts/connectionTexts';
import { networkKindLabel } from '@/core/texts/networkTexts';
import type { SessionStatus } from '@/core/session/sessionStatus';
import type { Connectivity } from '@/platform/connectivity';
import type { PreferencesProvider } from '@/platform/preferences';

import type { ConnectionSettings } from './connectionSettings';
import type { SessionSource, VpnRuntime } from './connectionSources';
import type { ConnectionStateMachine } from './connectionStateMachine';
import { isUsableNetwork } from './connectivity';
import type { CurrentNetwork } from './currentNetwork';
import { serverTitle } from './locationRules';

export interface ConnectionCoordinatorDeps {
  readonly machine: ConnectionStateMachine;
  readonly settings: ConnectionSettings;
  readonly network: CurrentNetwork;
  readonly session: SessionSource;
  readonly preferences: PreferencesProvider;
  readonly connectivity: Connectivity;
  readonly runtime: VpnRuntime;
}

/** What the screens' mode choice and switches change; the settings then hold the new value. */
export type ModeAndSwitchChoices = Pick<
  ConnectionCoordinator,
  | 'setSmartMode'
  | 'setManualMode'
  | 'setAutoSwitchOnNetworkChange'
  | 'setFallbackEnabled'
  | 'setShowDetailedLogs'
>;

/**
 * What ties the connection's pieces together: the one-time start (engine reports to the state
 * machine, stored settings, the network), sign-in and sign-out (which also removes the engine's
 * configuration and profile records), a soft reconnection when the
 * network changes, and the user's choices, each persisted and journalled, a new location
 * applied to a running tunnel at once.
 */
export class ConnectionCoordinator {
  private _initialized = false;
  /** The initialisation in flight; later callers join it instead of running on half-read settings. */
  private readonly _initializing = new SingleFlight<void>();
  private _lastSessionStatus: SessionStatus;
  private _lastSessionOffline: boolean;
  private _snapshotSubscription: (() => void) | undefined;
  private _storeRepairSubscription: (() => void) | undefined;
  private _connectivitySubscription: (() => void) | undefined;

  constructor(private readonly _deps: ConnectionCoordinatorDeps) {
    this._lastSessionStatus = _deps.session.status;
    this._lastSessionOffline = _deps.session.offline;
    _deps.session.addListener(() => this.handleSessionChanged());
  }

  initialize(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    return this._initializing.run(() => this.runInitialize());
  }

  private async runInitialize(): Promise<void> {
    const { machine, runtime } = this._deps;
    // Listening comes first: a start still runs when the settings cannot be read, and its
    // snapshots must reach the status, or it would show "Подключение" for good.
    this._snapshotSubscription ??= runtime.snapshots.listen((snapshot) =>
      machine.handleSnapshot(snapshot),
    );
    this._storeRepairSubscription ??= runtime.storeRepairs.listen((repair) =>
      machine.handleStoreRepair(repair),
    );
    try {
      await this._deps.settings.load(await this._deps.preferences());
      const { connectivity } = this._deps;
      this._deps.network.start(await connectivity.currentKinds());
      this._connectivitySubscription ??= connectivity.onChange((event) =>
        this.handleConnectivityChanged(event),
      );
      await runtime.initialize();
      this._initialized = true;
    } catch {
      machine.reportError(texts.initFailed);
    }
  }

  private handleSessionChanged(): void {
    const { status, offline } = this._deps.session;
    const backOnline = this._lastSessionOffline && !offline;
    this._lastSessionOffline = offline;
    if (status === this._lastSessionStatus) {
      // The backend answers again: the saved record gives way to a fresh one.
      if (status === 'authenticated' && backOnline) void this._deps.machine.loadAccess();
      return;
    }
    this._lastSessionStatus = status;
    if (status === 'authenticated') {
      void this.initialize().then(() => this._deps.machine.loadAccess());
    } else if (status === 'unauthenticated') {
      this._deps.machine.resetForSignOut();
    }
  }

  /** A new kind of network rebuilds a running tunnel over it, when the user allows it. */
  private handleConnectivityChanged(event: unknown): void {
    const { machine, network } = this._deps;
    if (!network.follow(event)) return;
    machine.logInfo(networkLine(networkKindLabel(network.kind)));
    if (
      this._deps.settings.autoSwitchOnNetworkChange &&
      machine.status === 'connected' &&
      isUsableNetwork(network.kind)
    ) {
      machine.logInfo(texts.softReconnect);
      void machine.reconnect();
    }
  }

  // ---- the user's choices ----

  /** A chosen location applies at once: a running tunnel is rebuilt through it. */
  async selectServer(code: string): Promise<void> {
    const { machine, settings } = this._deps;
    const server = machine.availableServers.find((candidate) => candidate.code === code);
    const title = server === undefined ? code : serverTitle(server);
    await this.changeSetting(() => settings.selectServer(code), chosenLocationLine(title));
    if (machine.status === 'connected') {
      machine.logInfo(texts.locationReconnect);
      void machine.reconnect();
    }
  }

  setManualMode(): Promise<void> {
    const { machine, settings } = this._deps;
    return this.changeSetting(
      () => settings.setManualMode(machine.availableServers[0]?.code),
      texts.manualMode,
    );
  }

  setSmartMode(): Promise<void> {
    return this.changeSetting(() => this._deps.settings.setSmartMode(), texts.smartMode);
  }

  setFallbackEnabled(value: boolean): Promise<void> {
    return this.changeSetting(
      () => this._deps.settings.setFallbackEnabled(value),
      switchLines.fallback(value),
    );
  }

  setAutoSwitchOnNetworkChange(value: boolean): Promise<void> {
    return this.changeSetting(
      () => this._deps.settings.setAutoSwitchOnNetworkChange(value),
      switchLines.autoSwitch(value),
    );
  }

  setShowDetailedLogs(value: boolean): Promise<void> {
    return this.changeSetting(
      () => this._deps.settings.setShowDetailedLogs(value),
      switchLines.detailedLogs(value),
    );
  }

  /** Applies and persists a change, then journals it; a failed write reaches the caller. */
  private async changeSetting(change: () => Promise<void>, message: string): Promise<void> {
    await this.initialize();
    await change();
    this._deps.machine.logInfo(message);
  }
}
