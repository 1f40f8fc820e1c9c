/** The app's private documents directory. Paths are absolute and use "/". */
export interface Files {
  readonly documentsDirectory: string;
  makeDirectory(path: string): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  readText(path: string): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Rejects when the file does not exist. */
  deleteFile(path: string): Promise<void>;
}

/** Implemented per platform by files.native.ts and files.web.ts. */
export declare function createFiles(): Files;

/**
 * Whether the engine's configuration stays after a disconnection (every sign-out removes it). On Android the
 * system may start the tunnel again by itself (always-on VPN, after a restart of the device) and
 * reads it then; a browser page has no such start, so its copy of the credential goes as soon as
 * the tunnel does not need it.
 */
export declare const keepsEngineConfiguration: boolean;
