/*
 * Follows a tunnel that ends without the user asking, and what the connection does next. A drop
 * starts tries with growing waits, while a revoked permission, a plain stop, a refused start or a
 * cancel ends them. The first group runs against the simulated engine with faults set by time; the
 * second feeds snapshots by hand, so each report comes exactly when the test sends it. Time moves
 * only through the fake clock, so a long advance after the last event shows that no try is still
 * pending.
 */
import type { TovrinVpnRuntimeSnapshotChanges } from '@/core/vpn/tovrinVpnRuntimeSnapshot';

import { HandFedRuntime } from '@test/fakes/handFedRuntime';
import {
  advance,
  connected,
  inOrder,
  settle,
  setUp,
  withFakeTimers,
} from '@test/support/connectionHarness';

/** A tunnel that stops without being asked to, the tries that bring it back, and cancelling. */

withFakeTimers();

const engineDropText = 'inbound/tun[tun-in]: tunnel closed unexpectedly';
const dropText = 'Соединение прервано: VPN-сервис неожиданно остановился';

describe('a drop with the simulated engine', () => {
  it('says so, tries again after 2 s and is connected again, never showing a normal stop', async () => {
    // Up after 0.8 s, down 5 s later.
    const h = await connected({ faults: { dropAfterMs: 5_000, drops: 1 } });
    await advance(4_000);
    expect(h.connection.status).toBe('reconnecting');
    expect(h.connection.lastError).toBe(dropText);
    // Newest first: the engine's own line was written first, then the text for the user, then the
    // announcement of the next try.
    expect(h.journal.newest(3).map((entry) => [entry.level, entry.message])).toEqual([
      ['info', 'Повторное подключение через 2 с (попытка 1)'],
      ['error', dropText],
      ['error', engineDropText],
    ]);

    // The two advances bracket the 2 s wait. After 1.7 s the engine is still stopped; after 2.7 s
    // the try has run and the tunnel is up.
    await advance(1_700);
    expect(h.simulated.phase).toBe('stopped');
    await advance(1_000);
    expect(h.connection.status).toBe('connected');
    expect(h.connection.lastError).toBeUndefined();
    // The full list of statuses matters here: a passing `disconnected` or `error` between the drop
    // and the new connection would fail the test.
    expect(h.statuses).toEqual(['idle', 'connecting', 'connected', 'reconnecting', 'connected']);
  });

  it('waits longer before each try while the tunnel keeps dropping soon after it came up', async () => {
    // No limit on drops is given, so the tunnel falls again after each try.
    const h = setUp({ faults: { dropAfterMs: 1_000 } });
    await settle(h.controller.connect(), 40_000);
    // A try is announced when its wait begins, so the fourth line needs 2 + 4 + 8 = 14 s of
    // waiting plus the short times the tunnel was up. The 40 s above covers that, and the slice
    // below ignores a possible fifth.
    const tries = h
      .messages()
      .filter((message) => message.startsWith('Повторное подключение'))
      .reverse();
    expect(tries.slice(0, 4)).toEqual([
      'Повторное подключение через 2 с (попытка 1)',
      'Повторное подключение через 4 с (попытка 2)',
      'Повторное подключение через 8 с (попытка 3)',
      'Повторное подключение через 16 с (попытка 4)',
    ]);
  });

  it('"cancel" while a try waits stops for good and says so', async () => {
    const h = await connected({ faults: { dropAfterMs: 5_000 } });
    await advance(5_000);
    await settle(h.controller.cancel());
    expect(h.connection.status).toBe('disconnected');
    expect(h.connection.lastError).toBeUndefined();
    const oldestFirst = [...h.messages()].reverse();
    expect(
      inOrder(oldestFirst, ['Отмена подключения', 'Подключение отменено: VPN остановлен']),
    ).toBe(true);
    // Far longer than the 2 s wait that was pending, so a timer that survived the cancel would
    // have started the engine by now.
    await advance(120_000);
    expect(h.simulated.phase).toBe('stopped');
    expect(h.connection.status).toBe('disconnected');
  });

  it('"cancel" during a connect sends no start, and the connect ends quietly', async () => {
    const h = setUp();
    // Not awaited here, because the cancel has to arrive while the connect is still running.
    const connecting = h.controller.connect();
    // Inside the pause between the engine's stop and start.
    await advance(100);
    expect(h.connection.status).toBe('connecting');
    await settle(h.controller.cancel());
    // The cancelled connect must resolve; a rejection would fail the test at this point.
    await settle(connecting);
    await advance(5_000);
    expect(h.simulated.phase).toBe('stopped');
    expect(h.connection.status).toBe('disconnected');
    expect(h.messages()).not.toContain('Команда запуска отправлена, ждём ответа VPN');
    expect(h.journal.entries().filter((entry) => entry.level === 'error')).toEqual([]);
  });

  it.each(['idle', 'connected'] as const)('"cancel" does nothing while %s', async (status) => {
    const h = status === 'idle' ? setUp() : await connected();
    // The journal's length is compared as well as the status, since a cancel with nothing to
    // cancel must not leave a line either.
    const before = h.journal.entries().length;
    await h.controller.cancel();
    expect(h.connection.status).toBe(status);
    expect(h.journal.entries().length).toBe(before);
  });
});

