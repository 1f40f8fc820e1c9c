import type { Preferences } from './preferences';

/** An asynchronous store of texts by key, such as AsyncStorage. */
export interface TextStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Preferences over a text store. Values are kept as JSON texts so that a boolean reads back as a
 * boolean and a text as a text; a value of the other type, or one that is not JSON, reads as missing.
 */
export class TextPreferences implements Preferences {
  constructor(private readonly store: TextStore) {}

  async getString(key: string): Promise<string | null> {
    const value = await this.read(key);
    return typeof value === 'string' ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.store.setItem(key, JSON.stringify(value));
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = await this.read(key);
    return typeof value === 'boolean' ? value : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.store.setItem(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    await this.store.removeItem(key);
  }

  private async read(key: string): Promise<unknown> {
    const stored = await this.store.getItem(key);
    if (stored === null) return undefined;
    try {
      return JSON.parse(stored) as unknown;
    } catch {
      return undefined;
    }
  }
}
