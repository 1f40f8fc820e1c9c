import { StateFailure } from '@/base/failures';

import { LocalStorageSharedStore } from './sharedStore.web';
import { MemoryWebStorage } from '@test/fakes/memoryWebStorage';

const root = '/documents/mmkv';

function openedStore(storage = new MemoryWebStorage()) {
  const store = new LocalStorageSharedStore(() => storage);
  store.initialize(root);
  return { store, storage };
}

describe('LocalStorageSharedStore', () => {
  it('refuses to open an instance before the root is set, with a state failure', () => {
    const store = new LocalStorageSharedStore(() => new MemoryWebStorage());
    expect(() => store.open('cs_profile')).toThrow(StateFailure);
  });

  it('accepts the same root again but not a different one', () => {
    const { store } = openedStore();
    expect(() => store.initialize(root)).not.toThrow();
    expect(() => store.initialize('/elsewhere/mmkv')).toThrow(StateFailure);
  });

  it('keeps integers and texts apart by type', () => {
    const instance = openedStore().store.open('cs_profile');
    instance.setNumber('max_id', 2);
    instance.setString('profile_1', '{"id":1}');
    instance.setString('digits', '42');

    expect(instance.getNumber('max_id')).toBe(2);
    expect(instance.getString('max_id')).toBeUndefined();
    expect(instance.getString('profile_1')).toBe('{"id":1}');
    expect(instance.getNumber('digits')).toBeUndefined();
    expect(instance.getNumber('missing')).toBeUndefined();
    expect(instance.contains('max_id')).toBe(true);
  });

  it('keeps texts exactly, including empty and non-Latin ones', () => {
    const instance = openedStore().store.open('cs_settings');
    instance.setString('empty', '');
    instance.setString('name', 'Нидерланды 🇳🇱');
    expect(instance.getString('empty')).toBe('');
    expect(instance.getString('name')).toBe('Нидерланды 🇳🇱');
  });

  it.each([
    [7.9, 7],
    [-3.5, -3],
    [2 ** 40, 2 ** 40],
  ])('stores %p as the integer %p', (value, stored) => {
    const instance = openedStore().store.open('cs_settings');
    instance.setNumber('n', value);
    expect(instance.getNumber('n')).toBe(stored);
  });

  it.each([NaN, Infinity])('refuses to store %p as an integer', (value) => {
    const instance = openedStore().store.open('cs_settings');
    expect(() => instance.setNumber('n', value)).toThrow(RangeError);
    expect(instance.contains('n')).toBe(false);
  });

  it('gives each instance its own keys, also for ids that look like prefixes', () => {
    const { store, storage } = openedStore();
    const profile = store.open('cs_profile');
    const settings = store.open('cs_settings');
    const tricky = store.open('cs_profile:x');
    profile.setNumber('selected_profile_id', 1);
    settings.setNumber('selected_profile', 1);
    settings.setString('service_mode', 'vpn');
    tricky.setString('y', 'z');
    storage.setItem('unrelated', 'value');

    expect(profile.getAllKeys()).toEqual(['selected_profile_id']);
    expect(settings.getAllKeys().sort()).toEqual(['selected_profile', 'service_mode']);
    expect(tricky.getAllKeys()).toEqual(['y']);

    settings.delete('service_mode');
    expect(settings.contains('service_mode')).toBe(false);
    expect(profile.getNumber('selected_profile_id')).toBe(1);
  });

  it('shows what one store wrote to another over the same storage, as the engine sees it', () => {
    const storage = new MemoryWebStorage();
    openedStore(storage).store.open('cs_settings').setString('service_mode', 'vpn');
    expect(openedStore(storage).store.open('cs_settings').getString('service_mode')).toBe('vpn');

    const elsewhere = new LocalStorageSharedStore(() => storage);
    elsewhere.initialize('/other/mmkv');
    expect(elsewhere.open('cs_settings').contains('service_mode')).toBe(false);
  });
});
