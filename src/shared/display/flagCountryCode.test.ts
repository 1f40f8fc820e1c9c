import { flagCountryCode } from './flagCountryCode';

describe('flagCountryCode', () => {
  it.each([
    ['🇫🇮', 'FI'],
    ['🇸🇪', 'SE'],
    ['🇦🇿', 'AZ'],
    ['', undefined],
    ['🇫', undefined],
    ['FI', undefined],
    ['🇫🇮🇸🇪', undefined],
    ['🏳️', undefined],
  ])('%s gives %s', (flag, code) => {
    expect(flagCountryCode(flag)).toBe(code);
  });
});
