import type { Preferences, PreferencesProvider } from '@/platform/preferences';

/** Preferences double keeping texts and booleans apart, as the platform stores do. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string | boolean>();
  /** When set, every write rejects (a store that cannot persist). */
  failWrites = false;

  constructor(initial: Record<string, string | boolean> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getString(key: string): Promise<string | null> {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.checkWrite();
    this.values.set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.checkWrite();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.checkWrite();
    this.values.delete(key);
  }

  /** A provider handing out this store, counting how often it was asked. */
  provider(): PreferencesProvider & { readonly calls: number } {
    let calls = 0;
    const provide = async (): Promise<Preferences> => {
      calls += 1;
      return this;
    };
    return Object.defineProperty(provide, 'calls', { get: () => calls }) as PreferencesProvider & {
      readonly calls: number;
    };
  }

  private checkWrite(): void {
    if (this.failWrites) throw new Error('preferences write failed');
  }
}

/** A provider that cannot obtain the store at all. */
export function failingPreferencesProvider(): PreferencesProvider {
  return async () => {
    throw new Error('preferences unavailable');
  };
}
