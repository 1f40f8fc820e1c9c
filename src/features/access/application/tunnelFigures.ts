import type { TovrinVpnRuntimeSnapshot } from '@/core/vpn/tovrinVpnRuntimeSnapshot';

/** The engine's latest traffic figures: rates per second and totals, in bytes. */
export interface ConnectionTraffic {
  readonly uplink: number;
  readonly downlink: number;
  readonly uplinkTotal: number;
  readonly downlinkTotal: number;
}

/** The figures of a running engine that reports them; nothing otherwise. */
export function trafficOf(snapshot: TovrinVpnRuntimeSnapshot): ConnectionTraffic | undefined {
  if (snapshot.state !== 'started' || !snapshot.trafficAvailable) return undefined;
  const { uplink, downlink, uplinkTotal, downlinkTotal } = snapshot;
  return Object.freeze({ uplink, downlink, uplinkTotal, downlinkTotal });
}
