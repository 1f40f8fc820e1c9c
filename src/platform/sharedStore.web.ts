import type { SharedStore, SharedStoreInstance } from './sharedStore';
import { SharedStoreRoot, toStoredInteger } from './sharedStoreState';

// Each value carries its type, so an integer never reads back as a text or the other way round.
const integerTag = 'i';
const textTag = 's';

/** One named instance: its keys live in localStorage under a prefix of the root and the id. */
class LocalStorageInstance implements SharedStoreInstance {
  private readonly prefix: string;

  constructor(
    private readonly storage: Storage,
    root: string,
    id: string,
  ) {
    this.prefix = `mmkv:${encodeURIComponent(root)}:${encodeURIComponent(id)}:`;
  }

  getString(key: string): string | undefined {
    const stored = this.storage.getItem(this.prefix + key);
    return stored?.startsWith(textTag) ? stored.slice(textTag.length) : undefined;
  }

  setString(key: string, value: string): void {
    this.storage.setItem(this.prefix + key, textTag + value);
  }

  getNumber(key: string): number | undefined {
    const stored = this.storage.getItem(this.prefix + key);
    if (!stored?.startsWith(integerTag)) return undefined;
    const value = Number(stored.slice(integerTag.length));
    return Number.isFinite(value) ? value : undefined;
  }

  setNumber(key: string, value: number): void {
    this.storage.setItem(this.prefix + key, integerTag + String(toStoredInteger(value)));
  }

  contains(key: string): boolean {
    return this.storage.getItem(this.prefix + key) !== null;
  }

  delete(key: string): void {
    this.storage.removeItem(this.prefix + key);
  }

  getAllKeys(): string[] {
    const keys: string[] = [];
    for (let index = 0; index < this.storage.length; index += 1) {
      const name = this.storage.key(index);
      if (name?.startsWith(this.prefix)) keys.push(name.slice(this.prefix.length));
    }
    return keys;
  }
}

/** The shared store in a browser: synchronous like the memory-mapped store, kept in localStorage. */
export class LocalStorageSharedStore implements SharedStore {
  private readonly root: SharedStoreRoot<LocalStorageInstance>;

  /** `storage` is asked for on first open, so a browser that blocks storage fails there. */
  constructor(storage: () => Storage) {
    this.root = new SharedStoreRoot((root, id) => new LocalStorageInstance(storage(), root, id));
  }

  initialize(rootDirectory: string): void {
    this.root.initialize(rootDirectory);
  }

  open(id: string): SharedStoreInstance {
    return this.root.open(id);
  }
}

export function createSharedStore(): SharedStore {
  return new LocalStorageSharedStore(() => globalThis.localStorage);
}
