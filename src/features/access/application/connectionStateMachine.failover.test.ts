import type { JsonObject } from '@/base/jsonReaders';
import { answeredIn, noAnswer } from '@/core/models/latency';

import {
  advance,
  connected,
  type Harness,
  inOrder,
  server,
  settle,
  setUp,
  withFakeTimers,
} from '@test/support/connectionHarness';
import { failureMemoryMs } from './smartLocations';

/** Smart mode moving off a location whose server does not answer. */

withFakeTimers();

const record = (...codes: string[]): JsonObject => ({
  access: true,
  subscription_active: true,
  vpn: { servers: codes.map((code) => server(code)) },
});
const movedTo = (code: string) => `Умный режим: переход на локацию Локация ${code}`;
const stayedOn = (code: string) =>
  `Умный режим: другие локации недавно были недоступны, остаёмся на Локация ${code}`;

/** Runs the clock a second at a time until the condition holds, for at most `limitMs`. */
async function until(condition: () => boolean, limitMs = 30_000): Promise<void> {
  for (let waited = 0; !condition(); waited += 1_000) {
    if (waited >= limitMs) throw new Error(`still waiting after ${limitMs} ms`);
    await advance(1_000);
  }
}

const connectedOn = (h: Harness, code: string) => () =>
  h.connection.status === 'connected' && h.connection.currentServer?.code === code;

/** When each location was first shown, and the status at that moment. */
function watchShownLocations(h: Harness): Map<string, { at: number; status: string }> {
  const shown = new Map<string, { at: number; status: string }>();
  h.connection.addListener(() => {
    const code = h.connection.currentServer?.code;
    if (code !== undefined && !shown.has(code)) {
      shown.set(code, { at: Date.now(), status: h.connection.status });
    }
  });
  return shown;
}

describe('smart failover across locations', () => {
  it('goes from the first to the second to the third, and wraps to the first only once its mark expires', async () => {
    const h = await connected({
      record: record('a', 'b', 'c'),
      faults: { unreachableLocations: ['a', 'b', 'c'] },
    });
    const shown = watchShownLocations(h);
    h.controller.clearJournal();

    await until(connectedOn(h, 'b'));
    // The new location is shown once the tunnel is being rebuilt over it, never beside the
    // degraded tunnel still running on the old one.
    expect(shown.get('b')?.status).toBe('reconnecting');
    const oldestFirst = [...h.messages()].reverse();
    expect(
      inOrder(oldestFirst, [
        'Основной канал: сбой (2/2)',
        'Порт VPN изменился → 10808',
        movedTo('b'),
        'Фоновое переподключение...',
        'Локация: Локация b',
        'VPN подключён',
      ]),
    ).toBe(true);

    await until(connectedOn(h, 'c'));
    expect(h.messages()).toContain(movedTo('c'));

    // Every location failed within ten minutes: the tunnel is rebuilt where it is.
    await until(() => h.messages().includes(stayedOn('c')));
    const firstFailedAt = shown.get('b')!.at;
    await advance(firstFailedAt + failureMemoryMs - Date.now() - 1_000);
    expect(h.connection.currentServer?.code).toBe('c');
    expect(h.messages()).not.toContain(movedTo('a'));

    await until(connectedOn(h, 'a'));
    expect(h.messages()).toContain(movedTo('a'));
  });

  it('a location that passes a check is no longer passed over', async () => {
    const h = await connected({
      record: record('a', 'b'),
      faults: { unreachableLocations: ['a'] },
    });
    await until(connectedOn(h, 'b'));

    // a's server answers again, and a check through it passes.
    h.faults.unreachableLocations = [];
    await h.controller.selectServer('a');
    await until(connectedOn(h, 'a'));
    await advance(12_000);
    await h.controller.setSmartMode();
    h.faults.unreachableLocations = ['b'];
    await settle(h.controller.reconnect());
    expect(h.connection.currentServer?.code).toBe('b');
    h.controller.clearJournal();

    await until(connectedOn(h, 'a'));
    expect(h.messages()).toContain(movedTo('a'));
  });

  it('sign-out forgets the marks and the move: the next session starts from the first location', async () => {
    const h = await connected({
      record: record('a', 'b'),
      faults: { unreachableLocations: ['a', 'b'] },
    });
    await until(connectedOn(h, 'b'));
    await until(() => h.messages().includes(stayedOn('b')));

    h.session.set('unauthenticated');
    h.session.set('authenticated');
    await advance(0);
    expect(h.connection.currentServer?.code).toBe('a');
    await settle(h.controller.reconnect());
    await until(connectedOn(h, 'b'));
    expect(h.messages()).toContain(movedTo('b'));
  });
});

describe('smart mode with measured latencies', () => {
  const figures: Record<string, number | null> = { a: 80, b: 30, c: 50, d: null };
  const probe = {
    measureLatency: async (host: string) => {
      const ms = figures[host.split('.')[0]!];
      return ms === null || ms === undefined ? noAnswer : answeredIn(ms);
    },
  };
  const fastest = (code: string, ms: number) =>
    `Умный режим: самая быстрая локация — Локация ${code}, ${ms} мс`;

  async function measured(faults: { unreachableLocations: string[] }) {
    const h = setUp({ record: record('a', 'b', 'c', 'd'), faults, probe });
    await settle(h.controller.loadAccess());
    await h.latency.measure(h.connection.allServers);
    return h;
  }

  it('connects to the fastest location and fails over to the next lowest, the silent one last', async () => {
    const h = await measured({ unreachableLocations: ['b', 'c'] });
    // Before the connect, the screens show where it will go.
    expect(h.connection.currentServer?.code).toBe('b');
    await settle(h.controller.connect());
    expect(h.connection.currentServer?.code).toBe('b');
    const oldestFirst = () => [...h.messages()].reverse();
    expect(
      inOrder(oldestFirst(), [fastest('b', 30), 'Подключение к Tovrin', 'Локация: Локация b']),
    ).toBe(true);

    await until(connectedOn(h, 'c'));
    await until(connectedOn(h, 'a'));
    expect(inOrder(oldestFirst(), [movedTo('c'), movedTo('a')])).toBe(true);
    // A reconnection stays where the failover moved.
    await settle(h.controller.reconnect());
    expect(h.connection.currentServer?.code).toBe('a');
    expect(h.messages().filter((m) => m.startsWith('Умный режим: самая быстрая'))).toHaveLength(1);
  });

  it('a new connect passes over a location that failed recently', async () => {
    const h = await measured({ unreachableLocations: ['b'] });
    await settle(h.controller.connect());
    await until(connectedOn(h, 'c'));
    await settle(h.controller.disconnect());
    await settle(h.controller.connect());
    expect(h.connection.currentServer?.code).toBe('c');
    expect(h.messages()[h.messages().indexOf('Подключение к Tovrin') + 1]).toBe(fastest('c', 50));
  });

  it('manual mode keeps the chosen location', async () => {
    const h = await measured({ unreachableLocations: [] });
    await h.controller.selectServer('a');
    await settle(h.controller.connect());
    expect(h.connection.currentServer?.code).toBe('a');
    expect(h.messages().some((m) => m.startsWith('Умный режим: самая быстрая'))).toBe(false);
  });
});
