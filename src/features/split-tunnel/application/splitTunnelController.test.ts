import { MemoryPreferences, failingPreferencesProvider } from '@test/fakes/memoryPreferences';
import type { InstalledAppsChannel } from '@/platform/installedApps';

import { InstalledApp } from './installedApp';
import { SplitTunnelController, decodeStoredPackages } from './splitTunnelController';

const modeKey = 'tovrin.split_tunnel.mode';
const packagesKey = 'tovrin.split_tunnel.packages';

function channel(...answers: (() => Promise<unknown>)[]): InstalledAppsChannel & { calls: number } {
  const fake = {
    calls: 0,
    getInstalledApps: () => {
      const answer = answers[Math.min(fake.calls, answers.length - 1)];
      fake.calls += 1;
      return answer === undefined ? Promise.resolve(null) : answer();
    },
  };
  return fake;
}

function setUp(stored: Record<string, string> = {}, apps = channel(async () => [])) {
  const preferences = new MemoryPreferences(stored);
  const controller = new SplitTunnelController(preferences.provider(), apps);
  let notifications = 0;
  controller.addListener(() => (notifications += 1));
  return { controller, preferences, apps, notified: () => notifications };
}

describe('stored selection', () => {
  it.each([
    [{}, 'all', []],
    [{ [modeKey]: 'includeOnly' }, 'includeOnly', []],
    [{ [modeKey]: 'excludeOnly', [packagesKey]: '["a","b"]' }, 'excludeOnly', ['a', 'b']],
    [{ [modeKey]: 'IncludeOnly' }, 'all', []],
    [{ [modeKey]: 'none' }, 'all', []],
    [{ [packagesKey]: '["a",1,"a",null,"b"]' }, 'all', ['a', 'b']],
    [{ [packagesKey]: '{"a":1}' }, 'all', []],
    [{ [packagesKey]: 'not json' }, 'all', []],
    [{ [packagesKey]: '"a"' }, 'all', []],
  ])('%j reads as mode %s with %j', async (stored, mode, packages) => {
    const { controller, notified } = setUp(stored);
    await controller.ensureInitialized();
    expect(controller.isInitialized).toBe(true);
    expect(controller.mode).toBe(mode);
    expect([...controller.selectedPackages]).toEqual(packages);
    expect(notified()).toBe(1);
  });

  it('has an inactive config with nothing stored', async () => {
    const { controller } = setUp();
    await controller.ensureInitialized();
    expect(controller.currentConfig.isActive).toBe(false);
  });

  it.each([
    [null, undefined],
    ['{broken', undefined],
    ['[]', []],
    ['[1,2]', []],
  ])('decodes stored text %j', (text, names) => {
    expect(decodeStoredPackages(text)).toEqual(names);
  });
});

describe('initialisation', () => {
  it('shares one initialisation between concurrent callers', async () => {
    const preferences = new MemoryPreferences();
    const provider = preferences.provider();
    const controller = new SplitTunnelController(provider, channel());
    await Promise.all([controller.ensureInitialized(), controller.ensureInitialized()]);
    await controller.ensureInitialized();
    expect(provider.calls).toBe(1);
  });

  it('tries a failed initialisation again on the next use, keeping the selection in memory until then', async () => {
    const preferences = new MemoryPreferences({ [modeKey]: 'excludeOnly', [packagesKey]: '["x"]' });
    let attempts = 0;
    const controller = new SplitTunnelController(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('preferences unavailable');
      return preferences;
    }, channel());
    await expect(
      Promise.all([controller.ensureInitialized(), controller.ensureInitialized()]),
    ).rejects.toThrow('preferences unavailable');
    await controller.toggleApp('a');
    expect(controller.currentConfig).toMatchObject({ mode: 'all', packageNames: ['a'] });

    await controller.ensureInitialized();
    expect(attempts).toBe(2);
    expect(controller.isInitialized).toBe(true);
    expect(controller.currentConfig).toMatchObject({ mode: 'excludeOnly', packageNames: ['x'] });
  });

  it('stays uninitialised and keeps failing when the store cannot be obtained', async () => {
    const controller = new SplitTunnelController(failingPreferencesProvider(), channel());
    await expect(controller.ensureInitialized()).rejects.toThrow('preferences unavailable');
    await expect(controller.ensureInitialized()).rejects.toThrow('preferences unavailable');
    await expect(controller.setMode('includeOnly')).rejects.toThrow();
    expect(controller.isInitialized).toBe(false);
    expect(controller.mode).toBe('all');
  });
});

