import { SplitTunnelConfig } from '../src/core/models/splitTunnelConfig';
import { TovrinVpnRuntimeSnapshot } from '../src/core/vpn/tovrinVpnRuntimeSnapshot';
import { Observable } from '../src/core/utils/observable';
import { ConnectionController } from '../src/features/access/application/connectionController';
import { FakeConnectivity } from '../test/fakes/fakeConnectivity';
import { MemoryPreferences } from '../test/fakes/memoryPreferences';

import type { Benchmark } from './harness';

// The journal has no size limit, so a long session may hold many thousands of entries. Export
// must stay linear, and a notification (sent on every traffic report while connected) must not
// pay for the journal's length unless a listener reads the whole list.
const entries = 10_000;

class Session extends Observable {
  readonly status = 'authenticated' as const;
  readonly offline = false;
}

interface Bench {
  readonly connection: ConnectionController;
  /** Hands the state machine one engine report, as a running engine does every second. */
  readonly report: () => void;
}

async function connectionWithJournal(): Promise<Bench> {
  let deliver: (snapshot: TovrinVpnRuntimeSnapshot) => void = () => undefined;
  const connection = new ConnectionController({
    accessApi: {
      getAccess: () => Promise.reject(new Error('not used')),
    },
    savedAccess: { saveAccess: async () => {}, loadAccess: async () => undefined },
    recovery: { retryNow: () => {} },
    session: new Session(),
    splitTunnel: {
      ensureInitialized: async () => {},
      currentConfig: new SplitTunnelConfig(),
    },
    preferences: new MemoryPreferences().provider(),
    connectivity: new FakeConnectivity(['wifi']),
    latency: { latencyOf: () => undefined },
    runtime: {
      snapshots: {
        listen: (onData: (snapshot: TovrinVpnRuntimeSnapshot) => void) => {
          deliver = onData;
          return () => {};
        },
      },
      storeRepairs: { listen: () => () => {} },
      initialize: async () => {},
      start: async () => ({ kind: 'sent', notifications: 'granted' }) as const,
      stop: async () => {},
    },
  });
  await connection.initialize();
  // Each switch writes one entry; warnings would trigger failover, so use the settings.
  for (let i = 0; i < entries; i += 1) {
    await connection.setShowDetailedLogs(i % 2 === 0);
  }
  const { length } = connection.journal.entries();
  if (length !== entries) throw new Error(`journal holds ${length}`);
  // An idle engine's report changes no state: it only notifies.
  const snapshot = new TovrinVpnRuntimeSnapshot({ state: 'idle' });
  return { connection, report: () => deliver(snapshot) };
}

// Built once, on the first run; later runs are synchronous.
let built: Bench | undefined;
let seen = 0;
const ready = connectionWithJournal().then((bench) => {
  // What the connection screen reads on each notification: status and the five newest entries.
  const { state, journal } = bench.connection;
  state.addListener(() => {
    seen += journal.newest(5).length + state.status.length;
  });
  built = bench;
  return bench;
});

function withBench<T>(apply: (bench: Bench) => T): T | Promise<T> {
  return built === undefined ? ready.then(apply) : apply(built);
}

const count = entries.toLocaleString('en-US');

export const benchmarks: Benchmark[] = [
  {
    name: `journal export, ${count} entries`,
    unit: 'exports',
    run: () => withBench((bench) => bench.connection.journal.export()),
  },
  {
    name: `engine report, ${count} entries, five newest read`,
    unit: 'notifications',
    run: () =>
      withBench((bench) => {
        bench.report();
        return seen;
      }),
  },
  {
    name: `journal copy, ${count} entries`,
    unit: 'copies',
    run: () => withBench((bench) => bench.connection.journal.entries().length),
  },
];
