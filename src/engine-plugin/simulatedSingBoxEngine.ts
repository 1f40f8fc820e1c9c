import { Broadcast } from '@/base/broadcast';
import { failureText } from '@/base/failureText';
import type { Files } from '@/platform/files';
import type { SharedStore } from '@/platform/sharedStore';

import { ClientStatus, type AlwaysOnVpn } from './clientStatus';
import type { EngineFailure } from './engineFailure';
import { latencyTimeoutMs } from './latency';
import { ProfileManager } from './profileManager';
import { engineStore } from './profileStoreKeys';
import { proxyStateWireText, type ProxyState } from './proxyState';
import { ConfigRejected } from './configRejected';
import type { CheckedConfig } from './simulatedConfigCheck';
import type {
  EngineCommand,
  EngineEventChannel,
  SingBoxEnginePlatform,
} from './singBoxEnginePlatform';

type TimerHandle = ReturnType<typeof setTimeout>;

/** Timer functions; the globals are looked up at call time, so fake timers installed later apply. */
export interface EngineTimers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

const globalTimers: EngineTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};

export interface SimulatedEngineFaults {
  /** Every start is refused by the engine, as when the system withholds what the tun needs. */
  refuseStart?: boolean;
  /** The tunnel drops this many milliseconds after it reported "Started". */
  dropAfterMs?: number;
  /** How many runs drop with `dropAfterMs`; every run when not given. */
  drops?: number;
  /** The user declines the system's VPN consent dialog. */
  refuseConsent?: boolean;
  /** The user declines the notification permission (the VPN consent is given). */
  refuseNotifications?: boolean;
  /**
   * Codes of locations whose servers do not answer: a tunnel to one comes up but carries nothing.
   * Needs `locateServer` to tell which location a server belongs to.
   */
  unreachableLocations?: readonly string[];
}

export interface SimulatedSingBoxEngineOptions {
  sharedStore: SharedStore;
  files: Files;
  faults?: SimulatedEngineFaults;
  timers?: EngineTimers;
  /** Time from "Starting" to "Started". */
  startupMs?: number;
  /** Time from "Stopping" to "Stopped". */
  shutdownMs?: number;
  /** Interval of the status reports while running. */
  statusIntervalMs?: number;
  /** The code of the location a server address belongs to; an engine itself knows only addresses. */
  locateServer?: (address: string) => string | undefined;
  /**
   * Where the running tunnel is kept beyond this engine object, as a real one outlives the app's
   * process: an engine built while a run is kept there comes up joined to it.
   */
  runStore?: SimulatedRunStore;
  /** The clock of the start times, in milliseconds since the epoch. */
  now?: () => number;
  /** How the simulated Android runs the VPN, reported with every status; left out when not given. */
  alwaysOnVpn?: AlwaysOnVpn;
}

/** What a running simulated tunnel keeps for an engine built later (a page reload). */
export interface SimulatedRun {
  readonly startedAt: number;
  readonly uplinkTotal: number;
  readonly downlinkTotal: number;
  readonly serverAnswers: boolean;
  /** The address of the server the tunnel goes to, as the configuration it runs names it. */
  readonly server?: string;
}

export interface SimulatedRunStore {
  load(): SimulatedRun | undefined;
  /** Undefined forgets the run: nothing is running any more. */
  save(run: SimulatedRun | undefined): void;
}

type Phase = 'stopped' | 'starting' | 'started' | 'stopping';

/** 20 to 179 ms, spread over servers by an FNV-1a hash of the address. */
function simulatedHandshakeMs(address: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < address.length; index += 1) {
    hash = Math.imul(hash ^ address.charCodeAt(index), 0x01000193) >>> 0;
  }
  return 20 + (hash % 160);
}

/**
 * An engine that behaves like the native core without a tunnel: it reads the selected profile and
 * its configuration file from the shared store and the documents directory, checks the document,
 * and reports states, traffic and logs on the same channels as the native module. Used on web,
 * in development and in tests.
 */
