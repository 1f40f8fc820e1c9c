import { type TextStore, TextPreferences } from './textPreferences';

function mapStore(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const store: TextStore = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
  return { items, preferences: new TextPreferences(store) };
}

describe('TextPreferences', () => {
  it('reads booleans back as booleans and texts as texts, each only as its own type', async () => {
    const { preferences } = mapStore();
    await preferences.setBool('tovrin.connection.fallback', false);
    await preferences.setString('tovrin.connection.mode', 'true');

    await expect(preferences.getBool('tovrin.connection.fallback')).resolves.toBe(false);
    await expect(preferences.getString('tovrin.connection.fallback')).resolves.toBeNull();
    await expect(preferences.getString('tovrin.connection.mode')).resolves.toBe('true');
    await expect(preferences.getBool('tovrin.connection.mode')).resolves.toBeNull();
  });

  it.each([
    ['a value that is not JSON', 'smart'],
    ['a JSON number', '1'],
    ['JSON null', 'null'],
  ])('reads %s as missing', async (_case, stored) => {
    const { preferences } = mapStore({ key: stored });
    await expect(preferences.getString('key')).resolves.toBeNull();
    await expect(preferences.getBool('key')).resolves.toBeNull();
  });

  it('removes a value', async () => {
    const { preferences, items } = mapStore();
    await preferences.setString('tovrin.split_tunnel.packages', '["a.b"]');
    await preferences.remove('tovrin.split_tunnel.packages');
    expect(items.size).toBe(0);
    await expect(preferences.getString('tovrin.split_tunnel.packages')).resolves.toBeNull();
  });
});
