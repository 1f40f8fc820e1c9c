import type { SecureStorage } from '@/platform/secureStorage';

/** The encrypted storage promises values up to 2048 UTF-8 bytes; each part stays below that. */
const partBytes = 2_000;
/** Enough for an access record with dozens of locations; a larger value is not kept. */
export const maxParts = 16;

interface Head {
  readonly parts: number;
  readonly checksum: number;
}

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  return codePoint < 0x10000 ? 3 : 4;
}

/** Cuts between code points, so no part splits a character. */
function splitByBytes(value: string): string[] {
  const parts: string[] = [];
  let current = '';
  let bytes = 0;
  for (const character of value) {
    const size = utf8Length(character.codePointAt(0) ?? 0);
    if (bytes + size > partBytes) {
      parts.push(current);
      current = '';
      bytes = 0;
    }
    current += character;
    bytes += size;
  }
  parts.push(current);
  return parts;
}

/** FNV-1a over the UTF-16 units: tells a value put together from parts of two writes. */
function checksumOf(value: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < value.length; index += 1) {
    hash ^= value.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

function partKey(key: string, index: number): string {
  return `${key}.${index}`;
}

function parseHead(raw: string | null): Head | undefined {
  if (raw === null) return undefined;
  try {
    const decoded: unknown = JSON.parse(raw);
    if (typeof decoded !== 'object' || decoded === null) return undefined;
    const { parts, checksum } = decoded as Record<string, unknown>;
    if (typeof parts !== 'number' || !Number.isInteger(parts) || parts < 1 || parts > maxParts) {
      return undefined;
    }
    return typeof checksum === 'number' ? { parts, checksum } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * One value of any length in the encrypted storage, kept as numbered parts under a head entry
 * that counts them and holds a checksum of the whole. The head is written last, so a reader
 * sees the old value or the new one; a write cut short reads as nothing, never as a mix.
 */
export class SplitSecureEntry {
  constructor(
    private readonly _storage: SecureStorage,
    private readonly _key: string,
  ) {}

  /** Fails when the value needs more than `maxParts` parts; the old value is removed then. */
  async write(value: string): Promise<void> {
    const parts = splitByBytes(value);
    if (parts.length > maxParts) {
      await this.delete();
      throw new RangeError(`${this._key}: value too large to keep`);
    }
    for (const [index, part] of parts.entries()) {
      await this._storage.setItem(partKey(this._key, index), part);
    }
    const head: Head = { parts: parts.length, checksum: checksumOf(value) };
    await this._storage.setItem(this._key, JSON.stringify(head));
    // Parts a longer earlier value left behind.
    await this._deleteParts(parts.length);
  }

  /** The stored value, or undefined when there is none or it is incomplete or damaged. */
  async read(): Promise<string | undefined> {
    const head = parseHead(await this._storage.getItem(this._key));
    if (head === undefined) return undefined;
    let value = '';
    for (let index = 0; index < head.parts; index += 1) {
      const part = await this._storage.getItem(partKey(this._key, index));
      if (part === null) return undefined;
      value += part;
    }
    return checksumOf(value) === head.checksum ? value : undefined;
  }

  /** Whether a value is stored; reads the head only. */
  async isPresent(): Promise<boolean> {
    return parseHead(await this._storage.getItem(this._key)) !== undefined;
  }

  /** Removes the head and every part a write may have left; fails after all deletions ran. */
  async delete(): Promise<void> {
    const outcomes = await Promise.allSettled([
      this._storage.deleteItem(this._key),
      this._deleteParts(0),
    ]);
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed) throw failed.reason;
  }

  private async _deleteParts(from: number): Promise<void> {
    const deletions: Promise<void>[] = [];
    for (let index = from; index < maxParts; index += 1) {
      deletions.push(this._storage.deleteItem(partKey(this._key, index)));
    }
    const outcomes = await Promise.allSettled(deletions);
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed) throw failed.reason;
  }
}
