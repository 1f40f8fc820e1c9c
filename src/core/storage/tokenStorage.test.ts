import { MemorySecureStorage } from '@test/fakes/memorySecureStorage';
import { failOnUnhandledRejections } from '@test/support/unhandledRejections';
import { TokenStorage } from './tokenStorage';

failOnUnhandledRejections();

const LEGACY = { access_token: 'legacy-a', refresh_token: 'legacy-r' };

describe('TokenStorage', () => {
  it('writes one compact entry with "a" before "r" and reads the tokens back unchanged', async () => {
    const storage = new MemorySecureStorage(LEGACY);
    const tokens = new TokenStorage(storage);
    await tokens.saveTokens('acc "1"', 'ref 2');
    expect(storage.entries.get('auth_tokens_v2')).toBe('{"a":"acc \\"1\\"","r":"ref 2"}');
    expect(await tokens.getAccessToken()).toBe('acc "1"');
    expect(await tokens.getRefreshToken()).toBe('ref 2');
    // Legacy entries stay untouched by a save.
    expect(storage.entries.get('access_token')).toBe('legacy-a');
  });

  it.each<[string, Record<string, string>, string | undefined, string | undefined]>([
    [
      'a usable entry wins over legacy',
      { auth_tokens_v2: '{"a":"x","r":"y"}', ...LEGACY },
      'x',
      'y',
    ],
    ['two empty strings', { auth_tokens_v2: '{"a":"","r":""}' }, '', ''],
    [
      'only "a", legacy present',
      { auth_tokens_v2: '{"a":"x"}', ...LEGACY },
      'legacy-a',
      'legacy-r',
    ],
    ['only "a", no legacy', { auth_tokens_v2: '{"a":"x"}' }, undefined, undefined],
    ['"r" null', { auth_tokens_v2: '{"a":"x","r":null}', ...LEGACY }, 'legacy-a', 'legacy-r'],
    ['not valid JSON', { auth_tokens_v2: '{"a":"x",', ...LEGACY }, 'legacy-a', 'legacy-r'],
    ['"r" a number', { auth_tokens_v2: '{"a":"x","r":5}', ...LEGACY }, 'legacy-a', 'legacy-r'],
    ['an array', { auth_tokens_v2: '["x","y"]', ...LEGACY }, 'legacy-a', 'legacy-r'],
    ['JSON null', { auth_tokens_v2: 'null' }, undefined, undefined],
    ['legacy pair only', LEGACY, 'legacy-a', 'legacy-r'],
    ['legacy access only', { access_token: 'legacy-a' }, undefined, undefined],
    ['nothing stored', {}, undefined, undefined],
  ])('reads %s', async (_name, initial, access, refresh) => {
    const tokens = new TokenStorage(new MemorySecureStorage(initial));
    expect(await tokens.getAccessToken()).toBe(access);
    expect(await tokens.getRefreshToken()).toBe(refresh);
  });

  it('clear removes the entry and the legacy entries', async () => {
    const storage = new MemorySecureStorage({
      auth_tokens_v2: '{"a":"x","r":"y"}',
      ...LEGACY,
      tovrin_device_uid: 'kept',
    });
    const tokens = new TokenStorage(storage);
    await tokens.clear();
    expect([...storage.entries.keys()]).toEqual(['tovrin_device_uid']);
    expect(await tokens.getAccessToken()).toBeUndefined();
    expect(await tokens.getRefreshToken()).toBeUndefined();
  });

  it('reports a failed deletion only after the other deletions have finished', async () => {
    const finished: string[] = [];
    const storage = {
      getItem: async () => null,
      setItem: async () => {},
      deleteItem: async (key: string) => {
        if (key === 'auth_tokens_v2') throw new Error('delete failed');
        await new Promise((resolve) => setTimeout(resolve, 5));
        finished.push(key);
      },
    };
    await expect(new TokenStorage(storage).clear()).rejects.toThrow('delete failed');
    expect(finished.sort()).toEqual(['access_token', 'refresh_token']);
  });

  it('lets a storage failure reach the caller', async () => {
    const storage = new MemorySecureStorage();
    storage.failing.add('get');
    await expect(new TokenStorage(storage).getAccessToken()).rejects.toThrow('get failed');
  });
});

describe('TokenStorage holding the pair in memory', () => {
  const PAIR = '{"a":"x","r":"y"}';
  const reads = (storage: MemorySecureStorage) =>
    storage.calls.filter((call) => call.operation === 'get').length;

  it('answers from memory what it last read, wrote or cleared', async () => {
    const storage = new MemorySecureStorage({ auth_tokens_v2: PAIR });
    const tokens = new TokenStorage(storage);
    await Promise.all([tokens.getTokens(), tokens.getAccess()]);
    const afterFirstRead = reads(storage);
    expect(await tokens.getAccess()).toEqual({ token: 'x', expiresAt: undefined });

    await tokens.saveTokens('new-a', 'new-r', 60);
    expect(await tokens.getTokens()).toEqual({
      access: 'new-a',
      refresh: 'new-r',
      accessExpiresAt: expect.any(Number) as number,
    });

    await tokens.clear();
    expect(await tokens.getRefreshToken()).toBeUndefined();
    expect(reads(storage)).toBe(afterFirstRead);
  });

  it.each<[string, string | undefined, string | undefined]>([
    ['the pair', 'auth_tokens_v2', 'elsewhere'],
    ['a legacy token', 'access_token', 'elsewhere'],
    ['every entry', undefined, 'elsewhere'],
    ['another entry', 'tovrin_device_uid', 'x'],
  ])('after a change elsewhere of %s, reads what the storage holds', async (_c, key, access) => {
    const storage = new MemorySecureStorage({ auth_tokens_v2: PAIR });
    const tokens = new TokenStorage(storage);
    await tokens.getTokens();
    storage.entries.set('auth_tokens_v2', '{"a":"elsewhere","r":"elsewhere-r"}');
    storage.tellChangedElsewhere(key);
    expect(await tokens.getAccessToken()).toBe(access);
  });

  it('holds nothing after a failed write, clear or read: the next read asks the storage', async () => {
    const storage = new MemorySecureStorage({ auth_tokens_v2: PAIR });
    const tokens = new TokenStorage(storage);
    await tokens.getTokens();
    storage.failing.add('set');
    await expect(tokens.saveTokens('new-a', 'new-r')).rejects.toThrow('set failed');
    storage.entries.set('auth_tokens_v2', '{"a":"stored","r":"stored-r"}');
    expect(await tokens.getAccessToken()).toBe('stored');

    storage.failing.add('delete');
    await expect(tokens.clear()).rejects.toThrow('delete failed');
    expect(await tokens.getAccessToken()).toBe('stored');

    storage.failing.add('get');
    await tokens.saveTokens('a-2', 'r-2').catch(() => undefined);
    await expect(tokens.getAccessToken()).rejects.toThrow('get failed');
    storage.failing.delete('get');
    expect(await tokens.getAccessToken()).toBe('stored');
  });

  it('holds the pair of the last write when an earlier write finishes after it', async () => {
    const storage = new MemorySecureStorage();
    const setItem = storage.setItem.bind(storage);
    let releaseFirst = () => {};
    storage.setItem = async (key, value) => {
      await setItem(key, value);
      if (value.includes('first')) await new Promise<void>((resolve) => (releaseFirst = resolve));
    };
    const tokens = new TokenStorage(storage);
    const first = tokens.saveTokens('first', 'r-1');
    await tokens.saveTokens('second', 'r-2');
    releaseFirst();
    await first;
    expect(await tokens.getAccessToken()).toBe('second');
  });
});
