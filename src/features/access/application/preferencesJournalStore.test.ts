import { MemoryPreferences } from '@test/fakes/memoryPreferences';

import { ConnectionJournal, ConnectionLogEntry } from './connectionLog';
import {
  JOURNAL_PREFERENCE_KEY,
  KEPT_JOURNAL_ENTRIES,
  PreferencesJournalStore,
} from './preferencesJournalStore';

/** Lets the store's queued writes run to the end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(stored?: string) {
  const preferences = new MemoryPreferences(
    stored === undefined ? {} : { [JOURNAL_PREFERENCE_KEY]: stored },
  );
  let tick = Date.UTC(2026, 2, 11, 9, 0, 0);
  const journal = () =>
    new ConnectionJournal(
      () => new Date((tick += 1000)),
      new PreferencesJournalStore(preferences.provider()),
    );
  const messages = (from: ConnectionJournal) => from.entries().map((entry) => entry.message);
  return { preferences, journal, messages };
}

describe('the journal kept in the preferences store', () => {
  it('comes back at the next start before the entries written since, timestamps and levels intact', async () => {
    const { journal, messages } = setup();
    const first = journal();
    await first.restore();
    first.info('Подключение к Tovrin');
    first.warning('Основной канал: сбой (1/2)');
    await settle();

    const next = journal();
    next.error('Сбой VPN: причина не сообщена');
    expect(await next.restore()).toBe(true);
    expect(messages(next)).toEqual([
      'Сбой VPN: причина не сообщена',
      'Основной канал: сбой (1/2)',
      'Подключение к Tovrin',
    ]);
    expect(next.entries()[1]).toEqual(first.entries()[0]);
    await settle();
    expect(messages(await restored(journal()))).toEqual(messages(next));
  });

  it(`keeps only the newest ${KEPT_JOURNAL_ENTRIES} entries, while memory keeps all`, async () => {
    const { journal, messages } = setup();
    const first = await restored(journal());
    for (let i = 0; i < KEPT_JOURNAL_ENTRIES + 20; i += 1) first.info(`entry ${i}`);
    expect(first.length).toBe(KEPT_JOURNAL_ENTRIES + 20);
    await settle();

    const kept = messages(await restored(journal()));
    expect(kept).toHaveLength(KEPT_JOURNAL_ENTRIES);
    expect(kept[0]).toBe(`entry ${KEPT_JOURNAL_ENTRIES + 19}`);
    expect(kept.at(-1)).toBe('entry 20');
  });

  it('forgets the stored copy on clearing, also a clear that comes while it is still being read', async () => {
    const { preferences, journal, messages } = setup();
    const first = await restored(journal());
    first.info('старая запись');
    await settle();
    expect(preferences.values.has(JOURNAL_PREFERENCE_KEY)).toBe(true);

    const next = journal();
    const restoring = next.restore();
    next.clear();
    expect(await restoring).toBe(false);
    expect(next.entries()).toEqual([]);
    await settle();
    expect(preferences.values.has(JOURNAL_PREFERENCE_KEY)).toBe(false);
    expect(messages(await restored(journal()))).toEqual([]);
  });

  it('does not overwrite the stored copy before it was read back', async () => {
    const { preferences, journal } = setup();
    const first = await restored(journal());
    first.info('до перезапуска');
    await settle();
    const before = preferences.values.get(JOURNAL_PREFERENCE_KEY);

    const next = journal();
    next.info('после перезапуска');
    await settle();
    expect(preferences.values.get(JOURNAL_PREFERENCE_KEY)).toBe(before);
  });

  it.each([
    ['text that is no JSON', '{['],
    ['an object', '{"t":1}'],
    [
      'entries of other shapes',
      '[1, null, {"t":"x","l":"info","m":"a"}, {"t":5,"l":"fatal","m":"b"}]',
    ],
  ])('starts from %s with what can be read, and replaces it', async (_case, stored) => {
    const { preferences, journal, messages } = setup(stored);
    const next = journal();
    expect(await next.restore()).toBe(false);
    next.info('новая');
    await settle();
    expect(JSON.parse(String(preferences.values.get(JOURNAL_PREFERENCE_KEY)))).toHaveLength(1);
    expect(messages(await restored(journal()))).toEqual(['новая']);
  });

  it('reads a damaged entry past the valid ones', async () => {
    const valid = { t: Date.UTC(2026, 2, 11, 9), l: 'warning', m: 'уцелела' };
    const { journal } = setup(JSON.stringify([{ m: 1 }, valid]));
    const entries = (await restored(journal())).entries();
    expect(entries).toEqual([new ConnectionLogEntry(new Date(valid.t), 'warning', 'уцелела')]);
  });

  it('writes a burst of entries in few writes, the last state winning, and survives a failed write', async () => {
    const { preferences, journal, messages } = setup();
    const writes: string[] = [];
    const setString = preferences.setString.bind(preferences);
    preferences.setString = async (key, value) => {
      writes.push(value);
      await setString(key, value);
    };
    const first = await restored(journal());
    for (let i = 0; i < 50; i += 1) first.info(`entry ${i}`);
    await settle();
    expect(writes.length).toBeLessThanOrEqual(2);
    expect(messages(await restored(journal()))[0]).toBe('entry 49');

    preferences.failWrites = true;
    first.info('не записана');
    await settle();
    preferences.failWrites = false;
    first.info('записана');
    await settle();
    expect(messages(await restored(journal())).slice(0, 2)).toEqual(['записана', 'не записана']);
  });
});

async function restored(journal: ConnectionJournal): Promise<ConnectionJournal> {
  await journal.restore();
  return journal;
}
