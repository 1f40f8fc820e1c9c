/*
 * Drives the connection through the harness's controller and watches its status, last error,
 * journal and traffic figures. Commands and engine reports become events, `transition` turns each
 * into a new state and effects, and listeners are told afterwards; the tests check the results of
 * that path from outside. Most of them run the real runtime over a simulated engine, so fake time
 * must be advanced before late reports arrive. One traffic test feeds the reports by hand to
 * control each snapshot.
 */
import { TypeFailure } from '@/base/failures';

import { HandFedRuntime } from '@test/fakes/handFedRuntime';
import {
  advance,
  connected,
  inOrder,
  server,
  settle,
  setUp,
  twoLocations,
  userId,
  withFakeTimers,
  type Harness,
} from '@test/support/connectionHarness';

withFakeTimers();

describe('connect and disconnect', () => {
  it('connects through the real runtime and writes the journal in order', async () => {
    const h = await connected();
    expect(h.simulated.phase).toBe('started');
    expect(h.connection.lastError).toBeUndefined();
    const oldestFirst = [...h.messages()].reverse();
    expect(
      inOrder(oldestFirst, [
        'Конфигурация доступа обновлена',
        'Подключение к Tovrin',
        'Локация: Локация nl',
        'Режим: Умный режим',
        'Протокол: VLESS',
        'Подготовка профиля VPN',
        'Команда запуска отправлена, ждём ответа VPN',
        'VPN-сервис запущен',
        'VPN подключён',
        'Проверка канала запущена',
      ]),
    ).toBe(true);
    // Checked apart from the ordered list, which leaves its place among those lines open.
    expect(oldestFirst).toContain('VPN запускается');
    expect(h.statuses).toEqual(['idle', 'connecting', 'connected']);
    // The user id is part of the VLESS link, so an exported journal must not contain it.
    expect(h.journal.export()).not.toContain(userId);
  });

  it('a connect while connected goes through reconnecting and writes the connect lines', async () => {
    const h = await connected();
    h.controller.clearJournal();
    h.statuses.length = 0;
    const connecting = h.controller.connect();
    // The call has changed nothing yet when it returns; the status moves only once the promise
    // work runs.
    expect(h.connection.status).toBe('connected');
    await settle(connecting);
    expect(h.statuses[0]).toBe('reconnecting');
    const oldestFirst = [...h.messages()].reverse();
    // The very first line is the connect line, so no disconnect was journalled before it.
    expect(oldestFirst[0]).toBe('Подключение к Tovrin');
    expect(
      inOrder(oldestFirst, [
        'Подключение к Tovrin',
        'Локация: Локация nl',
        'Режим: Умный режим',
        'Протокол: VLESS',
        'Подготовка профиля VPN',
        'Команда запуска отправлена, ждём ответа VPN',
      ]),
    ).toBe(true);
    await advance(2_000);
    expect(h.connection.status).toBe('connected');
  });

  it('a connect while the access record is being asked for waits for it and connects', async () => {
    const h = setUp();
    const loading = h.controller.loadAccess();
    const joined = h.controller.loadAccess();
    const connecting = h.controller.connect();
    await settle(Promise.all([loading, joined, connecting]));
    // Both loads and the connect, which finds no record in memory, share a single request.
    expect(h.access.calls).toBe(1);
    expect(h.connection.status).toBe('connected');
    expect(h.connection.lastError).toBeUndefined();
  });

  it('disconnects, and does nothing when already disconnected or idle', async () => {
    const idle = setUp();
    await idle.controller.disconnect();
    expect(idle.journal.entries()).toEqual([]);

    const h = await connected();
    await h.controller.disconnect();
    expect(h.connection.status).toBe('disconnected');
    // Newest first: the request to disconnect is the oldest of the three lines.
    expect(h.messages().slice(0, 3)).toEqual([
      'VPN отключён',
      'Системный VPN-сервис остановлен',
      'Отключение от Tovrin',
    ]);
    await advance(1_000);
    expect(h.simulated.phase).toBe('stopped');
    // Counted only after the engine has come to rest, so a late report cannot be mistaken for a
    // line from the second disconnect.
    const count = h.journal.entries().length;
    await h.controller.disconnect();
    expect(h.journal.entries()).toHaveLength(count);
  });

  it('a repeated snapshot with the same state notifies without a journal entry', async () => {
    const h = await connected();
    const entries = h.journal.entries().length;
    const before = h.notifications();
    // Three seconds stay short of the 12 s health check, so no check can add a line of its own.
    await advance(3_000); // traffic reports from the running engine
    expect(h.notifications()).toBeGreaterThan(before);
    expect(h.journal.entries()).toHaveLength(entries);
  });
});

