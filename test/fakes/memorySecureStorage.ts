import type { SecureStorage } from '@/platform/secureStorage';

type Operation = 'get' | 'set' | 'delete';

/** Encrypted storage double: a map, with optional failures per operation to test error paths. */
export class MemorySecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();
  readonly failing = new Set<Operation>();
  readonly calls: { operation: Operation; key: string }[] = [];
  private readonly changeListeners: ((key: string | undefined) => void)[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    this.record('get', key);
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.record('set', key);
    this.entries.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.record('delete', key);
    this.entries.delete(key);
  }

  onChangedElsewhere(listener: (key: string | undefined) => void): void {
    this.changeListeners.push(listener);
  }

  /** Tells of a change another page made to `entries` (of every entry, with no key). */
  tellChangedElsewhere(key: string | undefined): void {
    for (const listener of this.changeListeners) listener(key);
  }

  private record(operation: Operation, key: string): void {
    this.calls.push({ operation, key });
    if (this.failing.has(operation)) throw new Error(`secure storage ${operation} failed`);
  }
}
