/**
 * @jest-environment ../../../test/timezoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Moscow"}
 */
import { formatLogTimestamp, logCopyPlan } from './connectionLogRules';

describe('formatLogTimestamp', () => {
  it.each<[string, Date, number | undefined, string]>([
    ['a whole second', new Date(2026, 2, 11, 9, 5, 3), undefined, '2026-03-11 09:05:03.000'],
    ['milliseconds', new Date(2026, 2, 11, 9, 5, 3, 42), undefined, '2026-03-11 09:05:03.042'],
    ['microseconds', new Date(2026, 2, 11, 9, 5, 3, 42), 7, '2026-03-11 09:05:03.042007'],
    ['zero microseconds', new Date(2026, 11, 31, 23, 59, 59, 999), 0, '2026-12-31 23:59:59.999'],
    ['an early year', new Date(999, 0, 1, 0, 0, 0), undefined, '0999-01-01 00:00:00.000'],
  ])('%s', (_name, timestamp, micros, text) => {
    expect(formatLogTimestamp(timestamp, micros)).toBe(text);
  });

  it('shows the local time of an instant (UTC+3 here)', () => {
    expect(formatLogTimestamp(new Date('2026-03-11T22:05:03.500Z'))).toBe(
      '2026-03-12 01:05:03.500',
    );
  });
});

describe('logCopyPlan', () => {
  it.each([
    ['', { kind: 'empty' }],
    [' \n\t ', { kind: 'empty' }],
    ['[09:05:03] [INF] шаг', { kind: 'copy', text: '[09:05:03] [INF] шаг' }],
  ])('%p', (exported, plan) => {
    expect(logCopyPlan(exported)).toEqual(plan);
  });
});
