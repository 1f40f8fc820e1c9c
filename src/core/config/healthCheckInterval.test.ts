import { defaultHealthCheckIntervalMs, healthCheckInterval } from './healthCheckInterval';

describe('health-check interval', () => {
  it.each<[string, string, boolean, number]>([
    ['a development build takes a shorter one', '?health-check-interval-ms=1000', true, 1000],
    [
      'among other parameters',
      '?simulate-unreachable=se-sto&health-check-interval-ms=500',
      true,
      500,
    ],
    [
      'other builds ignore the address',
      '?health-check-interval-ms=1000',
      false,
      defaultHealthCheckIntervalMs,
    ],
    ['no address', '', true, defaultHealthCheckIntervalMs],
    ['no parameter', '?other=1', true, defaultHealthCheckIntervalMs],
    [
      'never rarer than the default',
      '?health-check-interval-ms=60000',
      true,
      defaultHealthCheckIntervalMs,
    ],
    ['not a busy loop', '?health-check-interval-ms=5', true, defaultHealthCheckIntervalMs],
    ['not a whole number', '?health-check-interval-ms=1e3', true, defaultHealthCheckIntervalMs],
    ['not a number', '?health-check-interval-ms=soon', true, defaultHealthCheckIntervalMs],
  ])('%s', (_name, query, developmentBuild, interval) => {
    expect(healthCheckInterval(query, developmentBuild)).toBe(interval);
  });
});
