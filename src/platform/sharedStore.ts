/**
 * Memory-mapped key-value store shared with the engine's process. Calls are synchronous;
 * values are 64-bit integers or UTF-8 texts.
 */
export interface SharedStoreInstance {
  getString(key: string): string | undefined;
  setString(key: string, value: string): void;
  getNumber(key: string): number | undefined;
  setNumber(key: string, value: number): void;
  contains(key: string): boolean;
  delete(key: string): void;
  getAllKeys(): string[];
}

export interface SharedStore {
  /** Sets the root directory once per process, before any instance is opened. */
  initialize(rootDirectory: string): void;
  /** Opens a named instance in multi-process mode; throws when the store is not initialised. */
  open(id: string): SharedStoreInstance;
}

/** Implemented per platform by sharedStore.native.ts and sharedStore.web.ts. */
export declare function createSharedStore(): SharedStore;
