import { MemorySecureStorage } from '../../../test/fakes/memorySecureStorage';
import { failOnUnhandledRejections } from '../../../test/support/unhandledRejections';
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
