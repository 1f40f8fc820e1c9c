import type { SharedStore, SharedStoreInstance } from '@/platform/sharedStore';

type Stored = { kind: 'number'; value: number } | { kind: 'string'; value: string };

/** One named instance of the shared engine store, held in memory. */
export class MemorySharedStoreInstance implements SharedStoreInstance {
  readonly values = new Map<string, Stored>();

  getString(key: string): string | undefined {
    const stored = this.values.get(key);
    return stored?.kind === 'string' ? stored.value : undefined;
  }

  setString(key: string, value: string): void {
    this.values.set(key, { kind: 'string', value });
  }

  getNumber(key: string): number | undefined {
    const stored = this.values.get(key);
    return stored?.kind === 'number' ? stored.value : undefined;
  }

  setNumber(key: string, value: number): void {
    this.values.set(key, { kind: 'number', value: Math.trunc(value) });
  }

  contains(key: string): boolean {
    return this.values.has(key);
  }

  delete(key: string): void {
    this.values.delete(key);
  }

  getAllKeys(): string[] {
    return [...this.values.keys()];
  }
}

/** Shared store double: instances by name, opened only after initialize, like the real store. */
export class MemorySharedStore implements SharedStore {
  rootDirectory: string | undefined;
  private readonly instances = new Map<string, MemorySharedStoreInstance>();

  initialize(rootDirectory: string): void {
    this.rootDirectory = rootDirectory;
  }

  open(id: string): MemorySharedStoreInstance {
    if (this.rootDirectory === undefined) throw new Error('shared store is not initialised');
    return this.instance(id);
  }

  /** Direct access for assertions, without the initialisation check. */
  instance(id: string): MemorySharedStoreInstance {
    let instance = this.instances.get(id);
    if (instance === undefined) {
      instance = new MemorySharedStoreInstance();
      this.instances.set(id, instance);
    }
    return instance;
  }
}
