import type { AlwaysOnVpn } from '@/engine-plugin/clientStatus';
import type { EngineFailure } from '@/engine-plugin/engineFailure';

/** Where the runtime stands with the engine, in lifecycle order. */
export const tovrinVpnRuntimeStates = Object.freeze([
  'idle',
  'starting',
  'started',
  'stopping',
  'stopped',
  'error',
] as const);

export type TovrinVpnRuntimeState = (typeof tovrinVpnRuntimeStates)[number];

export interface TovrinVpnRuntimeSnapshotChanges {
  state?: TovrinVpnRuntimeState;
  uplink?: number;
  downlink?: number;
  uplinkTotal?: number;
  downlinkTotal?: number;
  trafficAvailable?: boolean;
  /** Omitted keeps the text; given as undefined clears it. */
  message?: string | undefined;
  /** Omitted keeps the time; given as undefined clears it. */
  startedAt?: number | undefined;
  /** Omitted keeps it; given as undefined clears it. */
  failure?: EngineFailure | undefined;
  /** Omitted keeps it; given as undefined clears it. */
  alwaysOnVpn?: AlwaysOnVpn | undefined;
  /** Omitted keeps it; given as undefined clears it. */
  server?: string | undefined;
}

/**
 * The engine's state, traffic, latest message and start time, folded from its events, why the
 * tunnel stopped when the engine said so, and how Android runs the VPN.
 */
export class TovrinVpnRuntimeSnapshot {
  static readonly initial = new TovrinVpnRuntimeSnapshot();

  readonly state: TovrinVpnRuntimeState;
  readonly uplink: number;
  readonly downlink: number;
  readonly uplinkTotal: number;
  readonly downlinkTotal: number;
  readonly trafficAvailable: boolean;
  readonly message: string | undefined;
  /** When the running tunnel came up, in milliseconds since the epoch; only while started. */
  readonly startedAt: number | undefined;
  /** The engine's report of why the tunnel stopped unasked; only in the error state. */
  readonly failure: EngineFailure | undefined;
  /** How Android runs the VPN, as the last status report said; unknown where it did not say. */
  readonly alwaysOnVpn: AlwaysOnVpn | undefined;
  /** The address of the server the engine's tunnel goes to; only while starting or started. */
  readonly server: string | undefined;

  /** Fields left out take their initial values. */
  constructor(fields: TovrinVpnRuntimeSnapshotChanges = {}) {
    this.state = fields.state ?? 'idle';
    this.uplink = fields.uplink ?? 0;
    this.downlink = fields.downlink ?? 0;
    this.uplinkTotal = fields.uplinkTotal ?? 0;
    this.downlinkTotal = fields.downlinkTotal ?? 0;
    this.trafficAvailable = fields.trafficAvailable ?? false;
    this.message = fields.message;
    this.startedAt = fields.startedAt;
    this.failure = fields.failure;
    this.alwaysOnVpn = fields.alwaysOnVpn;
    this.server = fields.server;
    Object.freeze(this);
  }

  copyWith(changes: TovrinVpnRuntimeSnapshotChanges): TovrinVpnRuntimeSnapshot {
    return new TovrinVpnRuntimeSnapshot({
      state: changes.state ?? this.state,
      uplink: changes.uplink ?? this.uplink,
      downlink: changes.downlink ?? this.downlink,
      uplinkTotal: changes.uplinkTotal ?? this.uplinkTotal,
      downlinkTotal: changes.downlinkTotal ?? this.downlinkTotal,
      trafficAvailable: changes.trafficAvailable ?? this.trafficAvailable,
      message: 'message' in changes ? changes.message : this.message,
      startedAt: 'startedAt' in changes ? changes.startedAt : this.startedAt,
      failure: 'failure' in changes ? changes.failure : this.failure,
      alwaysOnVpn: 'alwaysOnVpn' in changes ? changes.alwaysOnVpn : this.alwaysOnVpn,
      server: 'server' in changes ? changes.server : this.server,
    });
  }
}
