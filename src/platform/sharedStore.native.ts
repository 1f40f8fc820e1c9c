import { MMKV, Mode } from 'react-native-mmkv';

import type { SharedStore, SharedStoreInstance } from './sharedStore';
import { SharedStoreRoot, toStoredInteger } from './sharedStoreState';

class MmkvInstance implements SharedStoreInstance {
  constructor(private readonly mmkv: MMKV) {}

  getString(key: string): string | undefined {
    return this.mmkv.getString(key);
  }

  setString(key: string, value: string): void {
    this.mmkv.set(key, value);
  }

  getNumber(key: string): number | undefined {
    return this.mmkv.getNumber(key);
  }

  setNumber(key: string, value: number): void {
    this.mmkv.set(key, toStoredInteger(value));
  }

  contains(key: string): boolean {
    return this.mmkv.contains(key);
  }

  delete(key: string): void {
    this.mmkv.delete(key);
  }

  getAllKeys(): string[] {
    return this.mmkv.getAllKeys();
  }
}

class MmkvSharedStore implements SharedStore {
  // Multi-process mode: the engine's VPN service reads the same instances from its own process.
  private readonly root = new SharedStoreRoot(
    (path, id) => new MmkvInstance(new MMKV({ id, path, mode: Mode.MULTI_PROCESS })),
  );

  initialize(rootDirectory: string): void {
    this.root.initialize(rootDirectory);
  }

  open(id: string): SharedStoreInstance {
    return this.root.open(id);
  }
}

export function createSharedStore(): SharedStore {
  return new MmkvSharedStore();
}
