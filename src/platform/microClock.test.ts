import { createEpochMicros } from './microClock';

function clocks(wall: number, monotonic: number, timeOrigin?: number) {
  const state = { wall, monotonic };
  const read = createEpochMicros({
    wallMillis: () => state.wall,
    monotonic: { now: () => state.monotonic, timeOrigin },
  });
  return { state, read };
}

describe('epoch microseconds', () => {
  it('uses the time origin when it is the epoch, keeping the fraction of a millisecond', () => {
    const { read } = clocks(1_766_000_000_123, 100.4567, 1_766_000_000_023);
    expect(read()).toBe(1_766_000_000_123_456);
  });

  it('anchors the monotonic clock to the wall clock when the origin is not the epoch', () => {
    const { state, read } = clocks(1_766_000_000_000, 5_000, 0);
    expect(read()).toBe(1_766_000_000_000_000);
    state.monotonic += 0.25;
    expect(read()).toBe(1_766_000_000_000_250);
  });

  it('re-anchors when the monotonic clock has strayed from the wall clock', () => {
    const { state, read } = clocks(1_766_000_000_000, 5_000);
    read();
    state.wall += 60_000; // the monotonic clock stood still, as in deep sleep
    expect(read()).toBe(1_766_000_060_000_000);
  });

  it('falls back to the wall clock alone', () => {
    const read = createEpochMicros({ wallMillis: () => 1_766_000_000_001, monotonic: undefined });
    expect(read()).toBe(1_766_000_000_001_000);
    expect(String(read())).toHaveLength(16);
  });
});
