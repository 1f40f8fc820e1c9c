/*
 * Gathers the build-time settings, the router's navigation and the platform's factories into the
 * single argument `createServices` takes. The factories are handed over uncalled, so building this
 * object creates no platform service. `createServices` calls them as services are first needed,
 * and only then gives `installedApps` and `engine` their arguments.
 */
import { appConfig } from '@/core/config/appConfig';
import { createEnginePlatform } from '@/engine-plugin/createEnginePlatform';
import { createAppActivity } from '@/platform/appActivity';
import { createClipboard } from '@/platform/clipboard';
import { createConnectivity } from '@/platform/connectivity';
import { createDeviceInfoSource } from '@/platform/deviceInfo';
import { createFiles, keepsEngineConfiguration } from '@/platform/files';
import { createInstalledAppsChannel } from '@/platform/installedApps';
import { createPreferencesProvider } from '@/platform/preferences';
import { createSecureStorage } from '@/platform/secureStorage';
import { createSecureWindow } from '@/platform/secureWindow';
import { createSharedStore } from '@/platform/sharedStore';
import { createUrlLauncher } from '@/platform/urlLauncher';
import { createSystemVpnSettings } from '@/platform/vpnSettings';

import type { ServicesConfig } from './createServices';
import { routerNavigation } from './routerNavigation';

/**
 * What the shipped app is built from: this platform's implementations (Metro picks the Android
 * or web file of each) and the build-time settings. On web the engine is the simulated one.
 */
export function appServicesConfig(): ServicesConfig {
  // `keepsEngineConfiguration` is the one platform entry that is a plain value and not a factory:
  // `createServices` passes it on when it builds the VPN runtime, and would take true if it were
  // left out.
  return {
    app: appConfig,
    navigation: routerNavigation,
    platform: {
      secureStorage: createSecureStorage,
      sharedStore: createSharedStore,
      files: createFiles,
      preferences: createPreferencesProvider,
      urlLauncher: createUrlLauncher,
      clipboard: createClipboard,
      vpnSettings: createSystemVpnSettings,
      secureWindow: createSecureWindow,
      deviceInfo: createDeviceInfoSource,
      connectivity: createConnectivity,
      appActivity: createAppActivity,
      installedApps: createInstalledAppsChannel,
      engine: createEnginePlatform,
      keepsEngineConfiguration,
    },
  };
}
