import type { Files } from './files';
import { ancestorsOf, normalizeAbsolutePath, parentDirectory } from './filePaths';

/** Where earlier versions kept the file tree: one browser-storage item per directory or file. */
const legacyItemPrefix = 'files:';

type Entry = { kind: 'directory' } | { kind: 'file'; text: string };

/**
 * The documents directory of a browser page, held in the page's memory only. The engine's
 * configuration carries the device's VPN user id, a credential: in plain browser storage it would
 * outlive the connection and the session. Nothing here needs to survive a reload, as the
 * simulated engine that reads it does not either.
 */
export class PageMemoryFiles implements Files {
  readonly documentsDirectory: string;
  private readonly _entries = new Map<string, Entry>();

  constructor(documentsDirectory = '/documents') {
    this.documentsDirectory = normalizeAbsolutePath(documentsDirectory);
  }

  async makeDirectory(path: string): Promise<void> {
    const target = normalizeAbsolutePath(path);
    const chain = [target, ...ancestorsOf(target)];
    if (chain.some((each) => this._entry(each)?.kind === 'file')) {
      throw new Error(`not a directory: ${target}`);
    }
    for (const each of chain) {
      if (this._entry(each) === undefined) this._entries.set(each, { kind: 'directory' });
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    const target = normalizeAbsolutePath(path);
    if (this._entry(target)?.kind === 'directory') throw new Error(`is a directory: ${target}`);
    const parent = parentDirectory(target);
    if (parent === undefined || this._entry(parent)?.kind !== 'directory') {
      throw new Error(`no such directory: ${parent ?? target}`);
    }
    this._entries.set(target, { kind: 'file', text });
  }

  async readText(path: string): Promise<string> {
    const target = normalizeAbsolutePath(path);
    const entry = this._entry(target);
    if (entry?.kind !== 'file') throw new Error(`no such file: ${target}`);
    return entry.text;
  }

  async exists(path: string): Promise<boolean> {
    return this._entry(normalizeAbsolutePath(path)) !== undefined;
  }

  async deleteFile(path: string): Promise<void> {
    const target = normalizeAbsolutePath(path);
    const entry = this._entry(target);
    if (entry === undefined) throw new Error(`no such file: ${target}`);
    if (entry.kind !== 'file') throw new Error(`not a file: ${target}`);
    this._entries.delete(target);
  }

  private _entry(path: string): Entry | undefined {
    // The root and the documents directory with its parents always exist.
    if (path === this.documentsDirectory || ancestorsOf(this.documentsDirectory).includes(path)) {
      return { kind: 'directory' };
    }
    return this._entries.get(path);
  }
}

/** Removes the file tree earlier versions left in browser storage, configurations included. */
export function removeLegacyFiles(storage: Storage): void {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i += 1) {
    const key = storage.key(i);
    if (key?.startsWith(legacyItemPrefix)) keys.push(key);
  }
  for (const key of keys) storage.removeItem(key);
}

export const keepsEngineConfiguration = false;

export function createFiles(): Files {
  try {
    removeLegacyFiles(globalThis.localStorage);
  } catch {
    // Storage switched off: then nothing was left in it either.
  }
  return new PageMemoryFiles();
}