describe('failures on the way to a connection', () => {
  // The expected errors are listed newest first, and the first of them is also `lastError`. When
  // the load fails there are two: the load error is noted first, then `connect` finds no record
  // and fails with the missing access.
  it.each<[string, (h: Harness) => void, string[]]>([
    [
      'an access answer of the wrong shape',
      (h) => (h.access.failure = new TypeFailure('"servers": expected an array')),
      [
        'Подключение недоступно: активный доступ не найден',
        'Не удалось загрузить данные подключения',
      ],
    ],
    [
      'a backend timeout',
      (h) =>
        (h.access.failure = Object.assign(new Error('timeout of 15000ms exceeded'), {
          code: 'ECONNABORTED',
        })),
      [
        'Подключение недоступно: активный доступ не найден',
        'Не удалось загрузить данные подключения',
      ],
    ],
    [
      'a record without access',
      (h) => (h.access.record = { ...twoLocations, access: false }),
      ['Подключение недоступно: активный доступ не найден'],
    ],
    [
      'a record without any VLESS link',
      (h) =>
        (h.access.record = {
          access: true,
          vpn: {
            manual_urls: ['https://example.test/sub'],
            servers: [server('nl', { manual_url: null })],
          },
        }),
      ['Не найдена VLESS-ссылка для подключения'],
    ],
    [
      // The plain words on screen; the engine's own text in the journal beside them.
      'an engine that refuses to start',
      (h) => (h.faults.refuseStart = true),
      [
        'Не удалось запустить VPN: Android не дал VPN-сервису нужного разрешения на работу с сетью',
        'start service: start default interface monitor: permission denied',
      ],
    ],
    [
      'a declined VPN consent',
      (h) => (h.faults.refuseConsent = true),
      [
        'Android не разрешил VPN-подключение. Нажмите «Подключить» ещё раз и подтвердите запрос системы.',
      ],
    ],
  ])(
    '%s becomes an error status, lastError and journal errors; the next attempt works',
    async (_name, breakIt, errors) => {
      const h = setUp();
      breakIt(h);
      // A failed connect resolves like a successful one; callers learn of the failure from the
      // status and `lastError`.
      await expect(settle(h.controller.connect())).resolves.toBeUndefined();
      expect(h.connection.status).toBe('error');
      expect(h.connection.lastError).toBe(errors[0]);
      const journalErrors = h.journal
        .entries()
        .filter((entry) => entry.level === 'error')
        .map((entry) => entry.message);
      expect(journalErrors).toEqual(errors);

      // Undoes every kind of damage, whichever case is running.
      h.access.failure = undefined;
      h.access.record = twoLocations;
      h.faults.refuseStart = false;
      h.faults.refuseConsent = false;
      // The explicit load is needed: `connect` asks the backend only when it holds no record, so a
      // record without access or without a link would otherwise be used again.
      await h.controller.loadAccess();
      await settle(h.controller.connect());
      expect(h.connection.status).toBe('connected');
      expect(h.connection.lastError).toBeUndefined();
    },
  );

  it('declined notifications still connect, with a warning in the journal', async () => {
    // A refusal of notifications comes back as part of a `sent` outcome, unlike a refused VPN
    // consent, which ends the attempt.
    const h = setUp({ faults: { refuseNotifications: true } });
    await settle(h.controller.connect());
    expect(h.connection.status).toBe('connected');
    expect(
      h.journal
        .entries()
        .filter((entry) => entry.level === 'warning')
        .map((e) => e.message),
    ).toEqual(['Уведомления отключены: статус VPN не будет виден в шторке']);
  });

  it('a rejected link ends with the runtime error text as the newest journal error, without the link', async () => {
    // The link has the right scheme and a port but no host, so it is chosen for the connect and
    // rejected only by the runtime.
    const badLink = `vless://${userId}@:443?type=tcp`;
    const h = setUp({
      record: { access: true, vpn: { servers: [server('nl', { manual_url: badLink })] } },
    });
    // Awaited without moving the clock, which shows the general text from the start outcome before
    // the runtime's own report arrives.
    await h.controller.connect();
    expect(h.connection.lastError).toBe('VPN не был запущен');
    // The report that comes next carries the precise reason and replaces the general text in
    // `lastError`; in the journal both remain.
    await advance(100);
    expect(h.connection.status).toBe('error');
    expect(h.connection.lastError).toBe('В VLESS-ссылке отсутствует сервер');
    const errors = h.journal.entries().filter((entry) => entry.level === 'error');
    expect(errors.map((entry) => entry.message)).toEqual([
      'В VLESS-ссылке отсутствует сервер',
      'VPN не был запущен',
    ]);
    expect(h.journal.export()).not.toContain(userId);
  });

  it('a failing stop becomes the disconnect error', async () => {
    const h = await connected();
    // Each engine command now throws. `stopTunnel` catches the error from the runtime's stop and
    // turns it into a `failed` event with the engine's text inside.
    h.simulated.invoke = async () => {
      throw new Error('engine gone');
    };
    await h.controller.disconnect();
    expect(h.connection.status).toBe('error');
    expect(h.connection.lastError).toBe('Не удалось отключить VPN: engine gone');
    expect(h.journal.entries()[0]?.message).toBe('Не удалось отключить VPN: engine gone');
  });
});

