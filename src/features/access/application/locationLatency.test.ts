import { AccessServerInfo } from '@/core/models/accessInfo';
import { answeredIn, noAnswer, type Latency } from '@/core/models/latency';

import { link } from '@test/support/connectionHarness';
import { deferred } from '@test/support/deferred';
import { latencyRefreshMs, LocationLatency } from './locationLatency';

const location = (code: string, extra: Partial<AccessServerInfo> = {}) =>
  new AccessServerInfo({ code, enabled: true, manualUrl: link(`${code}.example.test`), ...extra });

function setUp() {
  let now = 1_000_000;
  const asked: string[] = [];
  const answers = new Map<string, ReturnType<typeof deferred<Latency>>>();
  const latency = new LocationLatency(
    {
      measureLatency: (host, port) => {
        asked.push(`${host}:${port}`);
        const answer = deferred<Latency>();
        answers.set(host, answer);
        return answer.promise;
      },
    },
    () => now,
  );
  let notifications = 0;
  latency.addListener(() => (notifications += 1));
  return {
    latency,
    asked,
    answer: (host: string, value: Latency | Error) => {
      const pending = answers.get(host)!;
      if (value instanceof Error) pending.reject(value);
      else pending.resolve(value);
    },
    later: (ms: number) => (now += ms),
    notifications: () => notifications,
  };
}

describe('location latency', () => {
  it('measures the enabled locations with a server of their own, all at once', async () => {
    const t = setUp();
    const measuring = t.latency.measure([
      location('a'),
      location('off', { enabled: false }),
      location('nolink', { manualUrl: '' }),
      location('b'),
    ]);
    expect(t.asked).toEqual(['a.example.test:443', 'b.example.test:443']);
    expect(t.latency.isMeasuring).toBe(true);
    t.answer('a.example.test', answeredIn(42));
    t.answer('b.example.test', noAnswer);
    await measuring;
    expect(t.latency.isMeasuring).toBe(false);
    expect(t.latency.latencyOf('a')).toEqual(answeredIn(42));
    expect(t.latency.latencyOf('b')).toEqual(noAnswer);
    expect(t.latency.latencyOf('off')).toBeUndefined();
    // Once as the measurement starts, once per answer.
    expect(t.notifications()).toBe(3);
  });

  it('measures a location at most once every 30 s, counted from the start of the last one', async () => {
    const t = setUp();
    const first = t.latency.measure([location('a')]);
    // A second request while the first is out asks nothing.
    void t.latency.measure([location('a')]);
    t.later(5_000);
    t.answer('a.example.test', answeredIn(42));
    await first;
    t.later(latencyRefreshMs - 5_001);
    await t.latency.measure([location('a')]);
    expect(t.asked).toHaveLength(1);

    t.later(1);
    void t.latency.measure([location('a'), location('b')]);
    expect(t.asked).toEqual(['a.example.test:443', 'a.example.test:443', 'b.example.test:443']);
    // The old figure stays on show until the new one is in.
    expect(t.latency.latencyOf('a')).toEqual(answeredIn(42));
  });

  it('keeps no figure when the engine cannot measure', async () => {
    const t = setUp();
    const measuring = t.latency.measure([location('a')]);
    t.answer('a.example.test', new Error('no handler for "measureLatency"'));
    await measuring;
    expect(t.latency.latencyOf('a')).toBeUndefined();
    expect(t.latency.isMeasuring).toBe(false);
  });

  it('orders the list by record or by latency', async () => {
    const t = setUp();
    const servers = [location('a'), location('b'), location('c')];
    const measuring = t.latency.measure(servers);
    t.answer('a.example.test', answeredIn(80));
    t.answer('b.example.test', noAnswer);
    t.answer('c.example.test', answeredIn(25));
    await measuring;
    const codes = () => t.latency.ordered(servers).map((server) => server.code);
    expect(codes()).toEqual(['a', 'b', 'c']);
    const before = t.notifications();
    t.latency.setOrder('latency');
    t.latency.setOrder('latency');
    expect(t.notifications()).toBe(before + 1);
    expect(codes()).toEqual(['c', 'a', 'b']);
  });
});
