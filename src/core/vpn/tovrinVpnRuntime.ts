import { SingleFlight } from '@/base/singleFlight';
import { Broadcast, type EventStream, type Unsubscribe } from '@/base/broadcast';
import { failureText } from '@/base/failureText';
import type { SplitTunnelConfig } from '@/core/models/splitTunnelConfig';
import type { ClientStatus } from '@/engine-plugin/clientStatus';
import type { EngineFailure } from '@/engine-plugin/engineFailure';
import type { LogBatch } from '@/engine-plugin/engineEvents';
import { Profile, TypedProfile } from '@/engine-plugin/profile';
import type { ProfileManager } from '@/engine-plugin/profileManager';
import { engineStore } from '@/engine-plugin/profileStoreKeys';
import type { ProfileStoreRepair } from '@/engine-plugin/profileStoreRepair';
import type { ProxyState } from '@/engine-plugin/proxyState';
import type { SingBoxEngine } from '@/engine-plugin/singBoxEngine';
import type { NotificationPermission } from '@/engine-plugin/vpnConsent';
import type { Files } from '@/platform/files';
import type { SharedStore } from '@/platform/sharedStore';

import { SingBoxConfigBuilder } from './singBoxConfigBuilder';
import { runningServerOf } from './tovrinVpnRuntimeServer';
import { TovrinVpnRuntimeSnapshot, type TovrinVpnRuntimeState } from './tovrinVpnRuntimeSnapshot';
import { VlessUri } from './vlessUri';

/**
 * How a start ended on the app's side; the tunnel's own progress comes as snapshots. "cancelled":
 * a stop came while the start was on its way, and no start was sent.
 */
export type TovrinVpnStartOutcome =
  | { readonly kind: 'sent'; readonly notifications: NotificationPermission }
  | { readonly kind: 'failed' }
  | { readonly kind: 'consentRefused' }
  | { readonly kind: 'cancelled' };

const consentRefused: TovrinVpnStartOutcome = Object.freeze({ kind: 'consentRefused' });
const startFailed: TovrinVpnStartOutcome = Object.freeze({ kind: 'failed' });
const startCancelled: TovrinVpnStartOutcome = Object.freeze({ kind: 'cancelled' });

export type {
  ProfileStoreRepair,
  ProfileStoreRepairKind,
} from '@/engine-plugin/profileStoreRepair';

/** The engine needs a moment after "stopVpn" before it takes a new start. */
export const restartPauseMs = 500;

const configFileName = 'using_config.json';
const runtimeProfilePrefix = 'Tovrin';

export interface TovrinVpnRuntimeOptions {
  readonly engine: SingBoxEngine;
  readonly sharedStore: SharedStore;
  readonly files: Files;
  readonly profileManager: ProfileManager;
  /** Milliseconds since the Unix epoch. */
  readonly now?: () => number;
  readonly delay?: (ms: number) => Promise<void>;
  /** Runs the callback in a later turn of the event loop; snapshots are delivered there. */
  readonly scheduleDelivery?: (callback: () => void) => void;
  /**
   * False where nothing but the app starts the tunnel (web): the configuration file, which holds
   * the VPN user id, is then removed at every stop. True by default.
   */
  readonly keepsConfiguration?: boolean;
}

const defaultDelay = (ms: number): Promise<void> =>
  new Promise((resolve) => {
    setTimeout(resolve, ms);
  });

const defaultSchedule = (callback: () => void): void => {
  setTimeout(callback, 0);
};

/**
 * Drives the engine: turns a VLESS link into the engine's configuration file, profile and
 * settings, restarts the engine, and folds its events into snapshots. It is the engine's only
 * driver, so the engine's one-time preparation is its own state.
 */
