/** Encrypted key-value storage for tokens and the device identifier. */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** Implemented per platform by secureStorage.native.ts and secureStorage.web.ts. */
export declare function createSecureStorage(): SecureStorage;
