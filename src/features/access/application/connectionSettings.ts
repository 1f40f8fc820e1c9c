import { connectionModeFromText, type ConnectionMode } from '@/core/models/connectionMode';
import { Observable } from '@/core/utils/observable';
import type { Preferences } from '@/platform/preferences';

export const connectionPreferenceKeys = Object.freeze({
  mode: 'tovrin.connection.mode',
  server: 'tovrin.connection.server',
  autoSwitch: 'tovrin.connection.auto_switch',
  fallback: 'tovrin.connection.fallback',
  detailedLogs: 'tovrin.connection.detailed_logs',
});

const keys = connectionPreferenceKeys;

/** What the screens read of the connection settings. */
export type ConnectionSettingsView = Observable &
  Pick<
    ConnectionSettings,
    | 'mode'
    | 'selectedServerCode'
    | 'autoSwitchOnNetworkChange'
    | 'fallbackEnabled'
    | 'showDetailedLogs'
  >;

/**
 * The user's connection choices (mode, location and the three switches) and their persistence.
 * Until `load` has been given a store, changes hold in memory only. Listeners hear of a change as
 * soon as it holds in memory; a store that cannot persist it fails the call afterwards.
 */
export class ConnectionSettings extends Observable {
  private _mode: ConnectionMode = 'smart';
  private _selectedServerCode: string | undefined;
  private _autoSwitchOnNetworkChange = true;
  private _fallbackEnabled = true;
  private _showDetailedLogs = true;
  private _preferences: Preferences | undefined;

  get mode(): ConnectionMode {
    return this._mode;
  }

  get selectedServerCode(): string | undefined {
    return this._selectedServerCode;
  }

  get autoSwitchOnNetworkChange(): boolean {
    return this._autoSwitchOnNetworkChange;
  }

  get fallbackEnabled(): boolean {
    return this._fallbackEnabled;
  }

  get showDetailedLogs(): boolean {
    return this._showDetailedLogs;
  }

  /** Reads the stored choices; from now on every change is written to this store. */
  async load(preferences: Preferences): Promise<void> {
    this._preferences = preferences;
    const storedMode = await preferences.getString(keys.mode);
    const storedServer = await preferences.getString(keys.server);
    const autoSwitch = await preferences.getBool(keys.autoSwitch);
    const fallback = await preferences.getBool(keys.fallback);
    const detailedLogs = await preferences.getBool(keys.detailedLogs);
    this._mode = connectionModeFromText(storedMode);
    // A blank stored code means no choice; a real one is kept exactly as stored.
    if (storedServer !== null && storedServer.trim() !== '')
      this._selectedServerCode = storedServer;
    this._autoSwitchOnNetworkChange = autoSwitch ?? true;
    this._fallbackEnabled = fallback ?? true;
    this._showDetailedLogs = detailedLogs ?? true;
    this.notifyListeners();
  }

  /** Choosing a location is a manual choice: the mode follows. */
  async selectServer(code: string): Promise<void> {
    this._selectedServerCode = code;
    this._mode = 'manual';
    this.notifyListeners();
    await this._preferences?.setString(keys.mode, 'manual');
    await this.saveSelectedServer(code);
  }

  /** Without a chosen location, manual mode starts from `firstCode` (the first one offered). */
  async setManualMode(firstCode: string | undefined): Promise<void> {
    this._mode = 'manual';
    const first = this._selectedServerCode === undefined ? firstCode : undefined;
    if (first !== undefined) this._selectedServerCode = first;
    this.notifyListeners();
    if (first !== undefined) await this.saveSelectedServer(first);
    await this._preferences?.setString(keys.mode, 'manual');
  }

  /** The chosen location is kept for a later return to manual mode. */
  async setSmartMode(): Promise<void> {
    this._mode = 'smart';
    this.notifyListeners();
    await this._preferences?.setString(keys.mode, 'smart');
  }

  /** Replaces a choice the access record no longer offers, without touching the mode. */
  async replaceSelectedServer(code: string): Promise<void> {
    this._selectedServerCode = code;
    this.notifyListeners();
    await this.saveSelectedServer(code);
  }

  async setFallbackEnabled(value: boolean): Promise<void> {
    this._fallbackEnabled = value;
    this.notifyListeners();
    await this._preferences?.setBool(keys.fallback, value);
  }

  async setAutoSwitchOnNetworkChange(value: boolean): Promise<void> {
    this._autoSwitchOnNetworkChange = value;
    this.notifyListeners();
    await this._preferences?.setBool(keys.autoSwitch, value);
  }

  async setShowDetailedLogs(value: boolean): Promise<void> {
    this._showDetailedLogs = value;
    this.notifyListeners();
    await this._preferences?.setBool(keys.detailedLogs, value);
  }

  private async saveSelectedServer(code: string): Promise<void> {
    await this._preferences?.setString(keys.server, code);
  }
}