export class TovrinVpnRuntime {
  private readonly _engine: SingBoxEngine;
  private readonly _sharedStore: SharedStore;
  private readonly _files: Files;
  private readonly _profileManager: ProfileManager;
  private readonly _now: () => number;
  private readonly _delay: (ms: number) => Promise<void>;
  private readonly _keepsConfiguration: boolean;
  private readonly _publisher: Broadcast<TovrinVpnRuntimeSnapshot>;
  private readonly _storeRepairs = new Broadcast<ProfileStoreRepair>({
    onListenerError: (error) =>
      console.error(`store repair listener failed: ${failureText(error)}`),
  });
  private _proxyStateSubscription: Unsubscribe | undefined;
  private _statusSubscription: Unsubscribe | undefined;
  private _logSubscription: Unsubscribe | undefined;
  private _failureSubscription: Unsubscribe | undefined;
  private _current = TovrinVpnRuntimeSnapshot.initial;
  /** Counts stops; a start that sees it change on its way sends nothing. */
  private _stops = 0;
  private _storeOpened = false;
  private _engineReady = false;
  private readonly _pendingEngineReady = new SingleFlight<void>();

  constructor(options: TovrinVpnRuntimeOptions) {
    this._engine = options.engine;
    this._sharedStore = options.sharedStore;
    this._files = options.files;
    this._profileManager = options.profileManager;
    this._now = options.now ?? Date.now;
    this._delay = options.delay ?? defaultDelay;
    this._keepsConfiguration = options.keepsConfiguration ?? true;
    this._publisher = new Broadcast({
      schedule: options.scheduleDelivery ?? defaultSchedule,
      onListenerError: (error) => console.error(`snapshot listener failed: ${failureText(error)}`),
    });
  }

  /** Broadcast; a listener receives the snapshots published after it subscribed. */
  get snapshots(): EventStream<TovrinVpnRuntimeSnapshot> {
    return this._publisher;
  }

  /**
   * What a start removed or rewrote in the engine's profile store before it went on, one piece
   * per value, delivered synchronously while the start runs.
   */
  get storeRepairs(): EventStream<ProfileStoreRepair> {
    return this._storeRepairs;
  }

  get current(): TovrinVpnRuntimeSnapshot {
    return this._current;
  }

  /**
   * Initialises the shared store under the documents directory, then sends "init". Done once;
   * a failure leaves it undone, so the next call tries again.
   */
  private async _prepareEngine(): Promise<void> {
    if (this._engineReady) return;
    await this._pendingEngineReady.run(() => this._runEnginePreparation());
  }

  private async _runEnginePreparation(): Promise<void> {
    this._openStore();
    await this._engine.init();
    this._engineReady = true;
  }

  /** The store's root directory is set once per process. */
  private _openStore(): void {
    if (this._storeOpened) return;
    this._sharedStore.initialize(
      `${this._files.documentsDirectory}/${engineStore.rootDirectoryName}`,
    );
    this._storeOpened = true;
  }

  /** Every start writes the configuration to this one file. */
  private get _configPath(): string {
    return `${this._profileManager.profileDirectory}/${configFileName}`;
  }

  async initialize(): Promise<void> {
    await this._prepareEngine();
    this._proxyStateSubscription ??= this._engine.proxyStateStream.listen((state) =>
      this._handleProxyState(state),
    );
    this._statusSubscription ??= this._engine.connectedStatusStream.listen((status) =>
      this._handleClientStatus(status),
    );
    this._logSubscription ??= this._engine.logStream.listen((batch) => this._handleLog(batch));
    this._failureSubscription ??= this._engine.failureStream.listen((failure) =>
      this._handleFailure(failure),
    );
  }

