import { SingleFlight } from '@/base/singleFlight';

import type { SecureStorage } from './secureStorage';

// The browser's counterpart of the Android keystore: an AES-GCM key that cannot be exported,
// kept in IndexedDB; the values are stored there encrypted under it, each with its own IV.
const databaseName = 'tovrin-secure-storage';
const keyStoreName = 'keys';
const entryStoreName = 'entries';
const keyName = 'aes-gcm-256';
const ivBytes = 12;

interface EncryptedEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: Uint8Array<ArrayBuffer>;
}

function isEncryptedEntry(value: unknown): value is EncryptedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Record<string, unknown>;
  return ArrayBuffer.isView(iv) && ArrayBuffer.isView(data);
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () =>
      reject(transaction.error ?? new Error('storage transaction failed'));
    transaction.onabort = () =>
      reject(transaction.error ?? new Error('storage transaction aborted'));
  });
}

export interface WebSecureStorageSources {
  indexedDB: () => IDBFactory;
  crypto: () => Crypto;
  /** Carries word of changes between the pages of one origin; absent where browsers lack it. */
  channel?: () => BroadcastChannel;
}

/** A changed entry's key, or null when every entry was dropped. */
type ChangeMessage = { readonly key: string | null };

export class WebSecureStorage implements SecureStorage {
  private database: Promise<IDBDatabase> | undefined;
  private readonly existingOpen = new SingleFlight<IDBDatabase | undefined>();
  private readonly changeListeners: ((key: string | undefined) => void)[] = [];
  private channel: BroadcastChannel | undefined;

  constructor(private readonly sources: WebSecureStorageSources) {}

  onChangedElsewhere(listener: (key: string | undefined) => void): void {
    this.changeListeners.push(listener);
    this.sharedChannel();
  }

  async getItem(key: string): Promise<string | null> {
    const database = await this.openExistingDatabase();
    if (database === undefined) return null;
    const transaction = database.transaction([keyStoreName, entryStoreName], 'readonly');
    const keyRequest = transaction.objectStore(keyStoreName).get(keyName);
    const entryRequest = transaction.objectStore(entryStoreName).get(key);
    await transactionDone(transaction);
    const entry: unknown = entryRequest.result;
    if (entry === undefined) return null;
    const value = await this.decrypt(keyRequest.result, entry, key);
    if (value !== undefined) return value;
    // Data that cannot be decrypted (key lost or replaced, entry damaged) cannot be trusted or
    // recovered: everything is dropped, as the keystore-backed storage does, and the read is empty.
    await this.reset();
    return null;
  }

  async setItem(key: string, value: string): Promise<void> {
    const subtle = this.subtle();
    const cryptoKey = await this.obtainKey();
    const iv = this.sources.crypto().getRandomValues(new Uint8Array(ivBytes));
    const cipherText = await subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const entry: EncryptedEntry = { iv, data: new Uint8Array(cipherText) };
    const database = await this.openDatabase();
    const transaction = database.transaction(entryStoreName, 'readwrite');
    transaction.objectStore(entryStoreName).put(entry, key);
    await transactionDone(transaction);
    this.tellOtherPages(key);
  }

  async deleteItem(key: string): Promise<void> {
    const database = await this.openExistingDatabase();
    if (database === undefined) return;
    const transaction = database.transaction(entryStoreName, 'readwrite');
    transaction.objectStore(entryStoreName).delete(key);
    await transactionDone(transaction);
    this.tellOtherPages(key);
  }

  private subtle(): SubtleCrypto {
    const subtle = this.sources.crypto().subtle as SubtleCrypto | undefined;
    // Web Crypto exists only in secure contexts (HTTPS or localhost).
    if (subtle === undefined) throw new Error('encrypted storage needs a secure context');
    return subtle;
  }

