import type { Files } from '@/platform/files';

/** Documents directory double: a flat map of file paths plus the set of created directories. */
export class MemoryFiles implements Files {
  readonly files = new Map<string, string>();
  readonly directories = new Set<string>();

  constructor(readonly documentsDirectory = '/data/user/0/app.tovrin.client/files') {
    this.directories.add(documentsDirectory);
  }

  async makeDirectory(path: string): Promise<void> {
    // Creates missing parents too.
    const parts = path.split('/').filter((part) => part !== '');
    for (let i = 1; i <= parts.length; i += 1)
      this.directories.add(`/${parts.slice(0, i).join('/')}`);
  }

  async writeText(path: string, text: string): Promise<void> {
    const parent = path.slice(0, path.lastIndexOf('/'));
    if (!this.directories.has(parent)) throw new Error(`no such directory: ${parent}`);
    this.files.set(path, text);
  }

  async readText(path: string): Promise<string> {
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`no such file: ${path}`);
    return text;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.directories.has(path);
  }

  async deleteFile(path: string): Promise<void> {
    if (!this.files.delete(path)) throw new Error(`no such file: ${path}`);
  }
}