export class SimulatedSingBoxEngine implements SingBoxEnginePlatform {
  private readonly _channels = new Map<EngineEventChannel, Broadcast<string>>();
  private readonly _timers: EngineTimers;
  private readonly _faults: SimulatedEngineFaults;
  private readonly _startupMs: number;
  private readonly _shutdownMs: number;
  private readonly _statusIntervalMs: number;
  private _profiles: ProfileManager | undefined;
  private _initialized = false;
  private _phase: Phase = 'stopped';
  /** Bumped by every start and stop so that work of an abandoned run ends quietly. */
  private _run = 0;
  private readonly _pending = new Set<TimerHandle>();
  /** Whether the running tunnel's server answers; only a started tunnel can be dead. */
  private _serverAnswers = true;
  private _server: string | undefined;
  private _uplinkTotal = 0;
  private _downlinkTotal = 0;
  private _tick = 0;
  private _startedAt = 0;
  private _drops = 0;

  constructor(private readonly _options: SimulatedSingBoxEngineOptions) {
    this._timers = _options.timers ?? globalTimers;
    this._faults = _options.faults ?? {};
    this._startupMs = _options.startupMs ?? 300;
    this._shutdownMs = _options.shutdownMs ?? 100;
    this._statusIntervalMs = _options.statusIntervalMs ?? 1000;
    const kept = _options.runStore?.load();
    if (kept !== undefined) this._rejoin(kept);
  }

  /** Carries on a run that an earlier engine object started: same start, same totals. */
  private _rejoin(kept: SimulatedRun): void {
    this._phase = 'started';
    this._startedAt = kept.startedAt;
    this._uplinkTotal = kept.uplinkTotal;
    this._downlinkTotal = kept.downlinkTotal;
    this._serverAnswers = kept.serverAnswers;
    this._server = kept.server;
    this._scheduleStatus(++this._run);
  }

  get phase(): Phase {
    return this._phase;
  }

  /** The server address of the running tunnel's configuration; nothing while none is up. */
  get runningServer(): string | undefined {
    return this._phase === 'started' ? this._server : undefined;
  }

  /** False while the tunnel is up to a server that does not answer: nothing gets through it. */
  carriesTraffic(): boolean {
    return this._phase !== 'started' || this._serverAnswers;
  }

  async invoke(command: EngineCommand): Promise<void> {
    switch (command) {
      case 'init':
        this._initialized = true;
        return;
      case 'startVpn':
        this._requireInit();
        this._start();
        return;
      case 'stopVpn':
        this._requireInit();
        this._stop();
        return;
      case 'restartVpn':
        this._requireInit();
        this._restart();
        return;
      default:
        throw new Error(`unknown engine command: ${String(command)}`);
    }
  }

  /** Answers as the native module does after its dialogs, in the same map shape. */
  async prepareVpn(): Promise<unknown> {
    if (this._faults.refuseConsent === true) return { vpn: 'refused', notifications: 'notAsked' };
    return {
      vpn: 'granted',
      notifications: this._faults.refuseNotifications === true ? 'refused' : 'granted',
    };
  }

  /**
   * A figure that stays the same for a server, given after that many milliseconds; a server of an
   * unreachable location gives none once the handshake time is up. Whether a tunnel runs changes
   * nothing: the handshakes go past it.
   */
  measureLatency(host: string, port: number): Promise<unknown> {
    const unreachable = this._isUnreachable(host);
    const ms = unreachable ? latencyTimeoutMs : simulatedHandshakeMs(`${host}:${port}`);
    return new Promise((resolve) => {
      this._timers.setTimeout(() => resolve(unreachable ? null : ms), ms);
    });
  }