  private async decrypt(
    cryptoKey: unknown,
    entry: unknown,
    key: string,
  ): Promise<string | undefined> {
    const subtle = this.subtle();
    if (cryptoKey === undefined || !isEncryptedEntry(entry)) return undefined;
    try {
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv, additionalData: new TextEncoder().encode(key) },
        cryptoKey as CryptoKey,
        entry.data,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      return undefined;
    }
  }

  /** The stored key, or a new one. Two callers racing for the first key agree on one. */
  private async obtainKey(): Promise<CryptoKey> {
    const database = await this.openDatabase();
    const reading = database.transaction(keyStoreName, 'readonly');
    const existing = reading.objectStore(keyStoreName).get(keyName);
    await transactionDone(reading);
    if (existing.result !== undefined) return existing.result as CryptoKey;

    const fresh = await this.subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const writing = database.transaction(keyStoreName, 'readwrite');
    const store = writing.objectStore(keyStoreName);
    let chosen: CryptoKey = fresh;
    const current = store.get(keyName);
    current.onsuccess = () => {
      if (current.result !== undefined) chosen = current.result as CryptoKey;
      else store.add(fresh, keyName);
    };
    await transactionDone(writing);
    return chosen;
  }

  private async reset(): Promise<void> {
    const database = await this.openDatabase();
    const transaction = database.transaction([keyStoreName, entryStoreName], 'readwrite');
    transaction.objectStore(entryStoreName).clear();
    transaction.objectStore(keyStoreName).clear();
    await transactionDone(transaction);
    // Whoever holds a value read earlier must let go of it, on this page too.
    this.tellListeners(undefined);
    this.tellOtherPages(null);
  }

  private tellListeners(key: string | undefined): void {
    for (const listener of this.changeListeners) listener(key);
  }

  private tellOtherPages(key: string | null): void {
    this.sharedChannel()?.postMessage({ key } satisfies ChangeMessage);
  }

  /** Opened on first need: by the first listener, or by the first change to tell of. */
  private sharedChannel(): BroadcastChannel | undefined {
    if (this.channel === undefined && this.sources.channel !== undefined) {
      this.channel = this.sources.channel();
      this.channel.onmessage = (event: MessageEvent<unknown>) => {
        const key = (event.data as Partial<ChangeMessage> | null)?.key;
        // A message of another shape cannot say what changed: everything may have.
        this.tellListeners(typeof key === 'string' ? key : undefined);
      };
    }
    return this.channel;
  }

  /**
   * The database, unless it was never created: a storage nothing was written to is not created
   * just to be read (a first start with nobody signed in would wait for that).
   */
  private async openExistingDatabase(): Promise<IDBDatabase | undefined> {
    if (this.database !== undefined) return this.database;
    // The reads of a start come together: they share one attempt.
    return this.existingOpen.run(() => this.adoptExisting());
  }

  private async adoptExisting(): Promise<IDBDatabase | undefined> {
    const found = await this.connect(false);
    if (found === undefined) return undefined;
    // A write may have opened a connection of its own meanwhile: one is kept.
    if (this.database !== undefined) {
      found.close();
      return this.database;
    }
    this.database = Promise.resolve(found);
    return found;
  }

  private openDatabase(): Promise<IDBDatabase> {
    this.database ??= this.connect(true).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  /**
   * A connection to the database. Without `create`, one that does not exist is not made: its
   * creation is called off before it holds anything, which leaves no database, and the answer
   * is undefined. Found in the open itself, without first asking for the browser's list.
   */
  private connect(create: true): Promise<IDBDatabase>;
  private connect(create: false): Promise<IDBDatabase | undefined>;
  private connect(create: boolean): Promise<IDBDatabase | undefined> {
    return new Promise((resolve, reject) => {
      const request = this.sources.indexedDB().open(databaseName, 1);
      let calledOff = false;
      request.onupgradeneeded = () => {
        if (!create) {
          calledOff = true;
          request.transaction?.abort();
          return;
        }
        request.result.createObjectStore(keyStoreName);
        request.result.createObjectStore(entryStoreName);
      };
      request.onsuccess = () => {
        const database = request.result;
        // Another tab upgrading the database: let it, and reopen on the next call.
        database.onversionchange = () => {
          database.close();
          this.database = undefined;
        };
        resolve(database);
      };
      request.onerror = (event) => {
        if (!calledOff) {
          reject(request.error ?? new Error('encrypted storage unavailable'));
          return;
        }
        event.preventDefault();
        resolve(undefined);
      };
    });
  }
}

export function createSecureStorage(): SecureStorage {
  return new WebSecureStorage({
    indexedDB: () => globalThis.indexedDB,
    crypto: () => globalThis.crypto,
    ...(typeof BroadcastChannel === 'function' && {
      channel: () => new BroadcastChannel(databaseName),
    }),
  });
}
