/**
 * The one composition root: the only module that puts concrete services together. The app calls
 * `createServices` once with the platform's implementations; tests call it with their fakes.
 */
import { AccessApi } from '@/core/api/accessApi';
import { ApiClient } from '@/core/api/apiClient';
import { AuthApi } from '@/core/api/authApi';
import { DevicesApi } from '@/core/api/devicesApi';
import { ProfileApi } from '@/core/api/profileApi';
import { SubscriptionApi } from '@/core/api/subscriptionApi';
import type { AppConfig } from '@/core/config/appConfig';
import { OfflineRecovery } from '@/core/session/offlineRecovery';
import { SessionController } from '@/core/session/sessionController';
import { SessionCache } from '@/core/storage/sessionCache';
import { AlwaysOnVpnReport } from '@/core/vpn/alwaysOnVpnReport';
import { TokenStorage } from '@/core/storage/tokenStorage';
import { TovrinVpnRuntime } from '@/core/vpn/tovrinVpnRuntime';
import type { EnginePlatformServices } from '@/engine-plugin/createEnginePlatform';
import { ProfileManager } from '@/engine-plugin/profileManager';
import { SingBoxEngine } from '@/engine-plugin/singBoxEngine';
import type { SingBoxEnginePlatform } from '@/engine-plugin/singBoxEnginePlatform';
import { ConnectionController } from '@/features/access/application/connectionController';
import { LocationLatency } from '@/features/access/application/locationLatency';
import { locationCodeAt } from '@/features/access/application/locationRules';
import { PreferencesJournalStore } from '@/features/access/application/preferencesJournalStore';
import type { SignInController } from '@/features/auth/application/signInController';
import { AppearanceSettings } from '@/features/settings/application/appearanceSettings';
import { SplitTunnelController } from '@/features/split-tunnel/application/splitTunnelController';
import type { AppActivity } from '@/platform/appActivity';
import type { Clipboard } from '@/platform/clipboard';
import type { Connectivity } from '@/platform/connectivity';
import type { DeviceInfoSource } from '@/platform/deviceInfo';
import type { Files } from '@/platform/files';
import type { InstalledAppsChannel, InstalledAppsOptions } from '@/platform/installedApps';
import type { PreferencesProvider } from '@/platform/preferences';
import type { SecureStorage } from '@/platform/secureStorage';
import type { SecureWindow } from '@/platform/secureWindow';
import type { SharedStore } from '@/platform/sharedStore';
import type { UrlLauncher } from '@/platform/urlLauncher';
import type { SystemVpnSettings } from '@/platform/vpnSettings';
import type { Navigation } from '@/shared/navigation';

import type { QueryLayer } from './queryLayer';
import type * as QueryScreenModule from './queryScreens';
import { forgetSavedQueryData, savedQueryData } from './savedQueryData';

export interface QueryScreens extends QueryLayer {
  readonly screens: Omit<typeof QueryScreenModule, 'startQueryLayer'>;
}

/** How to make each platform service; each is made on its first use. */
export interface PlatformFactories {
  readonly secureStorage: () => SecureStorage;
  readonly sharedStore: () => SharedStore;
  readonly files: () => Files;
  readonly preferences: () => PreferencesProvider;
  readonly urlLauncher: () => UrlLauncher;
  readonly clipboard: () => Clipboard;
  readonly vpnSettings: () => SystemVpnSettings;
  readonly secureWindow: () => SecureWindow;
  readonly deviceInfo: () => DeviceInfoSource;
  readonly connectivity: () => Connectivity;
  readonly appActivity: () => AppActivity;
  readonly installedApps: (options: InstalledAppsOptions) => InstalledAppsChannel;
  /** The tunnel engine: the native one on a device, the simulated one on web and in tests. */
  readonly engine: (services: EnginePlatformServices) => SingBoxEnginePlatform;
  /**
   * Whether the engine's configuration, with the VPN user id in it, stays after a disconnection
   * and a sign-out (see keepsEngineConfiguration in platform/files). True when not given.
   */
  readonly keepsEngineConfiguration?: boolean;
}

export interface ServicesConfig {
  readonly app: AppConfig;
  readonly platform: PlatformFactories;
  readonly navigation: Navigation;
}

