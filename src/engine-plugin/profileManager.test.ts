import * as fc from 'fast-check';

import { TypeFailure } from '@/base/failures';

import { MemoryFiles } from '@test/fakes/memoryFiles';
import { MemorySharedStore } from '@test/fakes/memorySharedStore';
import { Profile, TypedProfile, UserInfo } from './profile';
import { ProfileManager } from './profileManager';
import type { MemorySharedStoreInstance } from '@test/fakes/memorySharedStore';

const docs = '/data/files';
const profileDir = `${docs}/profiles`;

function setUp() {
  const shared = new MemorySharedStore();
  shared.initialize(`${docs}/mmkv`);
  const files = new MemoryFiles(docs);
  const manager = new ProfileManager(shared, files);
  return { shared, files, manager, store: shared.instance('cs_profile') };
}

function profile(id: number, order = id, path = `${profileDir}/profile_${id}.json`): Profile {
  return new Profile({
    id,
    order,
    name: `Tovrin ${id}`,
    typed: new TypedProfile({ type: 'local', path, lastUpdated: 1_700_000_000_000 }),
  });
}

const validRecord = {
  id: 3,
  order: 3,
  name: 'Tovrin • Амстердам',
  typed: { type: 'local', path: '/p/using_config.json', lastUpdated: 1 },
};

describe('Profile records', () => {
  it('writes a profile without user info with no "userInfo" key, keys in order', () => {
    const text = profile(1).encode();
    expect(text).toBe(
      '{"id":1,"order":1,"name":"Tovrin 1","typed":{"type":"local",' +
        `"path":"${profileDir}/profile_1.json","lastUpdated":1700000000000}}`,
    );
    expect(Profile.decode(text).userInfo).toBeUndefined();
  });

  it('round-trips every optional member', () => {
    const full = new Profile({
      id: 2,
      order: 5,
      name: 'remote',
      typed: new TypedProfile({
        type: 'remote',
        path: '/p/2.json',
        lastUpdated: 10,
        autoUpdateInterval: 60,
        subscribeUrl: 'https://sub.example/x',
        webPageUrl: 'https://example/',
      }),
      userInfo: new UserInfo({ upload: 1, download: 2, total: 3, expire: 4 }),
    });
    expect(Profile.decode(full.encode())).toEqual(full);
  });

  it.each([
    ['fractional numbers', { ...validRecord, id: 3.9, order: -1.5 }, { id: 3, order: -1 }],
    ['userInfo null', { ...validRecord, userInfo: null }, { userInfo: undefined }],
    ['partial userInfo', { ...validRecord, userInfo: { total: 9.9 } }, { userInfo: { total: 9 } }],
  ])('decodes %s', (_what, record, expected) => {
    expect(Profile.decode(JSON.stringify(record))).toMatchObject(expected);
  });

  it.each([
    ['not JSON', '{"id":'],
    ['an array', '[]'],
    ['no id', JSON.stringify({ ...validRecord, id: undefined })],
    ['id as text', JSON.stringify({ ...validRecord, id: '3' })],
    ['no name', JSON.stringify({ ...validRecord, name: null })],
    ['no typed', JSON.stringify({ ...validRecord, typed: undefined })],
    ['typed as text', JSON.stringify({ ...validRecord, typed: 'local' })],
    [
      'type LOCAL',
      JSON.stringify({ ...validRecord, typed: { ...validRecord.typed, type: 'LOCAL' } }),
    ],
    ['no path', JSON.stringify({ ...validRecord, typed: { type: 'local', lastUpdated: 1 } })],
    ['no lastUpdated', JSON.stringify({ ...validRecord, typed: { type: 'local', path: '/p' } })],
    ['userInfo as number', JSON.stringify({ ...validRecord, userInfo: 5 })],
    ['upload as text', JSON.stringify({ ...validRecord, userInfo: { upload: '1' } })],
    [
      'subscribeUrl as number',
      JSON.stringify({ ...validRecord, typed: { ...validRecord.typed, subscribeUrl: 1 } }),
    ],
  ])('rejects a record with %s as a TypeFailure', (_what, text) => {
    expect(() => Profile.decode(text)).toThrow(TypeFailure);
  });

  it('gives a profile or a TypeFailure for any text', () => {
    const typedLike = fc.record(
      {
        type: fc.oneof(fc.constantFrom('local', 'remote', 'Local'), fc.jsonValue()),
        path: fc.oneof(fc.string(), fc.jsonValue()),
        lastUpdated: fc.oneof(fc.double(), fc.jsonValue()),
        autoUpdateInterval: fc.jsonValue(),
        subscribeUrl: fc.jsonValue(),
      },
      { requiredKeys: [] },
    );
    const recordLike = fc.record(
      {
        id: fc.oneof(fc.integer(), fc.jsonValue()),
        order: fc.oneof(fc.double({ noNaN: true }), fc.jsonValue()),
        name: fc.oneof(fc.string(), fc.jsonValue()),
        typed: fc.oneof(typedLike, fc.jsonValue()),
        userInfo: fc.oneof(fc.dictionary(fc.string(), fc.jsonValue()), fc.jsonValue()),
      },
      { requiredKeys: [] },
    );
    const texts = fc.oneof(
      fc.string(),
      fc.json(),
      recordLike.map((record) => JSON.stringify(record)),
    );
    fc.assert(
      fc.property(texts, (text) => {
        try {
          expect(Profile.decode(text)).toBeInstanceOf(Profile);
        } catch (error) {
          expect(error).toBeInstanceOf(TypeFailure);
        }
      }),
    );
  });
});

