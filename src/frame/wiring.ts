/**
 * The process-wide services, each created on first use, exactly once, and never disposed. This is
 * the only module that knows the concrete implementations; route files hand services to screens.
 */
import { AccessApi } from '@/core/api/accessApi';
import { ApiClient } from '@/core/api/apiClient';
import { AuthApi } from '@/core/api/authApi';
import { DevicesApi } from '@/core/api/devicesApi';
import { ProfileApi } from '@/core/api/profileApi';
import { SubscriptionApi } from '@/core/api/subscriptionApi';
import { appConfig } from '@/core/config/appConfig';
import { DeviceIdentityService } from '@/core/device/deviceIdentityService';
import { OfflineRecovery } from '@/core/session/offlineRecovery';
import { SessionController } from '@/core/session/sessionController';
import { SessionCache } from '@/core/storage/sessionCache';
import { TokenStorage } from '@/core/storage/tokenStorage';
import { TovrinVpnRuntime } from '@/core/vpn/tovrinVpnRuntime';
import { createEnginePlatform } from '@/engine-plugin/createEnginePlatform';
import { ProfileManager } from '@/engine-plugin/profileManager';
import { SingBoxEngine } from '@/engine-plugin/singBoxEngine';
import type { SingBoxEnginePlatform } from '@/engine-plugin/singBoxEnginePlatform';
import { ConnectionController } from '@/features/access/application/connectionController';
import { locationCodeAt } from '@/features/access/application/locationRules';
import { SignInController } from '@/features/auth/application/signInController';
import { SplitTunnelController } from '@/features/split-tunnel/application/splitTunnelController';
import { createClipboard, type Clipboard } from '@/platform/clipboard';
import { createConnectivity } from '@/platform/connectivity';
import { createInstalledAppsChannel } from '@/platform/installedApps';
import { createDeviceInfoSource, type DeviceInfoSource } from '@/platform/deviceInfo';
import { createFiles, type Files } from '@/platform/files';
import { createPreferencesProvider, type PreferencesProvider } from '@/platform/preferences';
import { createSecureStorage, type SecureStorage } from '@/platform/secureStorage';
import { createSharedStore, type SharedStore } from '@/platform/sharedStore';
import { createUrlLauncher, type UrlLauncher } from '@/platform/urlLauncher';

/** A value built on its first read; a failed build is not remembered, so the next read retries. */
export function lazy<T>(create: () => T): () => T {
  let built: { value: T } | undefined;
  return () => {
    if (built === undefined) built = { value: create() };
    return built.value;
  };
}

// Platform services.
export const secureStorage = lazy<SecureStorage>(createSecureStorage);
export const sharedStore = lazy<SharedStore>(createSharedStore);
export const files = lazy<Files>(createFiles);
export const preferencesProvider = lazy<PreferencesProvider>(createPreferencesProvider);
export const urlLauncher = lazy<UrlLauncher>(createUrlLauncher);
export const clipboard = lazy<Clipboard>(createClipboard);
export const deviceInfoSource = lazy<DeviceInfoSource>(createDeviceInfoSource);

// Account backend and session.
export const tokenStorage = lazy(() => new TokenStorage(secureStorage()));
const sessionCache = lazy(() => new SessionCache(secureStorage()));
export const apiClient: () => ApiClient = lazy(
  () =>
    new ApiClient(tokenStorage(), {
      baseURL: appConfig.apiBaseUrl,
      // Read at call time: the session is built after the client it depends on.
      onSessionLost: (ending) => sessionController().handleSessionLost(ending),
      // Only a simulated tunnel has a say; a real one carries or drops requests by itself.
      routeCarriesTraffic: () => enginePlatform().carriesTraffic?.() ?? true,
    }),
);
export const authApi = lazy(() => new AuthApi(apiClient(), tokenStorage()));
export const profileApi = lazy(() => new ProfileApi(apiClient()));
export const subscriptionApi = lazy(() => new SubscriptionApi(apiClient()));
export const devicesApi = lazy(() => new DevicesApi(apiClient()));
export const sessionController = lazy(
  () => new SessionController(authApi(), profileApi(), tokenStorage(), sessionCache()),
);
/** Brings an offline session back online; the screens' offline notice reads it. */
export const offlineRecovery = lazy(
  () => new OfflineRecovery(sessionController(), createConnectivity()),
);

/** One per login screen: it owns the screen's fields and countdown, and its own identity service. */
export function createSignInController(): SignInController {
  return new SignInController({
    authApi: authApi(),
    session: sessionController(),
    identity: new DeviceIdentityService(secureStorage(), deviceInfoSource()),
    urlLauncher: urlLauncher(),
    telegramBotUrl: appConfig.telegramBotUrl,
  });
}

// VPN connection and per-application selection.
export const splitTunnelController = lazy(
  () => new SplitTunnelController(preferencesProvider(), createInstalledAppsChannel()),
);
const accessApi = lazy(() => new AccessApi(apiClient()));
const profileManager = lazy(() => new ProfileManager(sharedStore(), files()));
const enginePlatform: () => SingBoxEnginePlatform = lazy(() =>
  createEnginePlatform({
    sharedStore: sharedStore(),
    files: files(),
    locateServer: (address) => locationCodeAt(connectionController().allServers, address),
    developmentBuild: appConfig.developmentBuild,
  }),
);
export const connectionController: () => ConnectionController = lazy(
  () =>
    new ConnectionController({
      accessApi: accessApi(),
      savedAccess: sessionCache(),
      recovery: offlineRecovery(),
      sessionController: sessionController(),
      splitTunnelController: splitTunnelController(),
      preferences: preferencesProvider(),
      connectivity: createConnectivity(),
      runtime: new TovrinVpnRuntime({
        engine: new SingBoxEngine(enginePlatform()),
        sharedStore: sharedStore(),
        files: files(),
        profileManager: profileManager(),
      }),
      healthCheckIntervalMs: appConfig.healthCheckIntervalMs,
    }),
);
