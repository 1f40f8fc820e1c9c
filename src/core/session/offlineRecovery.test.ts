import { Observable } from '@/core/utils/observable';

import { FakeConnectivity } from '@test/fakes/fakeConnectivity';
import { OfflineRecovery, type RecoverableSession } from './offlineRecovery';

/** A session whose attempts are recorded with the fake clock's time; each answers after 100 ms. */
class FakeSession extends Observable implements RecoverableSession {
  offline = true;
  backendUp = false;
  readonly attempts: number[] = [];

  async retryOnline(): Promise<void> {
    this.attempts.push(Date.now());
    await new Promise((resolve) => setTimeout(resolve, 100));
    if (this.backendUp) this.setOffline(false);
  }

  setOffline(offline: boolean): void {
    this.offline = offline;
    this.notifyListeners();
  }
}

function setUp(offline = true) {
  const session = new FakeSession();
  session.offline = offline;
  const connectivity = new FakeConnectivity(['wifi']);
  const recovery = new OfflineRecovery(session, connectivity);
  const start = Date.now();
  /** Attempt times in seconds after the set-up. */
  const attemptsAt = () => session.attempts.map((at) => (at - start) / 1000);
  return { session, connectivity, recovery, attemptsAt };
}

const advance = (seconds: number) => jest.advanceTimersByTimeAsync(seconds * 1000);

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('OfflineRecovery', () => {
  it('asks again after pauses growing from 2 s to 1 min, then every minute', async () => {
    const { attemptsAt } = setUp();
    await advance(200);
    // Each pause starts when the attempt before it has been answered (100 ms).
    expect(attemptsAt()).toEqual([2, 6.1, 14.2, 30.3, 62.4, 122.5, 182.6]);
  });

  it('stops once the backend answers, and starts afresh when offline again', async () => {
    const { session, attemptsAt, connectivity, recovery } = setUp();
    session.backendUp = true;
    await advance(7);
    expect([attemptsAt(), recovery.offline]).toEqual([[2], false]);
    expect(connectivity.listenerCount).toBe(0);
    await advance(120);
    expect(attemptsAt()).toEqual([2]);

    session.backendUp = false;
    session.setOffline(true);
    await advance(7);
    expect(attemptsAt()).toEqual([2, 129, 133.1]);
  });

  it('asks at once when a network appears or changes, then pauses from 2 s again', async () => {
    const { connectivity, attemptsAt } = setUp();
    await advance(20);
    expect(attemptsAt()).toEqual([2, 6.1, 14.2]);
    // A report of the kinds already known is no change; losing the network asks nothing.
    connectivity.emit(['wifi']);
    connectivity.emit(['none']);
    await advance(1);
    expect(attemptsAt()).toEqual([2, 6.1, 14.2]);
    connectivity.emit(['mobile']);
    await advance(3);
    expect(attemptsAt()).toEqual([2, 6.1, 14.2, 21, 23.1]);
  });

  it('retryNow joins an attempt already out and tells the notice while it runs', async () => {
    const { recovery, attemptsAt } = setUp();
    const busy: boolean[] = [];
    recovery.addListener(() => busy.push(recovery.isRetrying));
    recovery.retryNow();
    recovery.retryNow();
    expect(recovery.isRetrying).toBe(true);
    await advance(0.2);
    expect([attemptsAt(), busy, recovery.isRetrying]).toEqual([[0], [true, false], false]);
    await advance(2);
    expect(attemptsAt()).toEqual([0, 2.1]);
  });

  it('does nothing while the session is online', async () => {
    const { recovery, connectivity, attemptsAt } = setUp(false);
    recovery.retryNow();
    connectivity.emit(['mobile']);
    await advance(300);
    expect(attemptsAt()).toEqual([]);
  });
});