describe('ProfileManager', () => {
  it('hands out 1 then 2 on an empty store and keeps "max_id"', () => {
    const { manager, store } = setUp();
    expect([manager.generateProfileId(), manager.generateProfileId()]).toEqual([1, 2]);
    expect(store.getNumber('max_id')).toBe(2);
  });

  it('builds the profile path and creates the directory', async () => {
    const { manager, files } = setUp();
    expect(files.directories.has(profileDir)).toBe(false);
    await expect(manager.getProfilePath(7)).resolves.toBe(`${profileDir}/profile_7.json`);
    expect(files.directories.has(profileDir)).toBe(true);
  });

  it('cannot open the store before it is initialised', () => {
    const manager = new ProfileManager(new MemorySharedStore(), new MemoryFiles(docs));
    expect(() => manager.generateProfileId()).toThrow();
  });

  it('reads records back, skips empty texts and other keys, sorts by order', () => {
    const { manager, store } = setUp();
    manager.updateProfile(profile(1, 30));
    manager.updateProfile(profile(2, 10));
    manager.updateProfile(profile(3, 20));
    store.setString('profile_9', '');
    manager.setSelectedProfile(1);
    manager.generateProfileId();
    store.setString('using_config', profileDir);
    expect(manager.getProfiles().map((p) => p.id)).toEqual([2, 3, 1]);
    expect(manager.getProfile(9)).toBeUndefined();
    expect(manager.getProfile(4)).toBeUndefined();
    expect(manager.getProfile(2)).toEqual(profile(2, 10));
  });

  it('replaces an earlier record with the same id', () => {
    const { manager } = setUp();
    manager.updateProfile(profile(1, 1));
    manager.updateProfile(profile(1, 8));
    expect(manager.getProfiles().map((p) => p.order)).toEqual([8]);
  });

  it('fails to list when one record is broken and leaves it in place', () => {
    const { manager, store } = setUp();
    manager.updateProfile(profile(1));
    store.setString('profile_2', '{broken');
    expect(() => manager.getProfiles()).toThrow(TypeFailure);
    expect(store.getString('profile_2')).toBe('{broken');
  });

  describe('repairStore', () => {
    const own = new Profile({
      id: 50,
      order: 50,
      name: 'Мой профиль',
      typed: new TypedProfile({ type: 'remote', path: `${profileDir}/own.json`, lastUpdated: 1 }),
    });
    const outside = (path: string) =>
      new Profile({
        ...profile(7),
        typed: new TypedProfile({ ...profile(7).typed, path }),
      }).encode();

    /** An intact store with one record of another app, selected, and its counter. */
    function intactStore() {
      const context = setUp();
      context.manager.updateProfile(own);
      context.store.setNumber('max_id', 50);
      context.manager.setSelectedProfile(50);
      return context;
    }

    type Case = [
      string,
      (store: MemorySharedStoreInstance) => void,
      [string, string][],
      Record<string, number | string | undefined>,
    ];
    it.each<Case>([
      ['an intact store', () => undefined, [], { max_id: 50, selected_profile_id: 50 }],
      ['an empty record text', (s) => s.setString('profile_8', ''), [], { profile_8: '' }],
      [
        'a record that is not JSON',
        (s) => s.setString('profile_999', '{not json'),
        [['unreadableRecord', 'profile_999']],
        { profile_999: undefined, max_id: 50 },
      ],
      [
        'a record of the wrong shape',
        (s) => s.setString('profile_7', '{"id":7,"order":7,"name":"x","typed":{"type":"LOCAL"}}'),
        [['unreadableRecord', 'profile_7']],
        { profile_7: undefined },
      ],
      [
        'a record that is a number',
        (s) => s.setNumber('profile_7', 7),
        [['unreadableRecord', 'profile_7']],
        { profile_7: undefined },
      ],
      [
        'a path outside the profile directory',
        (s) => s.setString('profile_7', outside(`${docs}/shared_prefs/keys.xml`)),
        [['recordOutsideProfiles', 'profile_7']],
        { profile_7: undefined },
      ],
      [
        'a path that climbs out with ".."',
        (s) => s.setString('profile_7', outside(`${profileDir}/../keys.xml`)),
        [['recordOutsideProfiles', 'profile_7']],
        { profile_7: undefined },
      ],
      [
        'a relative path',
        (s) => s.setString('profile_7', outside('profiles/using_config.json')),
        [['recordOutsideProfiles', 'profile_7']],
        { profile_7: undefined },
      ],
      [
        '"max_id" below a stored id',
        (s) => s.setNumber('max_id', 3),
        [['maxIdRestored', 'max_id']],
        { max_id: 50 },
      ],
      [
        '"max_id" as text',
        (s) => s.setString('max_id', '50'),
        [['maxIdRestored', 'max_id']],
        { max_id: 50 },
      ],
      [
        '"max_id" negative',
        (s) => s.setNumber('max_id', -1),
        [['maxIdRestored', 'max_id']],
        { max_id: 50 },
      ],
      [
        'no "max_id" beside a record',
        (s) => s.delete('max_id'),
        [['maxIdRestored', 'max_id']],
        { max_id: 50 },
      ],
      [
        'a selection that names no record',
        (s) => s.setNumber('selected_profile_id', 999),
        [['selectionReset', 'selected_profile_id']],
        { selected_profile_id: 50 },
      ],
      [
        'a selection as text',
        (s) => s.setString('selected_profile_id', '50'),
        [['selectionReset', 'selected_profile_id']],
        { selected_profile_id: 50 },
      ],
      [
        'a selected record that is broken',
        (s) => {
          s.setString('profile_51', '{"id":51');
          s.setNumber('max_id', 51);
          s.setNumber('selected_profile_id', 51);
        },
        [
          ['unreadableRecord', 'profile_51'],
          ['selectionReset', 'selected_profile_id'],
        ],
        { max_id: 51, selected_profile_id: 50 },
      ],
    ])('with %s repairs only the broken piece', (_what, damage, repairs, expected) => {
      const { manager, store } = intactStore();
      damage(store);
      expect(manager.repairStore().map((r) => [r.kind, r.key])).toEqual(repairs);
      expect(store.getString('profile_50')).toBe(own.encode());
      for (const [key, value] of Object.entries(expected)) {
        expect(typeof value === 'string' ? store.getString(key) : store.getNumber(key)).toBe(value);
      }
      expect(manager.repairStore()).toEqual([]);
      expect(() => manager.getProfiles()).not.toThrow();
    });

    it.each([
      ['removes the selection when no record is left', [], undefined],
      ['selects the record with the lowest order', [profile(3, 30), profile(4, 20)], 4],
    ])('%s', (_what, records, selected) => {
      const { manager, store } = setUp();
      for (const record of records) manager.updateProfile(record);
      store.setNumber('max_id', 4);
      store.setNumber('selected_profile_id', 9);
      manager.repairStore();
      expect(store.getNumber('selected_profile_id')).toBe(selected);
    });

    it('never deletes the file a record outside the profile directory names', async () => {
      const { manager, store, files } = setUp();
      const foreign = `${docs}/shared_prefs/keys.xml`;
      await files.makeDirectory(`${docs}/shared_prefs`);
      await files.writeText(foreign, '<keys/>');
      store.setString('profile_7', outside(foreign));
      await expect(manager.deleteProfile(7)).rejects.toThrow('вне каталога профилей');
      expect(store.contains('profile_7')).toBe(false);
      store.setString('profile_7', outside(foreign));
      manager.repairStore();
      expect(store.contains('profile_7')).toBe(false);
      expect(files.files.get(foreign)).toBe('<keys/>');
    });
  });

  describe('deleteProfile', () => {
    async function withProfiles(orders: number[]) {
      const context = setUp();
      for (const [index, order] of orders.entries()) {
        const id = index + 1;
        const p = profile(id, order);
        context.manager.updateProfile(p);
        await context.files.makeDirectory(profileDir);
        await context.files.writeText(p.typed.path, '{}');
      }
      context.manager.setSelectedProfile(1);
      return context;
    }

    it.each([
      ['the last remaining profile', [5], 1, undefined, []],
      ['one of three', [5, 30, 20], 1, 3, [3, 2]],
      ['one that is not selected', [5, 30, 20], 2, 1, [1, 3]],
    ])('deleting %s', async (_what, orders, id, selected, remaining) => {
      const { manager, store, files } = await withProfiles(orders);
      await manager.deleteProfile(id);
      expect(store.getNumber('selected_profile_id')).toBe(selected);
      expect(manager.getProfiles().map((p) => p.id)).toEqual(remaining);
      expect(files.files.has(`${profileDir}/profile_${id}.json`)).toBe(false);
    });

    it('does nothing for an unknown id', async () => {
      const { manager, store } = await withProfiles([1, 2]);
      await manager.deleteProfile(9);
      expect(manager.getProfiles()).toHaveLength(2);
      expect(store.getNumber('selected_profile_id')).toBe(1);
    });

    it('removes the key, raises the file error and keeps the selection when the file is gone', async () => {
      const { manager, store, files } = await withProfiles([1, 2]);
      files.files.delete(`${profileDir}/profile_1.json`);
      await expect(manager.deleteProfile(1)).rejects.toThrow('no such file');
      expect(store.contains('profile_1')).toBe(false);
      expect(store.getNumber('selected_profile_id')).toBe(1);
    });
  });
});
