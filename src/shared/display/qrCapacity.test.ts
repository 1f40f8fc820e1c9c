import { fitsQrCode } from './qrCapacity';

describe('fitsQrCode', () => {
  it.each([
    ['a subscription link', `happ://add/https://api.tovrin.app/sub/${'a'.repeat(43)}`, true],
    ['the most a code holds', 'a'.repeat(2331), true],
    ['one byte more', 'a'.repeat(2332), false],
    ['letters beyond ASCII counted as their bytes', 'ж'.repeat(1166), false],
    ['nothing', '', false],
  ])('%s: %s', (_case, text, fits) => {
    expect(fitsQrCode(text)).toBe(fits);
  });
});