  /**
   * Asks for the system's VPN consent, then registers the link as the engine's selected profile
   * and restarts the engine: a running tunnel with one "restartVpn", which the service carries out
   * in place, so the device's traffic never leaves it; otherwise "stopVpn", a pause and "startVpn".
   * "sent" once the start command was sent; "consentRefused" when the user
   * declined the consent (nothing is written or sent, no snapshot); "cancelled" when `stop` was
   * called meanwhile; "failed" with an error snapshot on any other failure after initialisation
   * and consent.
   */
  async start(
    profileName: string,
    splitTunnel: SplitTunnelConfig,
    vlessUrl: string,
  ): Promise<TovrinVpnStartOutcome> {
    const stops = this._stops;
    const stopped = () => this._stops !== stops;
    await this.initialize();
    const consent = await this._engine.prepareVpn();
    if (consent.vpn !== 'granted') return consentRefused;
    if (stopped()) return startCancelled;
    const running = tunnelRuns(this._current.state);
    this._emit(
      this._current.copyWith({
        state: 'starting',
        message: 'Starting',
        startedAt: undefined,
        failure: undefined,
        server: undefined,
      }),
    );
    try {
      const link = VlessUri.parse(vlessUrl);
      // Told with the engine's next report: the tunnel goes there once the engine has it.
      this._current = this._current.copyWith({ server: link.host });
      const config = SingBoxConfigBuilder.buildFromVless(link, splitTunnel);
      const manager = this._profileManager;
      // One damaged or foreign piece must not stop every start: it is repaired and reported.
      for (const repair of manager.repairStore()) this._storeRepairs.emit(repair);
      await this._deleteOldRuntimeProfiles(manager);

      const id = manager.generateProfileId();
      const profilePath = await manager.getProfilePath(id);
      const configDirectory = profilePath.endsWith('.json')
        ? profilePath.slice(0, profilePath.lastIndexOf('/'))
        : profilePath;
      await this._files.makeDirectory(configDirectory);
      const configPath = `${configDirectory}/${configFileName}`;
      await this._files.writeText(configPath, JSON.stringify(config));

      const name = profileName.trim() === '' ? runtimeProfilePrefix : profileName.trim();
      manager.updateProfile(
        new Profile({
          id,
          order: id,
          name,
          typed: new TypedProfile({ type: 'local', path: configPath, lastUpdated: this._now() }),
        }),
      );
      manager.setSelectedProfile(id);

      const profileStore = this._sharedStore.open(engineStore.profileInstance);
      profileStore.setNumber(engineStore.selectedProfileIdKey, id);
      profileStore.setString(engineStore.usingConfigKey, configDirectory);

      const settings = this._sharedStore.open(engineStore.settingsInstance);
      settings.setString(engineStore.serviceModeKey, 'vpn');
      settings.setNumber(engineStore.selectedProfileKey, id);
      if (splitTunnel.isActive) {
        const packages = JSON.stringify(splitTunnel.packageNames);
        if (splitTunnel.mode === 'includeOnly') {
          settings.setNumber(engineStore.perAppProxyModeKey, 1);
          settings.setString(engineStore.perAppProxyIncludeListKey, packages);
        } else {
          settings.setNumber(engineStore.perAppProxyModeKey, 2);
          settings.setString(engineStore.perAppProxyExcludeListKey, packages);
        }
      } else {
        settings.setNumber(engineStore.perAppProxyModeKey, 0);
      }

      if (stopped()) return startCancelled;
      if (running) {
        await this._engine.restartVpn();
      } else {
        try {
          await this._engine.stopVpn();
        } catch {
          // Nothing may be running yet; the start goes on.
        }
        await this._delay(restartPauseMs);
        if (stopped()) return startCancelled;
        await this._engine.startVpn();
      }
      return Object.freeze({ kind: 'sent', notifications: consent.notifications });
    } catch (error) {
      this._emit(
        this._current.copyWith({
          state: 'error',
          message: failureText(error, [vlessUrl]),
          startedAt: undefined,
          failure: undefined,
          server: undefined,
        }),
      );
      return startFailed;
    }
  }

  /**
   * Also ends a start still on its way (see `start`). Failures of "stopVpn" reach the caller and
   * leave the state at stopping.
   */
  async stop(): Promise<void> {
    this._stops += 1;
    await this.initialize();
    this._emit(
      this._current.copyWith({
        state: 'stopping',
        message: 'Stopping',
        startedAt: undefined,
        failure: undefined,
        server: undefined,
      }),
    );
    await this._engine.stopVpn();
    if (!this._keepsConfiguration) await this.forgetConfiguration();
    this._emit(this._current.copyWith({ state: 'stopped', message: 'Stopped' }));
  }

  /**
   * Removes the configuration file, with the VPN user id in it, and the app's profile records that
   * name it, also those of an earlier run of the app; a running engine has read them already.
   * Done at every sign-out, and at every stop where nothing but the app starts the tunnel. Never
   * rejects: what cannot be removed is already gone or out of reach.
   */
  async forgetConfiguration(): Promise<void> {
    try {
      this._openStore();
      await this._deleteOldRuntimeProfiles(this._profileManager);
    } catch {
      // A store that cannot be read keeps its records; the file still goes.
    }
    try {
      await this._files.deleteFile(this._configPath);
    } catch {
      // Already gone.
    }
  }

