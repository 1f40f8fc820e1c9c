import { uniformRandomInt } from './secureRandom';

/** A word source that hands out the given words in order and counts the draws. */
function words(...values: number[]) {
  const source = {
    draws: 0,
    fill: (target: Uint32Array) => {
      target[0] = values[source.draws] ?? 0;
      source.draws += 1;
    },
  };
  return source;
}

describe('uniformRandomInt', () => {
  it.each([
    // 2^32 is 1 mod 3: the single top word would favour 0, so it is drawn again.
    { bound: 3, fed: [0xffffffff, 5], value: 2, draws: 2 },
    { bound: 3, fed: [0xfffffffe], value: 2, draws: 1 },
    // 2^32 is 6 mod 10: the words 4294967290..4294967295 are refused.
    { bound: 10, fed: [4294967290, 4294967295, 4294967289], value: 9, draws: 3 },
    { bound: 16, fed: [0xffffffff], value: 15, draws: 1 },
    { bound: 1, fed: [123], value: 0, draws: 1 },
    { bound: 2 ** 32, fed: [0xffffffff], value: 0xffffffff, draws: 1 },
  ])('bound $bound from $fed gives $value after $draws draws', ({ bound, fed, value, draws }) => {
    const source = words(...fed);
    expect(uniformRandomInt(bound, source.fill)).toBe(value);
    expect(source.draws).toBe(draws);
  });

  it.each([0, -1, 2.5, NaN, 2 ** 32 + 1])('refuses the bound %p', (bound) => {
    expect(() => uniformRandomInt(bound, words(1).fill)).toThrow(RangeError);
  });

  it('spreads real random draws over every value', () => {
    const seen = new Set<number>();
    for (let i = 0; i < 2000; i += 1) {
      seen.add(uniformRandomInt(16, (target) => void globalThis.crypto.getRandomValues(target)));
    }
    expect([...seen].sort((a, b) => a - b)).toEqual([...Array(16).keys()]);
  });
});
