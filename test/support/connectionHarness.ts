import { AccessInfo } from '@/core/models/accessInfo';
import type { JsonObject } from '@/base/jsonReaders';
import type { SessionStatus } from '@/core/session/sessionStatus';
import { Observable } from '@/core/utils/observable';
import { TovrinVpnRuntime } from '@/core/vpn/tovrinVpnRuntime';
import { ProfileManager } from '@/engine-plugin/profileManager';
import {
  SimulatedSingBoxEngine,
  type SimulatedEngineFaults,
} from '@/engine-plugin/simulatedSingBoxEngine';
import { SingBoxEngine } from '@/engine-plugin/singBoxEngine';
import type { VpnRuntime } from '@/features/access/application/connectionSources';
import { ConnectionController } from '@/features/access/application/connectionController';
import { LocationLatency, type LatencyProbe } from '@/features/access/application/locationLatency';
import { locationCodeAt } from '@/features/access/application/locationRules';
import { SessionCache } from '@/core/storage/sessionCache';
import { SplitTunnelController } from '@/features/split-tunnel/application/splitTunnelController';
import type { ConnectionKind } from '@/platform/connectivity';
import type { PreferencesProvider } from '@/platform/preferences';

import { FakeConnectivity } from '../fakes/fakeConnectivity';
import { MemoryFiles } from '../fakes/memoryFiles';
import { MemoryPreferences } from '../fakes/memoryPreferences';
import { MemorySecureStorage } from '../fakes/memorySecureStorage';
import { MemorySharedStore } from '../fakes/memorySharedStore';

/**
 * The connection controller on the real runtime and simulated engine, with fakes for the backend,
 * the session, the preferences and the network. Tests run it under fake timers.
 */

export const userId = '6f1c2b9e-0d4a-4c43-9f55-2a7f0c3e8b11';

export const link = (host: string) =>
  `vless://${userId}@${host}:443?type=tcp&security=reality&pbk=OWrxEWep9hOWHJMGKZXeWfqGnqy3KUTepEEQQxmoAnU&sid=ab12&sni=${host}&fp=chrome#${host}`;

export const server = (code: string, extra: JsonObject = {}): JsonObject => ({
  code,
  display_name: `Локация ${code}`,
  country_code: code.toUpperCase(),
  domain: `${code}.example.test`,
  manual_url: link(`${code}.example.test`),
  enabled: true,
  ...extra,
});

export const twoLocations: JsonObject = {
  access: true,
  subscription_active: true,
  vpn: { servers: [server('nl'), server('de')] },
};

export class FakeSession extends Observable {
  offline = false;

  constructor(public status: SessionStatus = 'authenticated') {
    super();
  }

  set(status: SessionStatus, offline = false): void {
    this.status = status;
    this.offline = offline;
    this.notifyListeners();
  }
}

/**
 * Answers with the canned record, or fails while `failure` is set or while the route (the
 * simulated tunnel) carries nothing.
 */
export class CannedAccessApi {
  failure: unknown;
  calls = 0;

  constructor(
    public record: JsonObject,
    private readonly _route: () => boolean = () => true,
  ) {}

  async getAccess(): Promise<AccessInfo> {
    this.calls += 1;
    if (this.failure !== undefined) throw this.failure;
    if (!this._route()) throw new Error('Network Error');
    return AccessInfo.fromJson(this.record);
  }
}

export interface HarnessOptions {
  record?: JsonObject;
  stored?: Record<string, string | boolean>;
  kinds?: ConnectionKind[];
  faults?: SimulatedEngineFaults;
  session?: SessionStatus;
  preferences?: PreferencesProvider;
  /** Replaces the real runtime and simulated engine. */
  runtime?: VpnRuntime;
  /** Signed in, but the backend could not be asked. */
  offline?: boolean;
  /** The access record saved on the device by an earlier load. */
  savedRecord?: JsonObject;
  /** Measures the locations' latency in place of the simulated engine. */
  probe?: LatencyProbe;
}

export function setUp(options: HarnessOptions = {}) {
  const sharedStore = new MemorySharedStore();
  const files = new MemoryFiles();
  const faults: SimulatedEngineFaults = { ...options.faults };
  const simulated: SimulatedSingBoxEngine = new SimulatedSingBoxEngine({
    sharedStore,
    files,
    faults,
    locateServer: (address: string): string | undefined =>
      locationCodeAt(controller.state.allServers, address),
  });
  const runtime =
    options.runtime ??
    new TovrinVpnRuntime({
      engine: new SingBoxEngine(simulated),
      sharedStore,
      files,
      profileManager: new ProfileManager(sharedStore, files),
    });
  const preferences = new MemoryPreferences(options.stored);
  const provider = options.preferences ?? preferences.provider();
  const session = new FakeSession(options.session ?? 'authenticated');
  session.offline = options.offline ?? false;
  // The backend is asked through the tunnel, as on the device.
  const access = new CannedAccessApi(options.record ?? twoLocations, () =>
    simulated.carriesTraffic(),
  );
  const savedAccess = new SessionCache(new MemorySecureStorage());
  if (options.savedRecord !== undefined) {
    void savedAccess.saveAccess(AccessInfo.fromJson(options.savedRecord));
  }
  const recovery = { retryNow: jest.fn() };
  const connectivity = new FakeConnectivity(options.kinds ?? ['wifi']);
  const splitTunnel = new SplitTunnelController(provider, {
    getInstalledApps: async () => [],
  });
  // The simulated engine answers after the figure's time, under fake timers.
  const latency = new LocationLatency(options.probe ?? new SingBoxEngine(simulated));
  const controller: ConnectionController = new ConnectionController({
    accessApi: access,
    savedAccess,
    recovery,
    session,
    splitTunnel,
    preferences: provider,
    connectivity,
    runtime,
    latency,
  });
  const { state: connection, journal } = controller;
  const statuses: string[] = [];
  connection.addListener(() => {
    if (statuses[statuses.length - 1] !== connection.status) statuses.push(connection.status);
  });
  // Every change any screen could show.
  let notifications = 0;
  for (const piece of [
    connection,
    controller.settings,
    journal,
    controller.currentNetwork,
    controller.health,
  ]) {
    piece.addListener(() => {
      notifications += 1;
    });
  }
  return {
    controller,
    connection,
    settings: controller.settings,
    journal,
    network: controller.currentNetwork,
    health: controller.health,
    sharedStore,
    files,
    access,
    savedAccess,
    recovery,
    session,
    preferences,
    connectivity,
    simulated,
    latency,
    faults,
    statuses,
    notifications: () => notifications,
    messages: () => journal.entries().map((entry) => entry.message),
  };
}

export type Harness = ReturnType<typeof setUp>;

/** Lets every pending timer, delivery and engine step up to `ms` from now run. */
export const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** Runs the timers while the operation waits on them, then hands back its result. */
export async function settle<T>(operation: Promise<T>, ms = 2_000): Promise<T> {
  await advance(ms);
  return operation;
}

export async function connected(options: HarnessOptions = {}): Promise<Harness> {
  const h = setUp(options);
  await settle(h.controller.connect());
  expect(h.connection.status).toBe('connected');
  return h;
}

/** True when `expected` appears in `actual` in this order, other entries allowed in between. */
export function inOrder(actual: readonly string[], expected: readonly string[]): boolean {
  let next = 0;
  for (const message of actual) if (message === expected[next]) next += 1;
  return next === expected.length;
}

/** Every test of a file using the harness runs under fake timers. */
export function withFakeTimers(): void {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}