/** A platform service the app registers at start-up, in the order given. */
export interface PlatformRegistration {
  readonly name: string;
  readonly register: () => unknown;
}

export interface Services {
  readonly config: AppConfig;
  readonly navigation: Navigation;
  readonly sessionController: SessionController;
  /** Brings an offline session back online; the screens' offline notice reads it. */
  readonly offlineRecovery: OfflineRecovery;
  /** The connection: its parts to read, and every command the user gives it. */
  readonly connectionController: ConnectionController;
  /** The locations' latencies, measured outside the tunnel; the list and smart mode read them. */
  readonly locationLatency: LocationLatency;
  readonly splitTunnelController: SplitTunnelController;
  /** The theme choice; the frame reads it before it draws anything. */
  readonly appearanceSettings: AppearanceSettings;
  readonly profileApi: ProfileApi;
  readonly subscriptionApi: SubscriptionApi;
  readonly devicesApi: DevicesApi;
  readonly urlLauncher: UrlLauncher;
  readonly clipboard: Clipboard;
  readonly vpnSettings: SystemVpnSettings;
  readonly secureWindow: SecureWindow;
  /** How Android runs the VPN, while the tunnel is up. */
  readonly alwaysOnVpn: AlwaysOnVpnReport;
  /**
   * The screens that read backend data and their query layer, brought in when the first of them
   * opens: one client for the whole app, emptied at sign-out, asked again when the backend is
   * back, its last data kept in the encrypted storage.
   */
  queryScreens(): Promise<QueryScreens>;
  /**
   * Brings the sign-in's code in and gives the maker of the login screens' controllers: one per
   * screen, owning its fields and countdown. A signed-in start never loads it.
   */
  signInControllers(): Promise<() => SignInController>;
  /** The shared store first, as the engine reads it too. */
  readonly startupRegistrations: readonly PlatformRegistration[];
}

/** A value built on its first read; a failed build is not remembered, so the next read retries. */
function once<T>(create: () => T): () => T {
  let built: { value: T } | undefined;
  return () => {
    if (built === undefined) built = { value: create() };
    return built.value;
  };
}

/** Like `once`, for a value that arrives later; a failed arrival is not remembered either. */
function onceLoaded<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((failure: unknown) => {
      loading = undefined;
      throw failure;
    });
    return loading;
  };
}

/**
 * Every long-lived service of one app. Each is built on first use, exactly once for this call,
 * and pulls in what it is built from; nothing is disposed.
 */
