/*
 * Runs `OriginFailover` with a real `ApiOriginChoice` over three simulated origins, a clock moved
 * by hand and preferences held in memory, so no request leaves the process. A test sets how each
 * origin behaves, sends requests one after another and compares the origins tried and the outcome.
 * What is learned from one request lives in the failover and its choice: tests of later requests
 * reuse one failover, while the restart test builds a new one over the same preferences.
 */
import {
  HttpFailure,
  isHttpFailure,
  type HttpRequest,
  type HttpResponse,
} from '@/base/httpFailure';
import type { PreferencesProvider } from '@/platform/preferences';

import { failingPreferencesProvider, MemoryPreferences } from '@test/fakes/memoryPreferences';
import { apiOriginInUseKey, ApiOriginChoice, returnToFirstOriginAfterMs } from './apiOriginChoice';
import { OriginFailover } from './originFailover';

const A = 'https://api.tovrin.app';
const B = 'https://b.tovrin.net';
const C = 'https://c.tovrin.org';

/** How an origin answers: not at all, too late, or with an HTTP status. */
type Behaviour = 'refused' | 'timeout' | number;

const request: HttpRequest = { method: 'GET', url: '/me', headers: {} };

/** The backend's origins as a test sets them, and the origins each request was sent to. */
class FakeOrigins {
  /**
   * One list per `send`, in the order the origins were tried.
   */
  readonly sent: string[][] = [];
  behaviour: Record<string, Behaviour> = { [A]: 200, [B]: 200, [C]: 200 };
  now = Date.UTC(2026, 0, 15, 12, 0, 0);

  constructor(readonly preferences = new MemoryPreferences()) {}

  /**
   * Each call builds a choice that remembers nothing in memory; only what the preferences hold
   * carries over from an earlier one.
   */
  failover(provider: PreferencesProvider = this.preferences.provider()): OriginFailover {
    const choice = new ApiOriginChoice({
      origins: [A, B, C],
      preferences: provider,
      // Read through a closure, so a change to `now` also reaches a failover that was built before
      // it.
      now: () => this.now,
    });
    return new OriginFailover(choice, (origin) => this.answer(origin));
  }

  /** Sends one request; the origins it went to, and the status or failure code that came back. */
  async send(failover: OriginFailover): Promise<{ to: string[]; outcome: unknown }> {
    // The new list must be there before the request starts, because `answer` adds to the last one.
    // Two overlapping sends would mix their origins, so each is awaited before the next.
    this.sent.push([]);
    const outcome = await failover.send(request).then(
      (response) => response.status,
      (failure: unknown) =>
        isHttpFailure(failure) ? (failure.response?.status ?? failure.code) : failure,
    );
    return { to: this.sent[this.sent.length - 1] ?? [], outcome };
  }

  /**
   * Records the origin before it looks up the behaviour, so failed attempts show in the list too.
   * 'refused' and 'timeout' throw without a response, while a status from 300 up throws with one;
   * that difference decides whether the next origin is tried.
   */
  private async answer(origin: string): Promise<HttpResponse> {
    this.sent[this.sent.length - 1]?.push(origin);
    const behaviour = this.behaviour[origin] ?? 'refused';
    if (behaviour === 'refused') throw new HttpFailure('Network Error', 'ERR_NETWORK', request);
    if (behaviour === 'timeout') throw new HttpFailure('timeout', 'ECONNABORTED', request);
    const response = { status: behaviour, data: { origin }, request };
    if (behaviour >= 300) throw new HttpFailure('status', 'ERR_BAD_REQUEST', request, response);
    return response;
  }
}

