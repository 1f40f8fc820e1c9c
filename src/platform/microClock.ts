interface MonotonicClock {
  now(): number;
  readonly timeOrigin?: number;
}

/** Source clocks, injectable for tests. */
export interface ClockSources {
  wallMillis(): number;
  monotonic: MonotonicClock | undefined;
}

// A high-resolution reading that strays this far from the wall clock is not trusted (a clock that
// pauses in deep sleep, a time origin that is not the epoch, a wall clock set by the user).
const toleranceMillis = 1000;

/**
 * Microseconds since the Unix epoch, with sub-millisecond resolution where the platform has a
 * high-resolution clock: its time origin when that is the epoch, else the wall clock read once
 * and the monotonic clock adding the time elapsed since.
 */
export function createEpochMicros(sources: ClockSources): () => number {
  let anchor: { wall: number; monotonic: number } | undefined;
  return () => {
    const wall = sources.wallMillis();
    const clock = sources.monotonic;
    if (clock === undefined) return Math.floor(wall * 1000);
    const monotonic = clock.now();
    if (typeof clock.timeOrigin === 'number') {
      const fromOrigin = clock.timeOrigin + monotonic;
      if (Math.abs(fromOrigin - wall) < toleranceMillis) return Math.floor(fromOrigin * 1000);
    }
    let fromAnchor = anchor === undefined ? NaN : anchor.wall + (monotonic - anchor.monotonic);
    if (!(Math.abs(fromAnchor - wall) < toleranceMillis)) {
      anchor = { wall, monotonic };
      fromAnchor = wall;
    }
    return Math.floor(fromAnchor * 1000);
  };
}

function platformMonotonicClock(): MonotonicClock | undefined {
  const clock = (globalThis as { performance?: MonotonicClock }).performance;
  return typeof clock?.now === 'function' ? clock : undefined;
}

export const epochMicros = createEpochMicros({
  wallMillis: () => Date.now(),
  monotonic: platformMonotonicClock(),
});
