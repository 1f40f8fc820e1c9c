import {
  SplitTunnelConfig,
  splitTunnelModeFromText,
  type SplitTunnelMode,
} from '@/core/models/splitTunnelConfig';
import { Observable } from '@/core/utils/observable';
import type { InstalledAppsChannel } from '@/platform/installedApps';
import type { Preferences, PreferencesProvider } from '@/platform/preferences';

import { decodeInstalledApps, type InstalledApp } from './installedApp';

export const splitTunnelKeys = Object.freeze({
  mode: 'tovrin.split_tunnel.mode',
  packages: 'tovrin.split_tunnel.packages',
});

/**
 * The stored package list: its text elements in order, repeats dropped. Undefined when nothing is
 * stored or the text is not a JSON array, so the selection is left as it is.
 */
export function decodeStoredPackages(text: string | null): string[] | undefined {
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
  if (!Array.isArray(value)) return undefined;
  const names = new Set<string>();
  for (const element of value as readonly unknown[]) {
    if (typeof element === 'string') names.add(element);
  }
  return [...names];
}

/**
 * The per-application VPN choice: a mode and an ordered set of package names, persisted in the
 * preferences store, plus the list of installed applications for choosing them.
 */
export class SplitTunnelController extends Observable {
  private _mode: SplitTunnelMode = 'all';
  /** Replaced on every change, never changed in place, so a reader can tell a change by identity. */
  private _selected: ReadonlySet<string> = new Set<string>();
  private _installedApps: readonly InstalledApp[] = [];
  private _isLoadingApps = false;
  private _isInitialized = false;
  private _initFuture: Promise<void> | undefined;
  private _preferences: Preferences | undefined;

  constructor(
    private readonly _preferencesProvider: PreferencesProvider,
    private readonly _installedAppsChannel: InstalledAppsChannel,
  ) {
    super();
  }

  get mode(): SplitTunnelMode {
    return this._mode;
  }

  get isLoadingApps(): boolean {
    return this._isLoadingApps;
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /** A read-only view of the selection, in selection order. */
  get selectedPackages(): ReadonlySet<string> {
    return this._selected;
  }

  /** The same list until the next load replaces it, so a screen can key its work on it. */
  get installedApps(): readonly InstalledApp[] {
    return this._installedApps;
  }

  /** A snapshot: later changes of the selection do not reach an already taken config. */
  get currentConfig(): SplitTunnelConfig {
    return new SplitTunnelConfig(this._mode, [...this._selected]);
  }

  isSelected(packageName: string): boolean {
    return this._selected.has(packageName);
  }

  /**
   * Concurrent callers share one initialisation. A failed one is forgotten once its callers have
   * seen the failure, so the next use (the screen opening, a start reading the selection) tries
   * again; until then the selection in memory holds.
   */
  ensureInitialized(): Promise<void> {
    if (this._isInitialized) return Promise.resolve();
    this._initFuture ??= this._initialize().catch((error: unknown) => {
      this._initFuture = undefined;
      throw error;
    });
    return this._initFuture;
  }

  async setMode(mode: SplitTunnelMode): Promise<void> {
    await this.ensureInitialized();
    if (mode === this._mode) return;
    this._mode = mode;
    try {
      await this._preferences?.setString(splitTunnelKeys.mode, mode);
    } finally {
      this.notifyListeners();
    }
  }

  /** Before initialisation the change stays in memory, so it cannot overwrite the stored choice. */
  async toggleApp(packageName: string): Promise<void> {
    const selected = new Set(this._selected);
    if (!selected.delete(packageName)) selected.add(packageName);
    this._selected = selected;
    try {
      await this._preferences?.setString(
        splitTunnelKeys.packages,
        JSON.stringify([...this._selected]),
      );
    } finally {
      this.notifyListeners();
    }
  }

  /** Fetched at most once while the list is non-empty; an empty or failed answer is asked again. */
  async loadInstalledApps(): Promise<void> {
    if (this._isLoadingApps || this._installedApps.length > 0) return;
    this._isLoadingApps = true;
    this.notifyListeners();
    try {
      this._installedApps = Object.freeze(
        decodeInstalledApps(await this._installedAppsChannel.getInstalledApps()),
      );
    } catch {
      // The screen shows its own text for an empty list.
      this._installedApps = [];
    }
    this._isLoadingApps = false;
    this.notifyListeners();
  }

  private async _initialize(): Promise<void> {
    const preferences = await this._preferencesProvider();
    const mode = splitTunnelModeFromText(await preferences.getString(splitTunnelKeys.mode));
    const packages = decodeStoredPackages(await preferences.getString(splitTunnelKeys.packages));
    this._mode = mode;
    if (packages !== undefined) {
      this._selected = new Set(packages);
    }
    // Kept only now: a toggle before this point must not persist a partial selection.
    this._preferences = preferences;
    this._isInitialized = true;
    this.notifyListeners();
  }
}
