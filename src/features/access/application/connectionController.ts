import type { AccessInfo, AccessServerInfo } from '@/core/models/accessInfo';
import type { SessionStatus } from '@/core/session/sessionStatus';
import type { SplitTunnelConfig } from '@/core/models/splitTunnelConfig';
import type { TovrinVpnRuntime } from '@/core/vpn/tovrinVpnRuntime';
import type {
  TovrinVpnRuntimeSnapshot,
  TovrinVpnRuntimeState,
} from '@/core/vpn/tovrinVpnRuntimeSnapshot';
import { Observable } from '@/core/utils/observable';
import type { ConnectionKind, Connectivity } from '@/platform/connectivity';
import type { Preferences, PreferencesProvider } from '@/platform/preferences';

import { ConnectionJournal, type ConnectionLogEntry } from './connectionLog';
import { connectionModeFromText, type ConnectionMode } from '@/core/models/connectionMode';
import { connectionModeLabel } from '@/shared/display/labels';
import type { ConnectionStatus } from '@/core/models/connectionStatus';

/** What the controller reads of the sign-in state. */
export interface SessionSource {
  readonly status: SessionStatus;
  addListener(listener: () => void): () => void;
}

export interface AccessSource {
  getAccess(): Promise<AccessInfo>;
}

export interface SplitTunnelSource {
  ensureInitialized(): Promise<void>;
  readonly currentConfig: SplitTunnelConfig;
}

/** The VPN runtime as the controller drives it; snapshots arrive asynchronously. */
export type VpnRuntime = Pick<TovrinVpnRuntime, 'snapshots' | 'initialize' | 'start' | 'stop'>;

export interface ConnectionControllerDeps {
  readonly accessApi: AccessSource;
  readonly sessionController: SessionSource;
  readonly splitTunnelController: SplitTunnelSource;
  readonly preferences: PreferencesProvider;
  readonly connectivity: Connectivity;
  readonly runtime: VpnRuntime;
}

export const connectionPreferenceKeys = Object.freeze({
  mode: 'tovrin.connection.mode',
  server: 'tovrin.connection.server',
  autoSwitch: 'tovrin.connection.auto_switch',
  fallback: 'tovrin.connection.fallback',
  detailedLogs: 'tovrin.connection.detailed_logs',
});

const primaryPort = 10807;
const alternatePort = 10808;
const healthIntervalMs = 12_000;
const failoverThreshold = 2;
const reconnectPauseMs = 200;
const vlessScheme = 'vless://';

const texts = Object.freeze({
  initFailed: 'Не удалось инициализировать состояние подключения',
  loadFailed: 'Не удалось загрузить данные подключения',
  noAccess: 'Подключение недоступно: активный доступ не найден',
  noLink: 'Не найдена VLESS-ссылка для подключения',
  notStarted: 'Android VPN не был запущен',
  runtimeError: 'Ошибка Android VPN runtime',
  noLocation: 'Локация не выбрана',
  noLocationSubtitle: 'Откройте список локаций и выберите подходящий маршрут.',
  unknownNetwork: 'не определена',
  offline: 'без сети',
});

/**
 * Any link in a failure text is cut down to its scheme: the user id inside is a credential. No word
 * boundary is required before the scheme, so a link glued to other text is caught as well.
 */
function redactLinks(text: string): string {
  return text.replace(/(vless|vmess|trojan|ss|hysteria2?|tuic):\/\/\S+/gi, '$1://…');
}

/** The text form of a failure, safe to show and to journal. */
export function failureText(error: unknown): string {
  const raw = error instanceof Error ? error.message || error.name : String(error);
  return redactLinks(raw);
}

function isBlank(text: string | undefined | null): boolean {
  return text === undefined || text === null || text.trim() === '';
}

function serverTitle(server: AccessServerInfo): string {
  if (!isBlank(server.displayName)) return server.displayName as string;
  if (!isBlank(server.name)) return server.name as string;
  return server.code.toUpperCase();
}

const knownKinds: readonly string[] = [
  'wifi',
  'mobile',
  'ethernet',
  'vpn',
  'bluetooth',
  'other',
  'none',
];

