import type { TovrinVpnStartOutcome } from '@/core/vpn/tovrinVpnRuntime';
import {
  TovrinVpnRuntimeSnapshot,
  type TovrinVpnRuntimeSnapshotChanges,
} from '@/core/vpn/tovrinVpnRuntimeSnapshot';
import type { VpnRuntime } from '@/features/access/application/connectionSources';

/** Runtime double whose snapshots the test hands over one by one; counts starts and stops. */
export class HandFedRuntime implements VpnRuntime {
  starts = 0;
  stops = 0;
  private listener: ((snapshot: TovrinVpnRuntimeSnapshot) => void) | undefined;
  readonly snapshots = {
    listen: (onData: (snapshot: TovrinVpnRuntimeSnapshot) => void) => {
      this.listener = onData;
      return () => {
        this.listener = undefined;
      };
    },
  };
  readonly storeRepairs = { listen: () => () => undefined };
  async initialize(): Promise<void> {}
  async start(): Promise<TovrinVpnStartOutcome> {
    this.starts += 1;
    return { kind: 'sent', notifications: 'granted' };
  }
  async stop(): Promise<void> {
    this.stops += 1;
  }
  report(changes: TovrinVpnRuntimeSnapshotChanges): void {
    this.listener?.(new TovrinVpnRuntimeSnapshot(changes));
  }
}
