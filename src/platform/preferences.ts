/** Plain preferences store for user settings (texts and booleans). */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Obtaining the store is asynchronous and may fail; callers keep the handle once they have it. */
export type PreferencesProvider = () => Promise<Preferences>;

/** Implemented per platform by preferences.native.ts and preferences.web.ts. */
export declare function createPreferencesProvider(): PreferencesProvider;