function isConnectionKind(value: unknown): value is ConnectionKind {
  return typeof value === 'string' && knownKinds.includes(value);
}

/** A kind this app has no name for is still a network: it counts as another kind of link. */
function asConnectionKind(value: unknown): ConnectionKind {
  return isConnectionKind(value) ? value : 'other';
}

/** A list of kinds is taken as is, a single kind becomes a list, anything else is empty. */
export function _normalizeConnectivity(value: unknown): ConnectionKind[] {
  if (Array.isArray(value)) return value.map(asConnectionKind);
  if (typeof value === 'string') return [asConnectionKind(value)];
  return [];
}

export function _connectivityLabel(kinds: readonly ConnectionKind[]): string {
  if (kinds.length === 0) return texts.unknownNetwork;
  if (kinds.includes('none')) return texts.offline;
  if (kinds.includes('wifi')) return 'wifi';
  if (kinds.includes('mobile')) return 'мобильная';
  if (kinds.includes('ethernet')) return 'ethernet';
  return 'другая сеть';
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The state machine behind the connection screens: access record, location and mode, the VPN
 * runtime, the journal, the health monitor with failover, and soft reconnection on network changes.
 * Connection failures never escape: they become `lastError`, a journal error and a status.
 */
export class ConnectionController extends Observable {
  accessInfo: AccessInfo | undefined;
  mode: ConnectionMode = 'smart';
  status: ConnectionStatus = 'idle';
  selectedServerCode: string | undefined;
  lastError: string | undefined;
  networkLabel: string = texts.unknownNetwork;
  localPort = primaryPort;
  healthFailures = 0;
  isLoadingAccess = false;
  autoSwitchOnNetworkChange = true;
  fallbackEnabled = true;
  showDetailedLogs = true;

  private _initialized = false;
  /** The initialisation in flight; later callers join it instead of running on half-read settings. */
  private _initializing: Promise<void> | undefined;
  private _healthCheckInFlight = false;
  private _lastRuntimeState: TovrinVpnRuntimeState | undefined;
  private _lastSessionStatus: SessionStatus;
  private _preferences: Preferences | undefined;
  private _healthTimer: ReturnType<typeof setInterval> | undefined;
  /** Changes whenever the health monitor starts or stops; a check outliving its run is dropped. */
  private _healthRun = 0;
  /** Counts sign-out resets; work begun before one must not write into the cleared state. */
  private _resets = 0;
  private _snapshotSubscription: (() => void) | undefined;
  private _connectivitySubscription: (() => void) | undefined;
  private readonly _journal: ConnectionJournal;

  private readonly _accessApi: AccessSource;
  private readonly _session: SessionSource;
  private readonly _splitTunnel: SplitTunnelSource;
  private readonly _preferencesProvider: PreferencesProvider;
  private readonly _connectivity: Connectivity;
  private readonly _runtime: VpnRuntime;

  constructor(deps: ConnectionControllerDeps, now: () => Date = () => new Date()) {
    super();
    this._accessApi = deps.accessApi;
    this._session = deps.sessionController;
    this._splitTunnel = deps.splitTunnelController;
    this._preferencesProvider = deps.preferences;
    this._connectivity = deps.connectivity;
    this._runtime = deps.runtime;
    this._journal = new ConnectionJournal(now);
    this._lastSessionStatus = deps.sessionController.status;
    deps.sessionController.addListener(() => this._handleSessionChanged());
  }

  // ---- getters ----

  get allServers(): readonly AccessServerInfo[] {
    return this.accessInfo?.servers ?? [];
  }

  get availableServers(): AccessServerInfo[] {
    return this.allServers.filter((server) => server.enabled);
  }

  get currentServer(): AccessServerInfo | undefined {
    const available = this.availableServers;
    if (available.length === 0) return undefined;
    if (this.mode === 'manual' && this.selectedServerCode !== undefined) {
      const chosen = available.find((server) => server.code === this.selectedServerCode);
      if (chosen !== undefined) return chosen;
    }
    return available[0];
  }

  get currentLocationTitle(): string {
    const server = this.currentServer;
    return server === undefined ? texts.noLocation : serverTitle(server);
  }

  get currentLocationSubtitle(): string {
    const server = this.currentServer;
    if (server === undefined) return texts.noLocationSubtitle;
    const country = isBlank(server.countryCode) ? 'Локация' : (server.countryCode as string);
    return isBlank(server.domain) ? country : `${country} • ${server.domain as string}`;
  }

  get isBusy(): boolean {
    return this.status === 'connecting' || this.status === 'reconnecting' || this.isLoadingAccess;
  }

  // ---- journal ----

  /** A copy of the journal, newest first. */
  get logs(): readonly ConnectionLogEntry[] {
    return this._journal.entries();
  }

  /** The newest entries, newest first, without copying the whole journal. */
  recentLogs(count: number): readonly ConnectionLogEntry[] {
    return this._journal.newest(count);
  }

  get logCount(): number {
    return this._journal.length;
  }

  exportLogs(): string {
    return this._journal.export();
  }

  clearLogs(): void {
    this._journal.clear();
    this.notifyListeners();
  }

  private _logInfo(message: string): void {
    this._journal.info(message, this.showDetailedLogs);
  }

  private _logWarning(message: string): void {
    this._journal.warning(message);
  }

  private _logError(message: string): void {
    this._journal.error(message);
  }

  // ---- session ----

  private _handleSessionChanged(): void {
    const status = this._session.status;
    if (status === this._lastSessionStatus) return;
    this._lastSessionStatus = status;
    if (status === 'authenticated') {
      void this.initialize().then(() => this.loadAccess());
    } else if (status === 'unauthenticated') {
      this._clearRuntimeState();
    }
  }

  /** Sign-out reset: the engine keeps running, mode, location and settings stay. */
  private _clearRuntimeState(): void {
    this._stopHealthMonitor();
    this.accessInfo = undefined;
    this.status = 'idle';
    this.lastError = undefined;
    this.healthFailures = 0;
    this.isLoadingAccess = false;
    this.localPort = primaryPort;
    this._lastRuntimeState = undefined;
    this._journal.clear();
    this._resets += 1;
    this.notifyListeners();
  }

  private _resetSince(resets: number): boolean {
    return this._resets !== resets;
  }

  // ---- lifecycle ----

  initialize(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    this._initializing ??= this._runInitialize().finally(() => {
      this._initializing = undefined;
    });
    return this._initializing;
  }

  private async _runInitialize(): Promise<void> {
    try {
      const preferences = await this._preferencesProvider();
      this._preferences = preferences;
      const keys = connectionPreferenceKeys;
      const storedMode = await preferences.getString(keys.mode);
      const storedServer = await preferences.getString(keys.server);
      this.autoSwitchOnNetworkChange = (await preferences.getBool(keys.autoSwitch)) ?? true;
      this.fallbackEnabled = (await preferences.getBool(keys.fallback)) ?? true;
      this.showDetailedLogs = (await preferences.getBool(keys.detailedLogs)) ?? true;
      this.mode = connectionModeFromText(storedMode);
      if (!isBlank(storedServer)) this.selectedServerCode = storedServer as string;
      const kinds = await this._connectivity.currentKinds();
      this.networkLabel = _connectivityLabel(_normalizeConnectivity(kinds));
      this._connectivitySubscription ??= this._connectivity.onChange((event) =>
        this._handleConnectivityChanged(event),
      );
      // Listening before the runtime's own initialisation means no snapshot of an early start
      // can slip past the controller.
      this._snapshotSubscription ??= this._runtime.snapshots.listen((snapshot) =>
        this._handleVpnRuntimeSnapshot(snapshot),
      );
      await this._runtime.initialize();
      this._initialized = true;
      this.notifyListeners();
    } catch {
      this.lastError = texts.initFailed;
      this._logError(texts.initFailed);
      this.notifyListeners();
    }
  }

  async loadAccess(): Promise<void> {
    await this.initialize();
    if (this.isLoadingAccess) return;
    if (this._session.status !== 'authenticated') {
      this._clearRuntimeState();
      return;
    }
    const resets = this._resets;
    this.isLoadingAccess = true;
    this.lastError = undefined;
    this.notifyListeners();
    try {
      const record = await this._accessApi.getAccess();
      // Signed out meanwhile: the record, links included, belongs to the ended session.
      if (this._resetSince(resets)) return;
      this.accessInfo = record;
      this._normalizeSelectedServerAfterAccessLoad();
      this._logInfo('Конфигурация доступа обновлена');
    } catch {
      if (this._resetSince(resets)) return;
      this.lastError = texts.loadFailed;
      this._logError(texts.loadFailed);
    }
    this.isLoadingAccess = false;
    this.notifyListeners();
  }

  private _normalizeSelectedServerAfterAccessLoad(): void {
    const available = this.availableServers;
    const first = available[0];
    if (first === undefined) return;
    if (this.selectedServerCode !== undefined && this._hasServerCode(this.selectedServerCode)) {
      return;
    }
    this.selectedServerCode = first.code;
    this._saveSelectedServer(first.code).catch(() => {
      // The selection still holds in memory; the next change persists it again.
    });
  }

  private _hasServerCode(code: string): boolean {
    return this.availableServers.some((server) => server.code === code);
  }

  private async _saveSelectedServer(code: string): Promise<void> {
    await this._preferences?.setString(connectionPreferenceKeys.server, code);
  }

  /** The link to connect with: the location's own, else the record-level links. */
  _selectedVlessUrl(): string | undefined {
    const fromServer = this.currentServer?.manualUrl?.trim();
    if (fromServer?.startsWith(vlessScheme)) return fromServer;
    const fromRecord = this.accessInfo?.manualUrl?.trim();
    if (fromRecord?.startsWith(vlessScheme)) return fromRecord;
    for (const url of this.accessInfo?.manualUrls ?? []) {
      const trimmed = url.trim();
      if (trimmed.startsWith(vlessScheme)) return trimmed;
    }
    return undefined;
  }

  // ---- location and mode ----

  async selectServer(code: string): Promise<void> {
    await this.initialize();
    this.selectedServerCode = code;
    this.mode = 'manual';
    await this._preferences?.setString(connectionPreferenceKeys.mode, 'manual');
    await this._saveSelectedServer(code);
    const server = this.availableServers.find((candidate) => candidate.code === code);
    this._logInfo(`Выбрана локация: ${server === undefined ? code : serverTitle(server)}`);
    this.notifyListeners();
    if (this.status === 'connected') {
      this._logInfo('Локация изменена → применяем через переподключение');
      void this.reconnect();
    }
  }

  async setManualMode(): Promise<void> {
    await this.initialize();
    this.mode = 'manual';
    const first = this.availableServers[0];
    if (this.selectedServerCode === undefined && first !== undefined) {
      this.selectedServerCode = first.code;
      await this._saveSelectedServer(first.code);
    }
    await this._preferences?.setString(connectionPreferenceKeys.mode, 'manual');
    this._logInfo('Включён ручной режим');
    this.notifyListeners();
  }

  async setSmartMode(): Promise<void> {
    await this.initialize();
    this.mode = 'smart';
    await this._preferences?.setString(connectionPreferenceKeys.mode, 'smart');
    this._logInfo('Включён умный режим');
    this.notifyListeners();
  }

  // ---- connect and disconnect ----

  async connect(): Promise<void> {
    await this.initialize();
    if (this.accessInfo === undefined && !this.isLoadingAccess) await this.loadAccess();
    if (this.accessInfo === undefined || !this.accessInfo.access) {
      this._setError(texts.noAccess);
      this.notifyListeners();
      return;
    }
    const link = this._selectedVlessUrl();
    if (link === undefined) {
      this._setError(texts.noLink);
      this.notifyListeners();
      return;
    }
    this.lastError = undefined;
    this.status = this.status === 'connected' ? 'reconnecting' : 'connecting';
    this.notifyListeners();
    const title = this.currentLocationTitle;
    this._logInfo('Подключение к Tovrin');
    this._logInfo(`Локация: ${title}`);
    this._logInfo(`Режим: ${connectionModeLabel(this.mode)}`);
    this._logInfo('Протокол: VLESS over sing-box');
    const resets = this._resets;
    try {
      this._logInfo('Android VPN: подготовка профиля sing-box');
      await this._splitTunnel.ensureInitialized();
      const started = await this._runtime.start(
        `Tovrin • ${title}`,
        this._splitTunnel.currentConfig,
        link,
      );
      if (this._resetSince(resets)) return;
      if (started) {
        this._logInfo('Android VPN: команда запуска отправлена, ждём Started');
      } else {
        this._setError(texts.notStarted);
      }
    } catch (error) {
      if (this._resetSince(resets)) return;
      this._setError(`Не удалось запустить VPN: ${failureText(error)}`);
    }
    this.notifyListeners();
  }

  /** The error status with its text, kept as the last error and written to the journal. */
  private _setError(text: string): void {
    this.lastError = text;
    this.status = 'error';
    this._logError(text);
  }

  async disconnect(): Promise<void> {
    await this.initialize();
    if (this.status === 'disconnected' || this.status === 'idle') return;
    this._stopHealthMonitor();
    this._logInfo('Отключение от Tovrin');
    const resets = this._resets;
    try {
      await this._runtime.stop();
      if (this._resetSince(resets)) return;
      this._logInfo('Android VPN: системный VPN-сервис остановлен');
      this.status = 'disconnected';
      this.healthFailures = 0;
      this._logInfo('VPN отключён');
    } catch (error) {
      if (this._resetSince(resets)) return;
      this._setError(`Не удалось отключить VPN: ${failureText(error)}`);
    }
    this.notifyListeners();
  }

  private _handleVpnRuntimeSnapshot(snapshot: TovrinVpnRuntimeSnapshot): void {
    // After a sign-out the engine keeps running and keeps reporting traffic; taking those reports
    // as a fresh start would undo the reset and probe the backend without a session. Once signed
    // in again, the next report brings the controller up to the engine's state.
    if (this._session.status !== 'authenticated') return;
    if (snapshot.state !== this._lastRuntimeState) {
      this._lastRuntimeState = snapshot.state;
      switch (snapshot.state) {
        case 'idle':
          break;
        case 'starting':
          if (this.status !== 'reconnecting') this.status = 'connecting';
          this._logInfo('Android VPN: Starting');
          break;
        case 'started':
          this.status = 'connected';
          this.lastError = undefined;
          this.healthFailures = 0;
          this._logInfo('Android VPN: Started');
          this._logInfo('VPN подключён');
          this._logInfo('Health monitor: запущен');
          this._startHealthMonitor();
          break;
        case 'stopping':
          this._logInfo('Android VPN: Stopping');
          break;
        case 'stopped':
          this._stopHealthMonitor();
          if (this.status !== 'reconnecting') {
            this.status = 'disconnected';
            this.healthFailures = 0;
          }
          this._logInfo('Android VPN: Stopped');
          break;
        case 'error': {
          this._stopHealthMonitor();
          this.status = 'error';
          const message = isBlank(snapshot.message)
            ? texts.runtimeError
            : redactLinks(snapshot.message as string);
          this.lastError = message;
          this._logError(message);
          break;
        }
      }
    }
    this.notifyListeners();
  }

  // ---- health monitor and failover ----

  private _startHealthMonitor(): void {
    this._stopHealthMonitor();
    this._healthTimer = setInterval(() => {
      void this._runHealthCheck();
    }, healthIntervalMs);
  }

  private _stopHealthMonitor(): void {
    if (this._healthTimer !== undefined) clearInterval(this._healthTimer);
    this._healthTimer = undefined;
    this._healthRun += 1;
  }

  private async _runHealthCheck(): Promise<void> {
    if (this._healthCheckInFlight) return;
    if (this.status !== 'connected' && this.status !== 'degraded') return;
    this._healthCheckInFlight = true;
    const run = this._healthRun;
    // A check whose monitor was stopped meanwhile (disconnect, engine stop, sign-out) reports
    // nothing: a late failure must not bring back a tunnel the user has just turned off.
    const outlived = () => run !== this._healthRun;
    try {
      // The record is only a probe here; the held one is not replaced.
      await this._accessApi.getAccess();
      if (outlived()) return;
      await this.registerHealthSuccess();
    } catch {
      if (outlived()) return;
      try {
        await this.registerHealthFailure('health-check');
      } catch {
        // Nothing of a failed report may escape a timer tick.
      }
    } finally {
      this._healthCheckInFlight = false;
    }
  }

  async registerHealthFailure(reason = 'timeout@step=3'): Promise<void> {
    this.healthFailures += 1;
    this._logWarning(`Проверка основного канала: не прошла (reason=${reason})`);
    this._logWarning(`Основной канал: сбой (${this.healthFailures}/${failoverThreshold})`);
    if (this.healthFailures < failoverThreshold) {
      this.notifyListeners();
      return;
    }
    this.status = 'degraded';
    if (!this.fallbackEnabled) {
      this._logWarning('Основной канал недоступен, но резервный маршрут отключён');
      this.notifyListeners();
      return;
    }
    this._logWarning('Основной канал недоступен → переключение на резервный маршрут');
    this.localPort = this.localPort === primaryPort ? alternatePort : primaryPort;
    this._logInfo(`Порт VPN изменился → ${this.localPort}`);
    this.notifyListeners();
    try {
      await this.reconnect();
    } catch (error) {
      this._setError(`Ошибка при переподключении: ${failureText(error)}`);
      this.notifyListeners();
    }
  }

  async registerHealthSuccess(): Promise<void> {
    if (this.healthFailures === 0 && this.status !== 'degraded') return;
    this.healthFailures = 0;
    this.status = 'connected';
    this._logInfo('Основной канал восстановлен');
    this.notifyListeners();
  }

  async reconnect(): Promise<void> {
    await this.initialize();
    this.status = 'reconnecting';
    this.notifyListeners();
    this._logInfo('Фоновое переподключение...');
    const resets = this._resets;
    await this.disconnect();
    await delay(reconnectPauseMs);
    // A sign-out during the pause ends the reconnection; the next session starts from idle.
    if (this._resetSince(resets)) return;
    await this.connect();
  }

  // ---- network changes ----

  private _handleConnectivityChanged(event: unknown): void {
    const label = _connectivityLabel(_normalizeConnectivity(event));
    if (label === this.networkLabel) return;
    this.networkLabel = label;
    this._logInfo(`Сеть: ${label}`);
    this.notifyListeners();
    if (
      this.autoSwitchOnNetworkChange &&
      this.status === 'connected' &&
      label !== texts.offline &&
      label !== texts.unknownNetwork
    ) {
      this._logInfo('Сеть изменилась → мягкое переподключение');
      void this.reconnect();
    }
  }

  // ---- persisted switches ----

  async setFallbackEnabled(value: boolean): Promise<void> {
    await this.initialize();
    this.fallbackEnabled = value;
    await this._preferences?.setBool(connectionPreferenceKeys.fallback, value);
    this._logInfo(value ? 'Резервный маршрут включён' : 'Резервный маршрут отключён');
    this.notifyListeners();
  }

  async setAutoSwitchOnNetworkChange(value: boolean): Promise<void> {
    await this.initialize();
    this.autoSwitchOnNetworkChange = value;
    await this._preferences?.setBool(connectionPreferenceKeys.autoSwitch, value);
    this._logInfo(
      value
        ? 'Автопереключение при смене сети включено'
        : 'Автопереключение при смене сети отключено',
    );
    this.notifyListeners();
  }

  async setShowDetailedLogs(value: boolean): Promise<void> {
    await this.initialize();
    this.showDetailedLogs = value;
    await this._preferences?.setBool(connectionPreferenceKeys.detailedLogs, value);
    this._logInfo(value ? 'Подробный журнал включён' : 'Подробный журнал отключён');
    this.notifyListeners();
  }
}
