import type { TovrinVpnStartOutcome } from '@/core/vpn/tovrinVpnRuntime';
import {
  TovrinVpnRuntimeSnapshot,
  type TovrinVpnRuntimeSnapshotChanges,
  type TovrinVpnRuntimeState,
} from '@/core/vpn/tovrinVpnRuntimeSnapshot';
import type { VpnRuntime } from '@/features/access/application/connectionSources';

/**
 * Runtime double whose snapshots the test hands over one by one; counts starts and stops. An
 * `answering` one also reports each start as starting, then started, and each stop as stopping,
 * then stopped, on a later turn, as a willing engine does.
 */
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

  constructor(private readonly answering = false) {}

  async initialize(): Promise<void> {}
  async start(): Promise<TovrinVpnStartOutcome> {
    this.starts += 1;
    if (this.answering) this.later('starting', 'started');
    return { kind: 'sent', notifications: 'granted' };
  }
  async stop(): Promise<void> {
    this.stops += 1;
    if (this.answering) this.later('stopping', 'stopped');
  }
  report(changes: TovrinVpnRuntimeSnapshotChanges): void {
    this.listener?.(new TovrinVpnRuntimeSnapshot(changes));
  }

  private later(...states: TovrinVpnRuntimeState[]): void {
    setTimeout(() => {
      for (const state of states) this.report({ state });
    }, 0);
  }
}
