/*
 * Covers a session that starts without the backend: a load that fails falls back to the access
 * record saved earlier, and connecting works from that record's link. The saved record holds only
 * `fi` while the backend offers `nl` and `de`, so the location codes tell which record is in use.
 * The second group counts `retryNow` calls, which ask the backend again once a tunnel is up or a
 * check has been answered. Checks that fail while offline must leave the tunnel alone.
 */
import { AccessInfo } from '@/core/models/accessInfo';

import {
  advance,
  server,
  settle,
  setUp,
  twoLocations,
  withFakeTimers,
} from '@test/support/connectionHarness';
import { locationTitle } from './locationRules';

withFakeTimers();

const noAnswer = Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
/** What an earlier sign-in saved: one location, with its own link. */
const savedRecord = { access: true, vpn: { servers: [server('fi')] } };

describe('the saved access record', () => {
  it('is written after every successful load', async () => {
    const h = setUp();
    await h.controller.loadAccess();
    expect(await h.savedAccess.loadAccess()).toEqual(AccessInfo.fromJson(twoLocations));
  });

  it.each<[string, boolean, string | undefined, string]>([
    ['offline, in place of the failed load', true, undefined, 'Нет связи с сервером Tovrin'],
    ['online, with the load failure shown', false, 'Не удалось загрузить данные подключения', ''],
  ])('is used %s', async (_name, offline, lastError, warning) => {
    const h = setUp({ offline, savedRecord });
    h.access.failure = noAnswer;
    await h.controller.loadAccess();
    expect(h.connection.currentServer?.code).toBe('fi');
    expect(h.connection.lastError).toBe(lastError);
    const warnings = h.journal.entries().filter((entry) => entry.level === 'warning');
    // Only the beginning of the warning is compared, so its ending may vary; the online case
    // expects no warning at all.
    expect(warnings.map((entry) => entry.message.slice(0, warning.length))).toEqual(
      offline ? [warning] : [],
    );
  });

  it('connects with its link while the backend cannot be reached', async () => {
    const h = setUp({ offline: true, savedRecord });
    h.access.failure = noAnswer;
    // No load comes first: `connect` finds no record in memory, asks for one itself and goes on
    // with the saved one.
    await settle(h.controller.connect());
    expect(h.connection.status).toBe('connected');
    expect(locationTitle(h.connection.currentServer)).toBe('Локация fi');
  });

  it('without a saved record, an offline load failure shows the error as before', async () => {
    const h = setUp({ offline: true });
    h.access.failure = noAnswer;
    await h.controller.loadAccess();
    expect([h.connection.accessInfo, h.connection.lastError]).toEqual([
      undefined,
      'Не удалось загрузить данные подключения',
    ]);
  });

  it('gives way to a fresh record once the session is back online', async () => {
    const h = setUp({ offline: true, savedRecord });
    h.access.failure = noAnswer;
    await h.controller.loadAccess();
    h.access.failure = undefined;
    // The user stays signed in and only the offline flag drops; that change alone must start the
    // reload, as the test calls `loadAccess` just once.
    h.session.set('authenticated', false);
    await advance(0);
    expect(h.connection.availableServers.map((s) => s.code)).toEqual(['nl', 'de']);
    // One call is the failed load, the other the reload after coming back online.
    expect(h.access.calls).toBe(2);
  });
});

describe('asking the backend again while offline', () => {
  it('right after the tunnel comes up, and after any answer', async () => {
    const h = setUp({ offline: true, savedRecord });
    h.access.failure = noAnswer;
    await settle(h.controller.connect());
    expect(h.connection.status).toBe('connected');
    expect(h.recovery.retryNow).toHaveBeenCalledTimes(1);

    // The probe reaches `askBackendAgain` only after `getAccess` has resolved, so the check at 12
    // s must succeed for the second retry.
    h.access.failure = undefined;
    await advance(12_000);
    expect(h.recovery.retryNow).toHaveBeenCalledTimes(2);
  });

  it('never while online', async () => {
    const h = setUp();
    await settle(h.controller.connect());
    await advance(12_000);
    expect(h.recovery.retryNow).not.toHaveBeenCalled();
  });

  it('failed health checks while offline do not fail over a working tunnel', async () => {
    const h = setUp({ offline: true, savedRecord });
    h.access.failure = noAnswer;
    await settle(h.controller.connect());
    h.controller.clearJournal();
    // Three checks fit into 36 s, one more than the two failures that cause a failover online;
    // here the counter stays at 0 and nothing is journalled.
    await advance(36_000);
    expect([h.connection.status, h.health.failures, h.journal.entries()]).toEqual([
      'connected',
      0,
      [],
    ]);
  });
});
