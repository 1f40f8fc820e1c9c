import { AccessInfo } from '@/core/models/accessInfo';

import {
  advance,
  connected,
  type HarnessOptions,
  inOrder,
  server,
  settle,
  setUp,
  twoLocations,
  withFakeTimers,
} from '../../../../test/support/connectionHarness';
import { connectionPreferenceKeys as keys } from './connectionSettings';

/** Sign-in and sign-out, network changes and health checks, as the controller meets them. */

withFakeTimers();

describe('session changes', () => {
  it('signing in initialises and loads access; signing out empties the journal and leaves the engine running', async () => {
    const h = setUp({ session: 'unauthenticated' });
    h.session.set('authenticated');
    await advance(0);
    expect(h.access.calls).toBe(1);
    expect(h.controller.accessInfo?.access).toBe(true);
    await settle(h.controller.connect());
    expect(h.controller.status).toBe('connected');

    h.session.set('unauthenticated');
    expect(h.controller.status).toBe('idle');
    expect(h.controller.logs).toEqual([]);
    expect(h.controller.accessInfo).toBeUndefined();
    expect(h.controller.localPort).toBe(10807);
    // The running engine keeps reporting traffic; none of it undoes the reset.
    await advance(30_000);
    expect(h.simulated.phase).toBe('started');
    expect(h.controller.status).toBe('idle');
    expect(h.controller.logs).toEqual([]);
    expect(h.access.calls).toBe(1);

    // Signed in again, the next report brings the controller up to the engine's state.
    h.session.set('authenticated');
    await advance(1_500);
    expect(h.access.calls).toBe(2);
    expect(h.controller.status).toBe('connected');
  });

  it.each([
    ['an answer', undefined],
    ['a failure', new Error('Network Error')],
  ])('%s arriving after a sign-out leaves the cleared state alone', async (_name, failure) => {
    const h = setUp();
    let answer: () => void = () => {};
    h.access.getAccess = () =>
      new Promise((resolve, reject) => {
        answer = () =>
          failure === undefined ? resolve(AccessInfo.fromJson(twoLocations)) : reject(failure);
      });
    const loading = h.controller.loadAccess();
    await advance(0);
    expect(h.controller.isLoadingAccess).toBe(true);
    h.session.set('unauthenticated');
    answer();
    await loading;
    expect(h.controller.accessInfo).toBeUndefined();
    expect(h.controller.lastError).toBeUndefined();
    expect(h.controller.logs).toEqual([]);
  });

  it('loadAccess while signed out resets instead of asking the backend', async () => {
    const h = setUp({ session: 'unauthenticated' });
    await h.controller.loadAccess();
    expect(h.access.calls).toBe(0);
    expect(h.controller.status).toBe('idle');
  });
});

describe('network changes', () => {
  it('wifi to mobile reconnects; a change to no network only updates the label', async () => {
    const h = await connected();
    expect(h.controller.networkLabel).toBe('wifi');
    h.controller.clearLogs();

    h.connectivity.emit(['mobile']);
    await advance(0);
    expect(h.controller.networkLabel).toBe('мобильная');
    expect(h.controller.connectivityKinds).toEqual(['mobile']);
    expect([...h.messages()].reverse().slice(0, 4)).toEqual([
      'Сеть: мобильная',
      'Сеть изменилась → мягкое переподключение',
      'Фоновое переподключение...',
      'Подключение к Tovrin',
    ]);
    await advance(2_000);
    expect(h.controller.status).toBe('connected');
    // Restarted in place: the tunnel never went down in between.
    expect(h.messages()).not.toContain('Android VPN: Stopped');

    h.controller.clearLogs();
    h.connectivity.emit(['none']);
    expect(h.controller.networkLabel).toBe('без сети');
    expect(h.messages()).toEqual(['Сеть: без сети']);
    await advance(2_000);
    expect(h.controller.status).toBe('connected');

    const before = h.notifications();
    h.connectivity.emit(['none', 'vpn']);
    expect(h.notifications()).toBe(before);
    expect(h.controller.connectivityKinds).toEqual(['none']);
  });

  it('auto switch off keeps the tunnel on a network change', async () => {
    const h = await connected({ stored: { [keys.autoSwitch]: false } });
    h.connectivity.emit(['ethernet']);
    expect(h.messages()[0]).toBe('Сеть: ethernet');
    expect(h.messages()).not.toContain('Фоновое переподключение...');
  });
});