  listen(channel: EngineEventChannel, onEvent: (payload: unknown) => void): () => void {
    let events = this._channels.get(channel);
    if (events === undefined) {
      events = new Broadcast({
        onListenerError: (error) =>
          console.error(`${channel} listener failed: ${failureText(error)}`),
      });
      this._channels.set(channel, events);
    }
    let listening = true;
    const stop = events.listen(onEvent);
    // As the native module does, a process that starts listening while a tunnel runs is told
    // the tunnel's state once, before any later change.
    if (channel === 'proxy_state_event' && this._phase !== 'stopped') {
      const phase: ProxyState = this._phase;
      this._timers.setTimeout(() => {
        if (!listening || this._phase !== phase) return;
        onEvent(proxyStateWireText[phase]);
        // The figures so far, with the start time, so the joiner need not wait for the next report.
        if (phase === 'started') this._reportStatus(0, 0);
      }, 0);
    }
    return () => {
      listening = false;
      stop();
    };
  }

  private _requireInit(): void {
    if (!this._initialized) throw new Error('engine is not initialised');
  }

  private _start(): void {
    if (this._phase !== 'stopped') {
      // A start over a running tunnel first takes the old one down.
      this._clearPending();
      if (this._phase !== 'stopping') this._setPhase('stopping');
      this._setPhase('stopped');
    }
    const run = ++this._run;
    this._later(run, 0, () => this._bringUp(run));
  }

  /**
   * A running tunnel is reloaded in place with the selected profile: the tun stays, so there is
   * no "Stopping" or "Stopped" between the two runs. With nothing running it is a start.
   */
  private _restart(): void {
    if (this._phase === 'stopped' || this._phase === 'stopping') {
      this._start();
      return;
    }
    this._clearPending();
    const run = ++this._run;
    this._later(run, 0, () => this._bringUp(run));
  }

  private _bringUp(run: number): void {
    this._setPhase('starting');
    const checked =
      this._faults.refuseStart === true
        ? Promise.reject(new Error('start default interface monitor: permission denied'))
        : this._checkSelectedProfile();
    checked.then(
      (config) => this._later(run, this._startupMs, () => this._started(run, config)),
      (error: unknown) => {
        if (run !== this._run) return;
        const reason = `start service: ${failureText(error)}`;
        this._log([`ERROR ${reason}`]);
        this._fail({ kind: 'refused', message: reason });
      },
    );
  }

  private _started(run: number, config: CheckedConfig): void {
    this._uplinkTotal = 0;
    this._downlinkTotal = 0;
    this._tick = 0;
    this._startedAt = (this._options.now ?? Date.now)();
    this._serverAnswers = config.dialable && !this._isUnreachable(config.server);
    this._server = config.server;
    this._log([
      'INFO inbound/tun[tun-in]: started at tun0',
      `INFO outbound/vless[tovrin-out]: server ${config.server}:${config.serverPort}`,
      `INFO router: final outbound ${config.final}`,
      'INFO sing-box started',
    ]);
    this._setPhase('started');
    if (!this._serverAnswers) {
      this._log([
        `ERROR outbound/vless[tovrin-out]: dial tcp ${config.server}:${config.serverPort}: i/o timeout`,
      ]);
    }
    this._scheduleStatus(run);
    const dropAfter = this._faults.dropAfterMs;
    if (dropAfter !== undefined && this._drops < (this._faults.drops ?? Infinity)) {
      this._later(run, dropAfter, () => {
        this._drops += 1;
        this._run += 1;
        this._clearPending();
        const reason = 'inbound/tun[tun-in]: tunnel closed unexpectedly';
        this._log([`ERROR ${reason}`]);
        this._fail({ kind: 'dropped', message: reason });
      });
    }
  }

  /** As the native service does: the reason first, then the "Stopped" it explains. */
  private _fail(failure: EngineFailure): void {
    this._emit('engine_error_event', JSON.stringify(failure));
    this._setPhase('stopped');
  }

