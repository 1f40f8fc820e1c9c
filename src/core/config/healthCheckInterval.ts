/** How often the connection is checked while the tunnel is up. */
export const defaultHealthCheckIntervalMs = 12_000;

/** Page address parameter with a shorter check interval in milliseconds, for browser tests. */
export const healthCheckIntervalParameter = 'health-check-interval-ms';

const shortestIntervalMs = 100;

/**
 * The check interval: the default, or in a development build a shorter one named by the page
 * address. Anything else (a longer, tiny or malformed value) keeps the default.
 */
export function healthCheckInterval(query: string, developmentBuild: boolean): number {
  // Off the web there is no page address to read.
  if (!developmentBuild || query === '') return defaultHealthCheckIntervalMs;
  const text = new URLSearchParams(query).get(healthCheckIntervalParameter) ?? '';
  if (!/^\d{1,6}$/.test(text)) return defaultHealthCheckIntervalMs;
  const ms = Number(text);
  return ms >= shortestIntervalMs && ms <= defaultHealthCheckIntervalMs
    ? ms
    : defaultHealthCheckIntervalMs;
}
