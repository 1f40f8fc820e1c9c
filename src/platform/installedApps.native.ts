import { requireNativeModule } from 'expo';

import type { InstalledAppsChannel } from './installedApps';

/** Name under which the app's Android module registers itself (see docs/native-engine.md). */
export const installedAppsModuleName = 'TovrinInstalledApps';

interface InstalledAppsModule {
  getInstalledApps(): Promise<unknown>;
}

export function createInstalledAppsChannel(): InstalledAppsChannel {
  let module: InstalledAppsModule | undefined;
  return {
    async getInstalledApps() {
      // Looked up per use: a build without the module fails the query, not the start-up.
      module ??= requireNativeModule<InstalledAppsModule>(installedAppsModuleName);
      return module.getInstalledApps();
    },
  };
}
