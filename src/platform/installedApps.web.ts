import type { InstalledAppsChannel, InstalledAppsOptions } from './installedApps';
import { startAddressQuery } from './startAddress';

/** Page address parameter with the number of applications to simulate, for benchmarks. */
export const simulateInstalledAppsParameter = 'simulate-installed-apps';
const mostSimulatedApps = 5_000;

/** The number of applications a development build's page address asks for, if any. */
export function requestedAppCount(query: string, developmentBuild: boolean): number | undefined {
  if (!developmentBuild || query === '') return undefined;
  const text = new URLSearchParams(query).get(simulateInstalledAppsParameter) ?? '';
  if (!/^\d{1,4}$/.test(text)) return undefined;
  const count = Number(text);
  return count <= mostSimulatedApps ? count : undefined;
}

export function createInstalledAppsChannel(
  options: InstalledAppsOptions = {},
): InstalledAppsChannel {
  const count = requestedAppCount(startAddressQuery, options.developmentBuild === true);
  return {
    async getInstalledApps() {
      // Brought in when the per-application screen first asks: no start-up screen needs it.
      const simulated = await import('./simulatedInstalledApps');
      return simulated.simulatedInstalledApps(count ?? simulated.typicalPhoneAppCount);
    },
  };
}
