/*
 * Starts the runtime over an engine store or settings that went bad between two sessions.
 * `usedOnce` leaves a store with another app's profile in it, a table case damages one entry, and
 * the next connect must repair exactly that, warn once and still come up. Foreign data, both the
 * record and the file, has to survive each repair. The last test makes the preferences themselves
 * fail, where the start goes on with the selection held in memory.
 */
import { Profile, TypedProfile } from '@/engine-plugin/profile';

import type { MemorySharedStoreInstance } from '@test/fakes/memorySharedStore';
import { MemoryPreferences } from '@test/fakes/memoryPreferences';
import {
  inOrder,
  settle,
  setUp,
  withFakeTimers,
  type Harness,
  type HarnessOptions,
} from '@test/support/connectionHarness';

/** Damaged engine store and unreadable settings met by a start: repaired, journalled, connected. */

withFakeTimers();

const docs = '/data/user/0/app.tovrin.client/files';
/**
 * Lies under the app's files but outside `profiles`, so a record pointing here must be dropped
 * without its file being deleted.
 */
const foreignFile = `${docs}/shared_prefs/keys.xml`;

/** A profile of another app that every repair must leave exactly as it is. */
const own = new Profile({
  id: 50,
  order: 50,
  name: 'Мой профиль',
  typed: new TypedProfile({ type: 'remote', path: `${docs}/profiles/own.json`, lastUpdated: 1 }),
});

const outsideRecord = new Profile({
  id: 60,
  order: 60,
  name: 'Tovrin • старый',
  typed: new TypedProfile({ type: 'local', path: foreignFile, lastUpdated: 1 }),
}).encode();

/** Connected once and disconnected, with the other app's profile beside the runtime's own. */
async function usedOnce(options: HarnessOptions = {}) {
  const h = setUp(options);
  const store = h.sharedStore.instance('cs_profile');
  h.sharedStore.initialize(`${docs}/mmkv`);
  store.setString('profile_50', own.encode());
  // The counter matches the highest stored id, so the runtime's own profiles are numbered from 51
  // on.
  store.setNumber('max_id', 50);
  await h.files.makeDirectory(`${docs}/shared_prefs`);
  await h.files.writeText(foreignFile, '<keys/>');
  await settle(h.controller.connect());
  await settle(h.controller.disconnect());
  expect(h.connection.status).toBe('disconnected');
  return { ...h, store };
}

const warnings = (h: Harness) =>
  h.journal
    .entries()
    .filter((entry) => entry.level === 'warning')
    .map((entry) => entry.message);

describe('a start that meets a damaged engine profile store', () => {
  // Each case gives a name, the damage done to the store between two starts, and the one warning
  // expected for it.
  it.each<[string, (store: MemorySharedStoreInstance) => void, string]>([
    [
      'a record that does not parse',
      (store) => store.setString('profile_999', '{not json'),
      'Повреждённая запись профиля удалена: profile_999',
    ],
    [
      'a record that is not a text',
      (store) => store.setNumber('profile_999', 1),
      'Повреждённая запись профиля удалена: profile_999',
    ],
    [
      'a record whose file lies outside the profile directory',
      (store) => store.setString('profile_60', outsideRecord),
      'Запись профиля с путём вне каталога профилей удалена: profile_60',
    ],
    [
      'a counter below the stored ids',
      (store) => store.setNumber('max_id', 3),
      'Счётчик профилей восстановлен: max_id',
    ],
    [
      'a selection that names no record',
      (store) => store.setNumber('selected_profile_id', 999),
      'Выбранный профиль не найден, выбор сброшен: selected_profile_id',
    ],
  ])('with %s repairs it, warns in the journal and connects', async (_what, damage, warning) => {
    const h = await usedOnce();
    // Proves the first session wrote no warning, so the one found later comes from the damage.
    expect(warnings(h)).toEqual([]);
    damage(h.store);

    await settle(h.controller.connect());

    expect(h.connection.status).toBe('connected');
    expect(warnings(h)).toEqual([warning]);
    // The repair happens inside the runtime's start: after the connect lines are written, before
    // the outcome that journals the sent command.
    expect(
      inOrder(h.messages().reverse(), [
        'Подготовка профиля VPN',
        warning,
        'Команда запуска отправлена, ждём ответа VPN',
      ]),
    ).toBe(true);
    expect(h.store.getString('profile_50')).toBe(own.encode());
    expect(h.files.files.get(foreignFile)).toBe('<keys/>');
    const ids = h.store.getAllKeys().filter((key) => key.startsWith('profile_'));
    // The first start took id 51 and this one 52, with the older profile gone. In the counter case
    // `max_id` was cut to 3, so reaching 52 shows it was raised to the stored ids again; the stray
    // 999 must not push the numbering up either.
    expect(ids.sort()).toEqual(['profile_50', 'profile_52']);
    expect(h.store.getNumber('selected_profile_id')).toBe(52);
  });
});

describe('a start while the per-application selection cannot be read', () => {
  it('goes on with the selection in memory, and reads the stored one at the next start', async () => {
    const stored = new MemoryPreferences({
      'tovrin.split_tunnel.mode': 'excludeOnly',
      'tovrin.split_tunnel.packages': '["org.bank"]',
    });
    // Read on every call of the factory below, so flipping it later makes the same preferences
    // readable.
    let available = false;
    const h = setUp({
      preferences: async () => {
        if (!available) throw new Error('preferences unavailable');
        return stored;
      },
    });
    const settings = h.sharedStore.instance('cs_settings');

    await settle(h.controller.connect());
    expect(h.connection.status).toBe('connected');
    expect(warnings(h)).toContain('Выбор приложений не прочитан из настроек: используется текущий');
    // Nothing was read, so the engine gets the mode held in memory, written as 0, and not the
    // stored `excludeOnly`.
    expect(settings.getNumber('per_app_proxy_mode')).toBe(0);

    available = true;
    // The tunnel is still up, so this restarts it without a disconnect. A failed read must not be
    // remembered as done, or the stored selection would never reach the engine.
    await settle(h.controller.connect());
    expect(h.connection.status).toBe('connected');
    expect(settings.getNumber('per_app_proxy_mode')).toBe(2);
    expect(settings.getString('per_app_proxy_exclude_list')).toBe('["org.bank"]');
  });
});
