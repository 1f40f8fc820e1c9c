import type { AccessInfo } from '@/core/models/accessInfo';
import type { SplitTunnelConfig } from '@/core/models/splitTunnelConfig';
import type { SessionStatus } from '@/core/session/sessionStatus';
import type { TovrinVpnRuntime } from '@/core/vpn/tovrinVpnRuntime';

// What the connection is given: the sign-in state, the backend, the saved access record, the
// per-application selection and the VPN runtime.

/** What the connection reads of the sign-in state. */
export interface SessionSource {
  readonly status: SessionStatus;
  /** Signed in, but the backend could not be asked. */
  readonly offline: boolean;
  addListener(listener: () => void): () => void;
}

export interface AccessSource {
  getAccess(): Promise<AccessInfo>;
}

/** The device's copy of the last access record, used while the backend cannot be reached. */
export interface SavedAccess {
  saveAccess(access: AccessInfo): Promise<void>;
  loadAccess(): Promise<AccessInfo | undefined>;
}

/** Told when the backend answered, or may now be reachable, while the session is offline. */
export interface BackendRecovery {
  retryNow(): void;
}

export interface SplitTunnelSource {
  ensureInitialized(): Promise<void>;
  readonly currentConfig: SplitTunnelConfig;
}

/** The VPN runtime as the connection drives it; snapshots arrive asynchronously. */
export type VpnRuntime = Pick<
  TovrinVpnRuntime,
  'snapshots' | 'storeRepairs' | 'initialize' | 'start' | 'stop'
>;

/** Everything the connection is given from outside, as one set. */
export interface ConnectionSources {
  readonly accessApi: AccessSource;
  readonly savedAccess: SavedAccess;
  readonly recovery: BackendRecovery;
  readonly session: SessionSource;
  readonly splitTunnel: SplitTunnelSource;
  readonly runtime: VpnRuntime;
  /** How often the tunnel is checked while up; 12 s when not given. */
  readonly healthCheckIntervalMs?: number;
}
