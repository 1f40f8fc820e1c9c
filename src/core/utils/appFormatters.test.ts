/**
 * The expected texts are those of a device at UTC+3 without daylight saving.
 * @jest-environment ../../../test/timezoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Moscow"}
 */

import { AppFormatters } from './appFormatters';

describe('AppFormatters.dateTime', () => {
  it.each<[string | null | undefined, string]>([
    [undefined, '—'],
    [null, '—'],
    ['', '—'],
    ['2026-03-11T09:05:00Z', '11.03.2026 12:05'],
    ['2026-03-11T09:05:00+01:00', '11.03.2026 11:05'],
    ['2026-03-11', '11.03.2026 00:00'],
    ['2026-03-11T23:59:30', '11.03.2026 23:59'],
    ['никогда', 'никогда'],
    ['   ', '   '],
  ])('%p → %p', (value, expected) => {
    expect(AppFormatters.dateTime(value)).toBe(expected);
  });
});

describe('AppFormatters.fallback', () => {
  it.each<[string | null | undefined, string | undefined, string]>([
    [undefined, undefined, '—'],
    [null, 'не указан', 'не указан'],
    ['', 'Локация', 'Локация'],
    ['  \t ', undefined, '—'],
    ['  nl  ', 'Локация', '  nl  '],
    ['Pixel 8', 'Без названия', 'Pixel 8'],
  ])('%p with %p → %p', (value, empty, expected) => {
    const result =
      empty === undefined
        ? AppFormatters.fallback(value)
        : AppFormatters.fallback(value, { empty });
    expect(result).toBe(expected);
  });
});

describe('AppFormatters.countryFlag', () => {
  it.each<[string | null | undefined, string]>([
    ['SE', '🇸🇪'],
    ['nl', '🇳🇱'],
    [' De ', '🇩🇪'],
    ['USA', ''],
    ['S', ''],
    ['se-sto', ''],
    ['Ш1', ''],
    ['12', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%p → %p', (code, expected) => {
    expect(AppFormatters.countryFlag(code)).toBe(expected);
  });
});
