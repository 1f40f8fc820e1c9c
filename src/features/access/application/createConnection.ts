import type { Connectivity } from '@/platform/connectivity';
import type { PreferencesProvider } from '@/platform/preferences';

import { ConnectionCoordinator } from './connectionCoordinator';
import { ConnectionJournal, type JournalStore } from './connectionLog';
import { ConnectionSettings } from './connectionSettings';
import type {
  AccessSource,
  BackendRecovery,
  SavedAccess,
  SessionSource,
  SplitTunnelSource,
  VpnRuntime,
} from './connectionSources';
import { ConnectionStateMachine } from './connectionStateMachine';
import { CurrentNetwork } from './currentNetwork';
import type { HealthMonitor } from './healthMonitor';
import type { LocationLatency } from './locationLatency';

export interface ConnectionDeps {
  readonly accessApi: AccessSource;
  readonly savedAccess: SavedAccess;
  readonly recovery: BackendRecovery;
  readonly session: SessionSource;
  readonly splitTunnel: SplitTunnelSource;
  readonly preferences: PreferencesProvider;
  readonly connectivity: Connectivity;
  readonly runtime: VpnRuntime;
  /** How often the tunnel is checked while up; 12 s when not given. */
  readonly healthCheckIntervalMs?: number;
  /** The locations' measured latencies. */
  readonly latency: Pick<LocationLatency, 'latencyOf'>;
  /** Keeps the journal's newest entries across restarts; without one it lives in memory only. */
  readonly journalStore?: JournalStore;
  readonly now?: () => Date;
}

/** The connection's pieces; each screen takes the ones it shows or changes. */
export interface Connection {
  readonly state: ConnectionStateMachine;
  readonly settings: ConnectionSettings;
  readonly journal: ConnectionJournal;
  readonly network: CurrentNetwork;
  /** The tunnel's checks and failover figures; announced by `state`. */
  readonly health: HealthMonitor;
  readonly coordinator: ConnectionCoordinator;
}

/**
 * Builds the connection's pieces over one runtime. From here on they follow the session: signing
 * in initialises them and loads the access record, signing out clears the state and the journal.
 */
export function createConnection(deps: ConnectionDeps): Connection {
  const now = deps.now ?? (() => new Date());
  const settings = new ConnectionSettings();
  const journal = new ConnectionJournal(now, deps.journalStore);
  const network = new CurrentNetwork();
  const state: ConnectionStateMachine = new ConnectionStateMachine({
    accessApi: deps.accessApi,
    savedAccess: deps.savedAccess,
    recovery: deps.recovery,
    session: deps.session,
    splitTunnel: deps.splitTunnel,
    runtime: deps.runtime,
    settings,
    latencyOf: (code) => deps.latency.latencyOf(code),
    // Read at call time: the coordinator is built from the machine.
    ready: () => coordinator.initialize(),
    now,
    healthCheckIntervalMs: deps.healthCheckIntervalMs,
    journal,
  });
  const coordinator = new ConnectionCoordinator({
    machine: state,
    settings,
    network,
    session: deps.session,
    preferences: deps.preferences,
    connectivity: deps.connectivity,
    runtime: deps.runtime,
  });
  void journal.restore();
  return { state, settings, journal, network, health: state.health, coordinator };
}
