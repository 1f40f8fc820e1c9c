/*
 * Builds the app's service graph for tests by handing `createServices` a fixed config and a set of
 * in-memory or fake platform factories. Caller overrides are spread after the defaults, so a test
 * replaces just the config fields or factories it names. The navigation recorder is created first,
 * passed in, and returned with the services so that a test can inspect it.
 */
import type { AppConfig } from '@/core/config/appConfig';
import { SimulatedSingBoxEngine } from '@/engine-plugin/simulatedSingBoxEngine';
import { createServices, type PlatformFactories, type Services } from '@/frame/createServices';

import { FakeClipboard } from '../fakes/fakeClipboard';
import { FakeConnectivity } from '../fakes/fakeConnectivity';
import { FakeDeviceInfo } from '../fakes/fakeDeviceInfo';
import { FakeSecureWindow } from '../fakes/fakeSecureWindow';
import { FakeSystemVpnSettings } from '../fakes/fakeSystemVpnSettings';
import { FakeUrlLauncher } from '../fakes/fakeUrlLauncher';
import { MemoryFiles } from '../fakes/memoryFiles';
import { MemoryPreferences } from '../fakes/memoryPreferences';
import { MemorySecureStorage } from '../fakes/memorySecureStorage';
import { MemorySharedStore } from '../fakes/memorySharedStore';
import { RecordingNavigation } from '../fakes/recordingNavigation';

export const testAppConfig: AppConfig = {
  apiBaseUrl: 'http://127.0.0.1:9',
  alternateApiOrigins: [],
  telegramBotUrl: 'https://t.me/tovrin_bot',
  supportEmail: 'support@tovrin.app',
  supportTelegram: '@tovrin_support',
  developmentBuild: false,
  healthCheckIntervalMs: 12_000,
};

/** The app's services over memory platform fakes and the simulated engine. */
export function createTestServices(
  options: { app?: Partial<AppConfig>; platform?: Partial<PlatformFactories> } = {},
): Services & { navigation: RecordingNavigation } {
  const navigation = new RecordingNavigation();
  // Created outside its factory, so repeated factory calls share this one instance, whereas the
  // class-based fakes below are built anew on each call.
  const preferences = new MemoryPreferences();
  // Both spreads are shallow, and a key passed explicitly as `undefined` still replaces its
  // default.
  const services = createServices({
    app: { ...testAppConfig, ...options.app },
    navigation,
    platform: {
      secureStorage: () => new MemorySecureStorage(),
      sharedStore: () => new MemorySharedStore(),
      files: () => new MemoryFiles(),
      preferences: () => preferences.provider(),
      urlLauncher: () => new FakeUrlLauncher(),
      clipboard: () => new FakeClipboard(),
      vpnSettings: () => new FakeSystemVpnSettings(),
      secureWindow: () => new FakeSecureWindow(),
      deviceInfo: () => new FakeDeviceInfo(),
      connectivity: () => new FakeConnectivity(['wifi']),
      // The listener is dropped, so no activity change is ever reported; the returned function is
      // a no-op unsubscribe.
      appActivity: () => ({ onChange: () => () => undefined }),
      installedApps: () => ({ getInstalledApps: async () => [] }),
      engine: (engineServices) => new SimulatedSingBoxEngine(engineServices),
      ...options.platform,
    },
  });
  // `Object.assign` mutates and returns the same `services` object, not a copy.
  return Object.assign(services, { navigation });
}