describe('health checks through the running tunnel', () => {
  // Where the connection has nowhere else to go, a failover rebuilds it where it was.
  it.each<[string, HarnessOptions]>([
    ['manual mode', { stored: { [keys.mode]: 'manual', [keys.server]: 'de' } }],
    [
      'smart mode with one enabled location',
      {
        record: {
          access: true,
          vpn: { servers: [server('nl'), server('de', { enabled: false })] },
        },
      },
    ],
  ])(
    '%s: one failed check warns; the second switches the port and reconnects, in order',
    async (_name, options) => {
      const h = await connected(options);
      const location = h.controller.currentServer?.code;
      h.controller.clearLogs();
      h.access.failure = new Error('Network Error');

      await advance(12_000);
      expect(h.controller.status).toBe('connected');
      expect(h.controller.healthFailures).toBe(1);
      expect(h.messages()).toEqual([
        'Основной канал: сбой (1/2)',
        'Проверка основного канала: не прошла (reason=health-check)',
      ]);

      h.controller.clearLogs();
      h.statuses.length = 0;
      await advance(12_000);
      const oldestFirst = [...h.messages()].reverse();
      expect(oldestFirst.slice(0, 7)).toEqual([
        'Проверка основного канала: не прошла (reason=health-check)',
        'Основной канал: сбой (2/2)',
        'Основной канал недоступен → переключение на резервный маршрут',
        'Порт VPN изменился → 10808',
        'Фоновое переподключение...',
        'Подключение к Tovrin',
        `Локация: ${h.controller.currentLocationTitle}`,
      ]);
      expect(inOrder(oldestFirst.slice(7), ['Протокол: VLESS over sing-box'])).toBe(true);
      await advance(2_000);
      expect(h.controller.status).toBe('connected');
      expect(h.controller.currentServer?.code).toBe(location);
      expect(h.controller.localPort).toBe(10808);
      expect(h.controller.healthFailures).toBe(0);
      // Restarted in place: no disconnected in between, and the engine never stopped.
      expect(h.statuses.filter((status, i, all) => status !== all[i - 1])).toEqual([
        'connected',
        'degraded',
        'reconnecting',
        'connected',
      ]);
      expect(h.messages()).not.toContain('Android VPN: Stopped');

      // The next failover switches back.
      await advance(24_000);
      await advance(2_000);
      expect(h.controller.localPort).toBe(10807);
    },
  );

  it('a check still failing after the user disconnected does not bring the tunnel back', async () => {
    const h = await connected();
    await h.controller.registerHealthFailure('health-check');
    let fail: () => void = () => {};
    h.access.getAccess = () =>
      new Promise((_resolve, reject) => {
        fail = () => reject(new Error('Network Error'));
      });
    await advance(12_000); // the tick's check is now waiting for the backend
    const invoke = h.simulated.invoke.bind(h.simulated);
    h.simulated.invoke = async (command) => {
      if (command === 'stopVpn') await new Promise((resolve) => setTimeout(resolve, 500));
      return invoke(command);
    };
    const disconnecting = h.controller.disconnect();
    await advance(0); // the engine is still stopping when the check fails
    fail();
    await settle(disconnecting);
    expect(h.controller.status).toBe('disconnected');
    expect(h.simulated.phase).toBe('stopped');
    expect(h.messages()).not.toContain('Фоновое переподключение...');
  });
});
