import { Observable } from '@/core/utils/observable';
import type { Preferences, PreferencesProvider } from '@/platform/preferences';

/** How the app picks its colours: as the system does, or always light or always dark. */
export const themeChoices = Object.freeze(['system', 'light', 'dark'] as const);
export type ThemeChoice = (typeof themeChoices)[number];

export const appearancePreferenceKeys = Object.freeze({ theme: 'tovrin.appearance.theme' });

function themeChoiceFromText(text: string | null): ThemeChoice {
  return themeChoices.find((choice) => choice === text) ?? 'system';
}

/** The brightness to draw in: the choice, or the system's when the choice is to follow it. */
export function themeBrightness(
  choice: ThemeChoice,
  system: 'light' | 'dark' | null | undefined,
): 'light' | 'dark' {
  if (choice !== 'system') return choice;
  return system === 'dark' ? 'dark' : 'light';
}

/**
 * The user's theme choice and its persistence. The frame waits for `load` before it draws, so
 * the very first screen (the splash) already has the chosen colours; a store that cannot be read
 * leaves the system's choice. A change applies at once and is then written; a store that cannot
 * persist it fails the call, with the new choice in force for this run.
 */
export class AppearanceSettings extends Observable {
  private _themeChoice: ThemeChoice = 'system';
  private _loaded = false;
  private _chosen = false;
  private _pendingLoad: Promise<void> | undefined;
  private _preferences: Preferences | undefined;

  constructor(private readonly _preferencesProvider: PreferencesProvider) {
    super();
  }

  get themeChoice(): ThemeChoice {
    return this._themeChoice;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /** Reads the stored choice once; later calls share the first read. */
  load(): Promise<void> {
    this._pendingLoad ??= this.read();
    return this._pendingLoad;
  }

  async setThemeChoice(choice: ThemeChoice): Promise<void> {
    this._chosen = true;
    if (choice !== this._themeChoice) {
      this._themeChoice = choice;
      this.notifyListeners();
    }
    const preferences = (this._preferences ??= await this._preferencesProvider());
    await preferences.setString(appearancePreferenceKeys.theme, choice);
  }

  private async read(): Promise<void> {
    try {
      this._preferences = await this._preferencesProvider();
      const stored = await this._preferences.getString(appearancePreferenceKeys.theme);
      // A choice made while the read was under way is newer than the stored one.
      if (!this._chosen) this._themeChoice = themeChoiceFromText(stored);
    } catch {
      // Unreadable preferences: the app follows the system.
    }
    this._loaded = true;
    this.notifyListeners();
  }
}