describe('traffic', () => {
  const figures = { uplink: 1_500, downlink: 18_000, uplinkTotal: 3_000, downlinkTotal: 36_000 };

  it('holds the figures of a started engine that reports them, and only while connected', async () => {
    // Reports come only when the test sends them, so engine state and `trafficAvailable` can be
    // combined freely.
    const runtime = new HandFedRuntime();
    const h = setUp({ runtime });
    await h.controller.connect();
    runtime.report({ state: 'starting', trafficAvailable: true, ...figures });
    // The snapshot has figures, but `traffic` gives them out only in the `connected` and
    // `degraded` statuses.
    expect(h.connection.traffic).toBeUndefined();
    runtime.report({ state: 'started' });
    expect(h.connection.status).toBe('connected');
    // Each report replaces the stored figures, so those sent with `starting` do not show up once
    // the tunnel is connected.
    expect(h.connection.traffic).toBeUndefined();

    const before = h.notifications();
    runtime.report({ state: 'started', trafficAvailable: true, ...figures });
    expect(h.connection.traffic).toEqual(figures);
    // One report means one notification, even though both the figures and the machine are updated.
    expect(h.notifications()).toBe(before + 1);

    runtime.report({ state: 'started', trafficAvailable: false, ...figures });
    expect(h.connection.traffic).toBeUndefined();

    runtime.report({ state: 'started', trafficAvailable: true, ...figures });
    await h.controller.disconnect();
    expect(h.connection.status).toBe('disconnected');
    expect(h.connection.traffic).toBeUndefined();
    // A late report from the stopped engine still carries figures; the next session must not begin
    // with them.
    runtime.report({ state: 'stopped', trafficAvailable: true, ...figures });
    await h.controller.connect();
    runtime.report({ state: 'started' });
    expect(h.connection.traffic).toBeUndefined();
  });

  it('follows the running engine and is gone after a sign-out', async () => {
    const h = await connected();
    await advance(3_000);
    const first = h.connection.traffic;
    expect(first?.uplinkTotal).toBeGreaterThan(0);
    await advance(3_000);
    // The totals have to grow between two readings 3 s apart, which shows the figures are live and
    // not kept from the first report.
    expect(h.connection.traffic?.downlinkTotal).toBeGreaterThan(first?.downlinkTotal ?? 0);
    h.session.set('unauthenticated');
    // Checked without advancing time: the sign-out clears the figures at once, although the engine
    // itself keeps running and its later reports are ignored.
    expect(h.connection.traffic).toBeUndefined();
  });
});