describe('stops the engine explains, and stops it does not', () => {
  // The failure kind decides what follows: `dropped` leads to another try, while `revoked` ends in
  // the error state.
  const dropped: TovrinVpnRuntimeSnapshotChanges = {
    state: 'error',
    failure: { kind: 'dropped', message: 'service exited' },
  };
  const revoked: TovrinVpnRuntimeSnapshotChanges = {
    state: 'error',
    failure: { kind: 'revoked', message: 'VPN permission revoked by the system' },
  };

  async function connectedBy(runtime: HandFedRuntime) {
    const h = setUp({ runtime });
    // The connect returns before the engine has reported anything; it is the `started` snapshot
    // that makes the status `connected`.
    await h.controller.connect();
    runtime.report({ state: 'started' });
    expect(h.connection.status).toBe('connected');
    return h;
  }

  it.each<[string, TovrinVpnRuntimeSnapshotChanges[], string, string | undefined]>([
    [
      'another app took the VPN',
      [revoked],
      'error',
      'Соединение прервано: VPN-подключение перешло к другому приложению',
    ],
    // The notification's or the tile's stop.
    ['a stop without a reason', [{ state: 'stopped' }], 'disconnected', undefined],
    [
      'another app took the VPN while a try waited',
      [dropped, revoked],
      'error',
      'Соединение прервано: VPN-подключение перешло к другому приложению',
    ],
  ])('%s: no try follows', async (_what, reports, status, lastError) => {
    const runtime = new HandFedRuntime();
    const h = await connectedBy(runtime);
    // The reports follow each other with no time between, so in the last row the revocation lands
    // inside the 2 s wait begun by the drop and must call that try off.
    for (const report of reports) runtime.report(report);
    await advance(120_000);
    // The one start is the original connect.
    expect(runtime.starts).toBe(1);
    expect(h.connection.status).toBe(status);
    expect(h.connection.lastError).toBe(lastError);
  });

  it('a drop reported around the user’s own stop is only journalled', async () => {
    const runtime = new HandFedRuntime();
    const h = await connectedBy(runtime);
    await h.controller.disconnect();
    // The user's stop comes first, so this late drop must neither start a try nor turn
    // `disconnected` into an error.
    runtime.report(dropped);
    await advance(120_000);
    expect([runtime.starts, h.connection.status]).toEqual([1, 'disconnected']);
    // The journal keeps the engine's raw words, not the translated text shown for a drop during a
    // connection.
    expect(h.journal.entries()[0]).toMatchObject({ level: 'error', message: 'service exited' });
  });

  it('a try the engine refuses ends the tries in the error state', async () => {
    const runtime = new HandFedRuntime();
    const h = await connectedBy(runtime);
    runtime.report(dropped);
    await advance(2_000);
    // One start from the connect and one from the try after 2 s.
    expect(runtime.starts).toBe(2);
    runtime.report({ state: 'starting' });
    // A refused start is not treated as another drop: repeating it is given up, and the port
    // conflict in the message picks the text shown to the user.
    runtime.report({
      state: 'error',
      failure: { kind: 'refused', message: 'start service: bind: address already in use' },
    });
    await advance(120_000);
    expect(runtime.starts).toBe(2);
    expect(h.connection.status).toBe('error');
    expect(h.connection.lastError).toBe(
      'Не удалось запустить VPN: нужный сетевой порт уже занят другим приложением',
    );
  });
});
