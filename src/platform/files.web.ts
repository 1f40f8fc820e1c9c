import type { Files } from './files';
import { ancestorsOf, normalizeAbsolutePath, parentDirectory } from './filePaths';

// A virtual file tree in localStorage: one item per directory or file, keyed by its path.
const itemPrefix = 'files:';
const directoryMark = 'd';
const fileTag = 'f';

type Entry = { kind: 'directory' } | { kind: 'file'; text: string };

export class LocalStorageFiles implements Files {
  readonly documentsDirectory: string;

  /** `storage` is asked for on each call, so a browser that blocks storage fails the call. */
  constructor(
    private readonly storage: () => Storage,
    documentsDirectory = '/documents',
  ) {
    this.documentsDirectory = normalizeAbsolutePath(documentsDirectory);
  }

  async makeDirectory(path: string): Promise<void> {
    const target = normalizeAbsolutePath(path);
    const chain = [target, ...ancestorsOf(target)];
    if (chain.some((each) => this.entry(each)?.kind === 'file')) {
      throw new Error(`not a directory: ${target}`);
    }
    for (const each of chain) {
      if (this.entry(each) === undefined) this.storage().setItem(itemPrefix + each, directoryMark);
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    const target = normalizeAbsolutePath(path);
    if (this.entry(target)?.kind === 'directory') throw new Error(`is a directory: ${target}`);
    const parent = parentDirectory(target);
    if (parent === undefined || this.entry(parent)?.kind !== 'directory') {
      throw new Error(`no such directory: ${parent ?? target}`);
    }
    this.storage().setItem(itemPrefix + target, fileTag + text);
  }

  async readText(path: string): Promise<string> {
    const target = normalizeAbsolutePath(path);
    const entry = this.entry(target);
    if (entry?.kind !== 'file') throw new Error(`no such file: ${target}`);
    return entry.text;
  }

  async exists(path: string): Promise<boolean> {
    return this.entry(normalizeAbsolutePath(path)) !== undefined;
  }

  async deleteFile(path: string): Promise<void> {
    const target = normalizeAbsolutePath(path);
    const entry = this.entry(target);
    if (entry === undefined) throw new Error(`no such file: ${target}`);
    if (entry.kind !== 'file') throw new Error(`not a file: ${target}`);
    this.storage().removeItem(itemPrefix + target);
  }

  private entry(path: string): Entry | undefined {
    // The root and the documents directory with its parents always exist.
    if (path === this.documentsDirectory || ancestorsOf(this.documentsDirectory).includes(path)) {
      return { kind: 'directory' };
    }
    const stored = this.storage().getItem(itemPrefix + path);
    if (stored === directoryMark) return { kind: 'directory' };
    if (stored?.startsWith(fileTag)) return { kind: 'file', text: stored.slice(fileTag.length) };
    return undefined;
  }
}

export function createFiles(): Files {
  return new LocalStorageFiles(() => globalThis.localStorage);
}