/** Lets the choice's background write of the origin in use land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the backend origin a request goes to', () => {
  // An HTTP error is still an answer: 404 from A ends the request there, although B would have
  // given 200.
  it.each<[string, Behaviour, string[], unknown]>([
    ['a first origin that refuses connections: the next', 'refused', [A, B], 200],
    ['one that answers too late: the next', 'timeout', [A, B], 200],
    ['one that answers 404: that answer', 404, [A], 404],
    ['one that answers 503: that answer', 503, [A], 503],
  ])('%s', async (_case, first, to, outcome) => {
    const origins = new FakeOrigins();
    origins.behaviour[A] = first;
    expect(await origins.send(origins.failover())).toEqual({ to, outcome });
  });

  it('fails with the last failure when no origin answers', async () => {
    const origins = new FakeOrigins();
    // The three failures differ on purpose: 'ECONNABORTED' can only come from C, the last one
    // tried.
    origins.behaviour = { [A]: 'refused', [B]: 'refused', [C]: 'timeout' };
    expect(await origins.send(origins.failover())).toEqual({
      to: [A, B, C],
      outcome: 'ECONNABORTED',
    });
  });

  it('stays with the origin that answered, an HTTP error included', async () => {
    const origins = new FakeOrigins();
    const failover = origins.failover();
    origins.behaviour[A] = 'refused';
    await origins.send(failover);

    // B is in use since the first request, and its 500 must neither move this request on nor make
    // the next one start elsewhere.
    origins.behaviour[B] = 500;
    expect((await origins.send(failover)).to).toEqual([B]);
    origins.behaviour[B] = 200;
    expect((await origins.send(failover)).to).toEqual([B]);
  });

  it('moves on from the origin in use in list order, round to the first', async () => {
    const origins = new FakeOrigins();
    const failover = origins.failover();
    origins.behaviour = { [A]: 'refused', [B]: 200, [C]: 200 };
    await origins.send(failover);

    origins.behaviour = { [A]: 'refused', [B]: 'refused', [C]: 200 };
    expect((await origins.send(failover)).to).toEqual([B, C]);
    // C is in use by now, so the search starts there and wraps past the end of the list to A.
    origins.behaviour = { [A]: 200, [B]: 'refused', [C]: 'refused' };
    expect((await origins.send(failover)).to).toEqual([C, A]);
    expect((await origins.send(failover)).to).toEqual([A]);
  });

  it('remembers the origin in use over a restart', async () => {
    const origins = new FakeOrigins();
    origins.behaviour[A] = 'refused';
    await origins.send(origins.failover());
    // The origin is written in the background; without this wait the restarted choice could read
    // the preferences too early.
    await settle();

    // The new instance has A answering again, so going to B can only come from the stored choice.
    const restarted = new FakeOrigins(origins.preferences);
    restarted.now = origins.now + 60_000;
    expect((await restarted.send(restarted.failover())).to).toEqual([B]);
  });

  it('asks the first origin again once the set time is up, and keeps it when it answers', async () => {
    const origins = new FakeOrigins();
    const failover = origins.failover();
    origins.behaviour[A] = 'refused';
    await origins.send(failover);

    // One millisecond before the period ends B is still asked directly; the next step lands
    // exactly on the limit, and A is tried first.
    origins.now += returnToFirstOriginAfterMs - 1;
    expect((await origins.send(failover)).to).toEqual([B]);
    origins.now += 1;
    expect((await origins.send(failover)).to).toEqual([A, B]);
    // The first is still blocked: the other one holds for another period, from now.
    origins.now += returnToFirstOriginAfterMs - 1;
    expect((await origins.send(failover)).to).toEqual([B]);

    origins.now += 1;
    origins.behaviour[A] = 200;
    expect((await origins.send(failover)).to).toEqual([A]);
    expect((await origins.send(failover)).to).toEqual([A]);
    await settle();
    // Being back on the first origin is kept as no entry at all, not as an entry naming A.
    expect(origins.preferences.values.has(apiOriginInUseKey)).toBe(false);
  });

  it('asks the first origin again when the clock was set back', async () => {
    const origins = new FakeOrigins();
    const failover = origins.failover();
    origins.behaviour[A] = 'refused';
    await origins.send(failover);

    // The time B was chosen now lies 60 seconds in the future. Waiting for the period to pass from
    // there would hold B longer than intended, so A is asked again at once.
    origins.now -= 60_000;
    expect((await origins.send(failover)).to).toEqual([A, B]);
  });

  // The third row names B, which is listed and answers, so starting from A shows that a bad time
  // discards the whole entry.
  it.each<[string, string | undefined, PreferencesProvider | undefined]>([
    ['unreadable', 'not json', undefined],
    [
      'an origin no longer listed',
      JSON.stringify({ origin: 'https://old.tovrin.app', since: 1 }),
      undefined,
    ],
    ['a time that is not a number', JSON.stringify({ origin: B, since: 'soon' }), undefined],
    ['in a store that cannot be opened', undefined, failingPreferencesProvider()],
  ])('starts from the first origin when what was kept is %s', async (_case, stored, provider) => {
    const origins = new FakeOrigins(
      new MemoryPreferences(stored === undefined ? {} : { [apiOriginInUseKey]: stored }),
    );
    // An undefined `provider` falls back to the default parameter, the preferences filled above;
    // only the last row replaces them.
    expect((await origins.send(origins.failover(provider))).to).toEqual([A]);
  });

  it('keeps working when the origin in use cannot be stored', async () => {
    const origins = new FakeOrigins();
    // With writes failing, the choice has to hold in memory: the second request still goes
    // straight to B.
    origins.preferences.failWrites = true;
    const failover = origins.failover();
    origins.behaviour[A] = 'refused';
    await origins.send(failover);
    await settle();
    expect((await origins.send(failover)).to).toEqual([B]);
  });
});