  private _scheduleStatus(run: number, delayMs = this._statusIntervalMs): void {
    this._later(run, delayMs, () => {
      this._tick += 1;
      const uplink = 1_500 + ((this._tick * 1_237) % 3_000);
      // Packets to a dead server go out and nothing comes back.
      const downlink = this._serverAnswers ? 18_000 + ((this._tick * 7_919) % 40_000) : 0;
      this._uplinkTotal += uplink;
      this._downlinkTotal += downlink;
      this._keepRun();
      this._reportStatus(uplink, downlink);
      this._scheduleStatus(run);
    });
  }

  private _reportStatus(uplink: number, downlink: number): void {
    const status = new ClientStatus({
      memory: 24_000_000 + this._tick * 4_096,
      goroutines: 42,
      connectionsIn: 3,
      connectionsOut: 3,
      trafficAvailable: true,
      uplink,
      downlink,
      uplinkTotal: this._uplinkTotal,
      downlinkTotal: this._downlinkTotal,
      startedAt: this._startedAt,
      alwaysOnVpn: this._options.alwaysOnVpn,
    });
    this._emit('connected_status_event', JSON.stringify(status.toJson()));
  }

  private _isUnreachable(server: string): boolean {
    const code = this._options.locateServer?.(server);
    return code !== undefined && (this._faults.unreachableLocations ?? []).includes(code);
  }

  private _stop(): void {
    if (this._phase === 'stopped' || this._phase === 'stopping') return;
    const run = ++this._run;
    this._clearPending();
    this._setPhase('stopping');
    this._later(run, this._shutdownMs, () => {
      this._log(['INFO sing-box stopped']);
      this._setPhase('stopped');
    });
  }

  /** Reads what the native core reads at start and checks the document's shape. */
  private async _checkSelectedProfile(): Promise<CheckedConfig> {
    const settings = this._options.sharedStore.open(engineStore.settingsInstance);
    const mode = settings.getString(engineStore.serviceModeKey);
    if (mode !== 'vpn') throw new ConfigRejected(`unsupported service mode ${String(mode)}`);
    const profiles = (this._profiles ??= new ProfileManager(
      this._options.sharedStore,
      this._options.files,
    ));
    const id =
      settings.getNumber(engineStore.selectedProfileKey) ??
      profiles.store.getNumber(engineStore.selectedProfileIdKey);
    if (id === undefined) throw new ConfigRejected('no profile selected');
    const profile = profiles.getProfile(id);
    if (profile === undefined) throw new ConfigRejected(`profile ${id} not found`);
    let text: string;
    try {
      text = await this._options.files.readText(profile.typed.path);
    } catch {
      throw new ConfigRejected(`read config ${profile.typed.path}: no such file`);
    }
    let document: unknown;
    try {
      document = JSON.parse(text) as unknown;
    } catch {
      throw new ConfigRejected('decode config: invalid JSON');
    }
    // Brought in with the first start: the start-up screens never need it.
    const { checkConfig } = await import('./simulatedConfigCheck');
    return checkConfig(document);
  }

  private _keepRun(): void {
    this._options.runStore?.save(
      this._phase === 'started'
        ? {
            startedAt: this._startedAt,
            uplinkTotal: this._uplinkTotal,
            downlinkTotal: this._downlinkTotal,
            serverAnswers: this._serverAnswers,
            server: this._server,
          }
        : undefined,
    );
  }

  private _setPhase(phase: Phase): void {
    this._phase = phase;
    this._keepRun();
    const state: ProxyState = phase;
    this._emit('proxy_state_event', proxyStateWireText[state]);
  }

  private _log(lines: string[]): void {
    this._emit('log_event', JSON.stringify(lines));
  }

  private _emit(channel: EngineEventChannel, payload: string): void {
    this._channels.get(channel)?.emit(payload);
  }

  private _later(run: number, ms: number, action: () => void): void {
    const handle = this._timers.setTimeout(() => {
      this._pending.delete(handle);
      if (run === this._run) action();
    }, ms);
    this._pending.add(handle);
  }

  private _clearPending(): void {
    for (const handle of this._pending) this._timers.clearTimeout(handle);
    this._pending.clear();
  }
}