describe('changing the selection', () => {
  it('toggles in selection order and persists the list', async () => {
    const { controller, preferences, notified } = setUp();
    await controller.ensureInitialized();
    await controller.toggleApp('a');
    await controller.toggleApp('b');
    await controller.toggleApp('a');
    expect([...controller.selectedPackages]).toEqual(['b']);
    expect(controller.isSelected('b')).toBe(true);
    expect(controller.isSelected('a')).toBe(false);
    expect(preferences.values.get(packagesKey)).toBe('["b"]');
    expect(notified()).toBe(4);
  });

  it('keeps a toggle before initialisation in memory only', async () => {
    const { controller, preferences, notified } = setUp({ [packagesKey]: '["x"]' });
    await controller.toggleApp('a');
    expect(controller.isSelected('a')).toBe(true);
    expect(preferences.values.get(packagesKey)).toBe('["x"]');
    expect(notified()).toBe(1);
  });

  it.each<[string, Record<string, string>, string[]]>([
    ['nothing is stored', {}, ['a']],
    ['the stored list is broken', { [packagesKey]: '{broken' }, ['a']],
    ['a list is stored', { [packagesKey]: '["x"]' }, ['x']],
  ])('after an early toggle, when %s, initialisation selects %j', async (_what, stored, names) => {
    const { controller, preferences } = setUp(stored);
    await controller.toggleApp('a');
    await controller.ensureInitialized();
    expect([...controller.selectedPackages]).toEqual(names);
    expect(preferences.values.get(packagesKey)).toBe(stored[packagesKey]);
  });

  it('stores and announces a new mode, and does nothing for the current one', async () => {
    const { controller, preferences, notified } = setUp({ [modeKey]: 'includeOnly' });
    await controller.setMode('includeOnly');
    expect(notified()).toBe(1);
    preferences.values.delete(modeKey);
    await controller.setMode('includeOnly');
    expect(preferences.values.has(modeKey)).toBe(false);
    expect(notified()).toBe(1);
    await controller.setMode('excludeOnly');
    expect(preferences.values.get(modeKey)).toBe('excludeOnly');
    expect(controller.mode).toBe('excludeOnly');
    expect(notified()).toBe(2);
  });

  it('still announces the change when persisting fails', async () => {
    const { controller, preferences, notified } = setUp();
    await controller.ensureInitialized();
    preferences.failWrites = true;
    await expect(controller.toggleApp('a')).rejects.toThrow('write failed');
    expect(controller.isSelected('a')).toBe(true);
    expect(notified()).toBe(2);
  });

  it('a taken config does not follow later changes, and the app list cannot be changed from outside', async () => {
    const apps = channel(async () => [{ packageName: 'a', name: 'A' }]);
    const { controller } = setUp({ [modeKey]: 'includeOnly' }, apps);
    await controller.ensureInitialized();
    await controller.loadInstalledApps();
    await controller.toggleApp('a');
    const config = controller.currentConfig;
    const list = controller.installedApps as InstalledApp[];
    await controller.toggleApp('b');
    expect(() => list.pop()).toThrow(TypeError);
    expect(config.packageNames).toEqual(['a']);
    expect(config.mode).toBe('includeOnly');
    expect(controller.currentConfig.packageNames).toEqual(['a', 'b']);
    expect(controller.installedApps).toHaveLength(1);
  });
});

describe('installed applications', () => {
  it.each([
    ['null', null, []],
    [
      'entries with missing members',
      [
        { packageName: 'org.telegram.messenger', name: 'Telegram' },
        { name: 'Без пакета' },
        { packageName: 'com.example.noname' },
        { packageName: '', name: 'Пусто' },
        { packageName: 'ru.sberbankmobile', name: null },
      ],
      [
        new InstalledApp('org.telegram.messenger', 'Telegram'),
        new InstalledApp('com.example.noname', ''),
        new InstalledApp('ru.sberbankmobile', ''),
      ],
    ],
    ['a list with a non-map', [{ packageName: 'a', name: 'A' }, 'b'], []],
    ['a non-text package name', [{ packageName: 7, name: 'A' }], []],
    ['not a list', { packageName: 'a' }, []],
  ])('turns %s into the list', async (_what, answer, expected) => {
    const { controller } = setUp(
      {},
      channel(async () => answer),
    );
    await controller.loadInstalledApps();
    expect(controller.installedApps).toEqual(expected);
    expect(controller.isLoadingApps).toBe(false);
  });

  it('loads once while the list is non-empty, and again after a failure', async () => {
    const apps = channel(
      async () => {
        throw new Error('channel gone');
      },
      async () => [{ packageName: 'a', name: 'A' }],
    );
    const { controller, notified } = setUp({}, apps);
    await controller.loadInstalledApps();
    expect(controller.installedApps).toEqual([]);
    expect(notified()).toBe(2);
    await controller.loadInstalledApps();
    await controller.loadInstalledApps();
    expect(apps.calls).toBe(2);
    expect(controller.installedApps).toEqual([new InstalledApp('a', 'A')]);
  });

  it('returns at once for a second call while the first is in flight', async () => {
    let answer: (value: unknown) => void = () => {};
    const apps = channel(() => new Promise((resolve) => (answer = resolve)));
    const { controller } = setUp({}, apps);
    const first = controller.loadInstalledApps();
    expect(controller.isLoadingApps).toBe(true);
    await controller.loadInstalledApps();
    answer([{ packageName: 'a' }]);
    await first;
    expect(apps.calls).toBe(1);
    expect(controller.installedApps).toHaveLength(1);
  });
});
