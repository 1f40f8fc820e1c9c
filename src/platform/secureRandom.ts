const wordRange = 2 ** 32;

/**
 * A uniform integer in [0, bound) from a source of random 32-bit words. Words at or above the
 * largest multiple of `bound` are drawn again, so that no value is favoured by the remainder.
 */
export function uniformRandomInt(bound: number, fillWords: (words: Uint32Array) => void): number {
  if (!Number.isInteger(bound) || bound < 1 || bound > wordRange) {
    throw new RangeError(`random bound must be an integer from 1 to 2^32, got ${bound}`);
  }
  const limit = wordRange - (wordRange % bound);
  const words = new Uint32Array(1);
  for (;;) {
    fillWords(words);
    const word = words[0] as number;
    if (word < limit) return word % bound;
  }
}
