import {
  advance,
  connected,
  type HarnessOptions,
  inOrder,
  server,
  settle,
  withFakeTimers,
} from '@test/support/connectionHarness';
import { connectionPreferenceKeys as keys } from './connectionSettings';
import { locationTitle } from './locationRules';

/** The health monitor as it runs over the real runtime and the simulated engine. */

withFakeTimers();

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
      const location = h.connection.currentServer?.code;
      h.controller.clearJournal();
      h.access.failure = new Error('Network Error');

      await advance(12_000);
      expect(h.connection.status).toBe('connected');
      expect(h.health.failures).toBe(1);
      expect(h.messages()).toEqual([
        'Основной канал: сбой (1/2)',
        'Проверка основного канала не прошла: сервер Tovrin не ответил',
      ]);

      h.controller.clearJournal();
      h.statuses.length = 0;
      await advance(12_000);
      const oldestFirst = [...h.messages()].reverse();
      expect(oldestFirst.slice(0, 7)).toEqual([
        'Проверка основного канала не прошла: сервер Tovrin не ответил',
        'Основной канал: сбой (2/2)',
        'Основной канал недоступен → переключение на резервный маршрут',
        'Порт VPN изменился → 10808',
        'Фоновое переподключение...',
        'Подключение к Tovrin',
        `Локация: ${locationTitle(h.connection.currentServer)}`,
      ]);
      expect(inOrder(oldestFirst.slice(7), ['Протокол: VLESS'])).toBe(true);
      await advance(2_000);
      expect(h.connection.status).toBe('connected');
      expect(h.connection.currentServer?.code).toBe(location);
      expect(h.health.localPort).toBe(10808);
      expect(h.health.failures).toBe(0);
      // Restarted in place: no disconnected in between, and the engine never stopped.
      expect(h.statuses.filter((status, i, all) => status !== all[i - 1])).toEqual([
        'connected',
        'degraded',
        'reconnecting',
        'connected',
      ]);
      expect(h.messages()).not.toContain('VPN остановлен');

      // The next failover switches back.
      await advance(24_000);
      await advance(2_000);
      expect(h.health.localPort).toBe(10807);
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
    expect(h.connection.status).toBe('disconnected');
    expect(h.simulated.phase).toBe('stopped');
    expect(h.messages()).not.toContain('Фоновое переподключение...');
  });
});