  /**
   * Every runtime profile shares the one configuration file, so after the first deletion the
   * others fail on the file; their records are removed all the same.
   */
  private async _deleteOldRuntimeProfiles(manager: ProfileManager): Promise<void> {
    for (const profile of manager.getProfiles()) {
      if (!profile.name.startsWith(runtimeProfilePrefix)) continue;
      try {
        await manager.deleteProfile(profile.id);
      } catch {
        // The record is gone; a missing file is expected here.
      }
    }
  }

  private _emit(snapshot: TovrinVpnRuntimeSnapshot): void {
    this._current = snapshot;
    this._publisher.emit(snapshot);
  }

  private _handleProxyState(proxyState: ProxyState): void {
    const state = runtimeStateOf[proxyState];
    if (state === undefined) return;
    // The engine said why the tunnel is going down: that stays the state until a new start.
    const goingDown = state.state === 'stopping' || state.state === 'stopped';
    if (goingDown && this._current.failure !== undefined) return;
    // The engine's status reports carry the real start time (also of a tunnel this process
    // joined); until the first one arrives, the tunnel counts from when it was seen to come up.
    const startedAt =
      state.state === 'started' ? (this._current.startedAt ?? this._now()) : undefined;
    const up = tunnelRuns(state.state);
    this._emit(
      this._current.copyWith({
        state: state.state,
        message: state.message,
        startedAt,
        failure: undefined,
        server: up ? this._current.server : undefined,
      }),
    );
    if (state.state === 'started' && this._current.server === undefined) {
      void this._learnRunningServer();
    }
  }

  /**
   * A tunnel that this runtime did not start (it outlived the app) runs the selected profile's
   * configuration: its server is read from there. Nothing is told when it cannot be read.
   */
  private async _learnRunningServer(): Promise<void> {
    let server: string | undefined;
    try {
      this._openStore();
      const id = this._profileManager.store.getNumber(engineStore.selectedProfileIdKey);
      const profile = id === undefined ? undefined : this._profileManager.getProfile(id);
      if (profile === undefined) return;
      server = runningServerOf(await this._files.readText(profile.typed.path));
    } catch {
      return;
    }
    if (server === undefined || this._current.state !== 'started') return;
    if (this._current.server !== undefined) return;
    this._emit(this._current.copyWith({ server }));
  }

  /** The tunnel stopped, or will at once, for the reason the engine gives. */
  private _handleFailure(failure: EngineFailure): void {
    this._emit(
      this._current.copyWith({
        state: 'error',
        message: failure.message,
        startedAt: undefined,
        failure,
        server: undefined,
      }),
    );
  }

  private _handleClientStatus(status: ClientStatus): void {
    // A late report of a tunnel that is going down says nothing about when one came up.
    const started = this._current.state === 'started' && status.startedAt !== undefined;
    this._emit(
      this._current.copyWith({
        uplink: status.uplink,
        downlink: status.downlink,
        uplinkTotal: status.uplinkTotal,
        downlinkTotal: status.downlinkTotal,
        trafficAvailable: status.trafficAvailable,
        alwaysOnVpn: status.alwaysOnVpn,
        ...(started ? { startedAt: status.startedAt } : {}),
      }),
    );
  }

  private _handleLog(batch: LogBatch): void {
    const last = batch[batch.length - 1];
    if (last === undefined) return;
    this._emit(this._current.copyWith({ message: last }));
  }
}

/** Up, or on its way up: the engine holds the tun. */
function tunnelRuns(state: TovrinVpnRuntimeState): boolean {
  return state === 'started' || state === 'starting';
}

const runtimeStateOf: Readonly<
  Record<ProxyState, { state: TovrinVpnRuntimeState; message: string } | undefined>
> = {
  stopped: { state: 'stopped', message: 'Stopped' },
  starting: { state: 'starting', message: 'Starting' },
  started: { state: 'started', message: 'Started' },
  stopping: { state: 'stopping', message: 'Stopping' },
  unknown: undefined,
};
