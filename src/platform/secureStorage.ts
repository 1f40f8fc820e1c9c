/** Encrypted key-value storage for tokens and the device identifier. */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /**
   * Tells of entries changed other than through this object's own writes: by another page that
   * shares the storage, or all dropped at once (`key` undefined) after damage was found. Where
   * nothing else can write, there is nothing to tell and the member is absent.
   */
  onChangedElsewhere?(listener: (key: string | undefined) => void): void;
}

/** Implemented per platform by secureStorage.native.ts and secureStorage.web.ts. */
export declare function createSecureStorage(): SecureStorage;
