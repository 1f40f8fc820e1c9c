/*
 * Checks the delay formula by itself, then the scheduler under fake timers. The scheduler's clock
 * reads the faked time, so advancing the timers moves both the pending try and the measured
 * uptime.
 */
import { ReconnectBackoff, reconnectDelayMs } from './reconnectBackoff';

describe('the wait before each try after a drop', () => {
  // Try 5 gives 2,000 × 16 = 32,000 ms; try 6 would give 64,000 and is capped. At 5,000 the power
  // overflows to Infinity, which the cap still turns into 60,000.
  it.each([
    [1, 2_000],
    [2, 4_000],
    [3, 8_000],
    [5, 32_000],
    [6, 60_000],
    [40, 60_000],
    [5_000, 60_000],
  ])('try %d waits %d ms', (attempt, ms) => {
    expect(reconnectDelayMs(attempt)).toBe(ms);
  });
});

describe('ReconnectBackoff', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setUp() {
    const start = Date.now();
    const tries: number[] = [];
    const backoff = new ReconnectBackoff(() => Date.now());
    const drop = () => backoff.schedule(() => tries.push(Date.now() - start));
    const pass = (ms: number) => jest.advanceTimersByTime(ms);
    return { backoff, tries, drop, pass };
  }

  it('runs each try after its wait, longer after every drop that came soon after coming up', () => {
    const { backoff, tries, drop, pass } = setUp();
    expect(drop()).toEqual({ attempt: 1, delayMs: 2_000 });
    pass(1_999);
    expect(tries).toEqual([]);
    pass(1);
    expect(tries).toEqual([2_000]);
    backoff.markUp();
    pass(10_000);
    expect(drop()).toEqual({ attempt: 2, delayMs: 4_000 });
  });

  it('starts afresh after a tunnel that stayed up a minute, and after a reset', () => {
    const { backoff, tries, drop, pass } = setUp();
    drop();
    pass(2_000);
    backoff.markUp();
    // Exactly the healing time, which already counts as healed.
    pass(60_000);
    expect(drop()).toEqual({ attempt: 1, delayMs: 2_000 });
    backoff.reset();
    pass(10_000);
    // The reset dropped the pending try.
    expect(tries).toEqual([2_000]);
    expect(drop().attempt).toBe(1);
  });

  it('keeps one try pending at a time', () => {
    const { tries, drop, pass } = setUp();
    drop();
    pass(1_000);
    drop();
    // The second drop, at 1,000 ms, cancels the try due at 2,000 and waits 4,000 as attempt 2,
    // hence one run at 5,000.
    pass(10_000);
    expect(tries).toEqual([5_000]);
  });
});
