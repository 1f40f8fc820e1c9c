import { SplitTunnelConfig } from '../src/core/models/splitTunnelConfig';
import type { TovrinVpnRuntimeSnapshot } from '../src/core/vpn/tovrinVpnRuntimeSnapshot';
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

/** Exposes the notification a runtime snapshot ends with. */
class BenchController extends ConnectionController {
  notify(): void {
    this.notifyListeners();
  }
}

async function controllerWithJournal(): Promise<BenchController> {
  const controller = new BenchController({
    accessApi: {
      getAccess: () => Promise.reject(new Error('not used')),
    },
    savedAccess: { saveAccess: async () => {}, loadAccess: async () => undefined },
    recovery: { retryNow: () => {} },
    sessionController: new Session(),
    splitTunnelController: {
      ensureInitialized: async () => {},
      currentConfig: new SplitTunnelConfig(),
    },
    preferences: new MemoryPreferences().provider(),
    connectivity: new FakeConnectivity(['wifi']),
    latency: { latencyOf: () => undefined },
    runtime: {
      snapshots: { listen: (_: (snapshot: TovrinVpnRuntimeSnapshot) => void) => () => {} },
      storeRepairs: { listen: () => () => {} },
      initialize: async () => {},
      start: async () => ({ kind: 'sent', notifications: 'granted' }) as const,
      stop: async () => {},
    },
  });
  // Each switch writes one entry; warnings would trigger failover, so use the settings.
  for (let i = 0; i < entries; i += 1) await controller.setShowDetailedLogs(i % 2 === 0);
  if (controller.logCount !== entries) throw new Error(`journal holds ${controller.logCount}`);
  return controller;
}

// Built once, on the first run; later runs are synchronous.
let built: BenchController | undefined;
let seen = 0;
const ready = controllerWithJournal().then((controller) => {
  // What the connection screen reads on each notification: status and the five newest entries.
  controller.addListener(() => {
    seen += controller.recentLogs(5).length + controller.status.length;
  });
  built = controller;
  return controller;
});

function withController<T>(apply: (controller: BenchController) => T): T | Promise<T> {
  return built === undefined ? ready.then(apply) : apply(built);
}

const count = entries.toLocaleString('en-US');

export const benchmarks: Benchmark[] = [
  {
    name: `exportLogs, ${count} entries`,
    unit: 'exports',
    run: () => withController((controller) => controller.exportLogs()),
  },
  {
    name: `notification, ${count} entries, five newest read`,
    unit: 'notifications',
    run: () =>
      withController((controller) => {
        controller.notify();
        return seen;
      }),
  },
  {
    name: `logs copy, ${count} entries`,
    unit: 'copies',
    run: () => withController((controller) => controller.logs.length),
  },
];