export function createServices({ app, platform, navigation }: ServicesConfig): Services {
  const secureStorage = once(platform.secureStorage);
  const sharedStore = once(platform.sharedStore);
  const files = once(platform.files);
  const preferences = once(platform.preferences);
  const urlLauncher = once(platform.urlLauncher);
  const clipboard = once(platform.clipboard);
  const vpnSettings = once(platform.vpnSettings);
  const secureWindow = once(platform.secureWindow);
  const deviceInfo = once(platform.deviceInfo);
  const connectivity = once(platform.connectivity);

  const tokenStorage = once(() => new TokenStorage(secureStorage()));
  const sessionCache = once(() => new SessionCache(secureStorage()));
  const apiClient: () => ApiClient = once(
    () =>
      new ApiClient(tokenStorage(), {
        baseURL: app.apiBaseUrl,
        alternateOrigins: app.alternateApiOrigins,
        originMemory: preferences(),
        // Read at call time: the session is built after the client it depends on.
        onSessionLost: (ending) => sessionController().handleSessionLost(ending),
        // Only a simulated tunnel has a say; a real one carries or drops requests by itself.
        routeCarriesTraffic: () => engine().carriesTraffic?.() ?? true,
      }),
  );
  const authApi = once(() => new AuthApi(apiClient(), tokenStorage()));
  const profileApi = once(() => new ProfileApi(apiClient()));
  const subscriptionApi = once(() => new SubscriptionApi(apiClient()));
  const devicesApi = once(() => new DevicesApi(apiClient()));
  const accessApi = once(() => new AccessApi(apiClient()));
  const savedQueries = once(() => savedQueryData(secureStorage()));
  const sessionController = once(() => {
    const session = new SessionController(authApi(), profileApi(), tokenStorage(), sessionCache());
    // Another account must never see this one's data: the saved copy goes with every sign-out,
    // whether or not a screen read it in this run.
    let signedOut = false;
    session.addListener(() => {
      const nowSignedOut = session.status === 'unauthenticated';
      if (nowSignedOut && !signedOut) {
        void forgetSavedQueryData(savedQueries());
        // The engine runs on with what it read; the ended session's VPN user id goes, also when
        // the stored session was refused before anything built the connection.
        if (session.endedSignIn) void runtime().forgetConfiguration();
      }
      signedOut = nowSignedOut;
    });
    return session;
  });
  const offlineRecovery = once(() => new OfflineRecovery(sessionController(), connectivity()));
  const queryScreens = onceLoaded(async (): Promise<QueryScreens> => {
    const { startQueryLayer, ...screens } = await import('./queryScreens');
    const layer = await startQueryLayer({
      saved: savedQueries(),
      session: sessionController(),
      connectivity: connectivity(),
      activity: platform.appActivity(),
    });
    return { ...layer, screens };
  });

  const signInControllers = onceLoaded(async () => {
    const { signInControllers: makers } = await import('./signInControllers');
    return makers({
      authApi: authApi(),
      session: sessionController(),
      secureStorage: secureStorage(),
      deviceInfo: deviceInfo(),
      urlLauncher: urlLauncher(),
      telegramBotUrl: app.telegramBotUrl,
    });
  });

  const splitTunnelController = once(
    () =>
      new SplitTunnelController(
        preferences(),
        platform.installedApps({ developmentBuild: app.developmentBuild }),
      ),
  );
  const appearanceSettings = once(() => new AppearanceSettings(preferences()));
  const engine: () => SingBoxEnginePlatform = once(() =>
    platform.engine({
      sharedStore: sharedStore(),
      files: files(),
      locateServer: (address) => locationCodeAt(connection().state.allServers, address),
      developmentBuild: app.developmentBuild,
    }),
  );
  const singBoxEngine = once(() => new SingBoxEngine(engine()));
  const locationLatency = once(() => new LocationLatency(singBoxEngine()));
  const runtime = once(() => {
    const keepsConfiguration = platform.keepsEngineConfiguration ?? true;
    const created = new TovrinVpnRuntime({
      engine: singBoxEngine(),
      sharedStore: sharedStore(),
      files: files(),
      profileManager: new ProfileManager(sharedStore(), files()),
      keepsConfiguration,
    });
    return created;
  });
  const alwaysOnVpn = once(() => new AlwaysOnVpnReport(runtime().snapshots));
  // From its first read on, the connection follows the session.
  const connection: () => ConnectionController = once(
    () =>
      new ConnectionController({
        accessApi: accessApi(),
        savedAccess: sessionCache(),
        recovery: offlineRecovery(),
        session: sessionController(),
        splitTunnel: splitTunnelController(),
        preferences: preferences(),
        connectivity: connectivity(),
        journalStore: new PreferencesJournalStore(preferences()),
        runtime: runtime(),
        healthCheckIntervalMs: app.healthCheckIntervalMs,
        latency: locationLatency(),
      }),
  );

  return {
    config: app,
    navigation,
    get sessionController() {
      return sessionController();
    },
    get offlineRecovery() {
      return offlineRecovery();
    },
    get connectionController() {
      return connection();
    },
    get locationLatency() {
      return locationLatency();
    },
    get splitTunnelController() {
      return splitTunnelController();
    },
    get appearanceSettings() {
      return appearanceSettings();
    },
    get profileApi() {
      return profileApi();
    },
    get subscriptionApi() {
      return subscriptionApi();
    },
    get devicesApi() {
      return devicesApi();
    },
    get urlLauncher() {
      return urlLauncher();
    },
    get clipboard() {
      return clipboard();
    },
    get vpnSettings() {
      return vpnSettings();
    },
    get secureWindow() {
      return secureWindow();
    },
    get alwaysOnVpn() {
      return alwaysOnVpn();
    },
    queryScreens,
    signInControllers,
    startupRegistrations: [
      { name: 'shared key-value store', register: sharedStore },
      { name: 'files directory', register: files },
      { name: 'preferences store', register: preferences },
      { name: 'URL launcher', register: urlLauncher },
    ],
  };
}
