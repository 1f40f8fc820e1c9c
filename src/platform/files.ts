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
