import { MemorySecureStorage } from '@test/fakes/memorySecureStorage';
import { maxParts, SplitSecureEntry } from './splitSecureEntry';

function setUp() {
  const storage = new MemorySecureStorage();
  return { storage, entry: new SplitSecureEntry(storage, 'big') };
}

const parts = (storage: MemorySecureStorage) =>
  [...storage.entries.keys()].filter((key) => key.startsWith('big.')).sort();

describe('SplitSecureEntry', () => {
  it.each<[string, string]>([
    ['an empty text', ''],
    ['a short text', '{"a":1}'],
    ['a long ASCII text', 'x'.repeat(9_000)],
    ['multi-byte letters and emoji across parts', 'Привет🙂'.repeat(700)],
  ])('reads back %s, each part within the storage limit and whole', async (_name, value) => {
    const { storage, entry } = setUp();
    await entry.write(value);
    await expect(entry.read()).resolves.toBe(value);
    for (const key of parts(storage)) {
      const part = storage.entries.get(key) ?? '';
      expect(Buffer.byteLength(part, 'utf8')).toBeLessThanOrEqual(2048);
      // A cut inside a surrogate pair would not survive a UTF-8 round trip.
      expect(Buffer.from(part, 'utf8').toString('utf8')).toBe(part);
    }
  });

  it('a shorter value removes the parts a longer one left', async () => {
    const { storage, entry } = setUp();
    await entry.write('x'.repeat(7_000));
    expect(parts(storage)).toHaveLength(4);
    await entry.write('short');
    expect(parts(storage)).toEqual(['big.0']);
    await expect(entry.read()).resolves.toBe('short');
  });

  it.each<[string, (storage: MemorySecureStorage) => void]>([
    ['a part of another write', (s) => s.entries.set('big.1', 'y'.repeat(2_000))],
    ['a missing part', (s) => s.entries.delete('big.2')],
    ['a damaged head', (s) => s.entries.set('big', '{"parts":"3"}')],
    ['a head counting too many parts', (s) => s.entries.set('big', '{"parts":99,"checksum":1}')],
  ])('reads %s as nothing', async (_name, damage) => {
    const { storage, entry } = setUp();
    await entry.write('x'.repeat(5_000));
    damage(storage);
    await expect(entry.read()).resolves.toBeUndefined();
  });

  it('refuses a value beyond its parts and removes the old one', async () => {
    const { storage, entry } = setUp();
    await entry.write('old');
    await expect(entry.write('x'.repeat(2_000 * maxParts + 1))).rejects.toThrow(RangeError);
    expect(storage.entries.size).toBe(0);
  });

  it('delete removes the head and every part', async () => {
    const { storage, entry } = setUp();
    await entry.write('x'.repeat(5_000));
    await entry.delete();
    expect(storage.entries.size).toBe(0);
    await expect(entry.read()).resolves.toBeUndefined();
  });
});
