import { SplitTunnelConfig } from '../src/core/models/splitTunnelConfig';
import { TovrinVpnRuntime, restartPauseMs } from '../src/core/vpn/tovrinVpnRuntime';
import { ProfileManager } from '../src/engine-plugin/profileManager';
import { SingBoxEngine } from '../src/engine-plugin/singBoxEngine';
import type { SingBoxEnginePlatform } from '../src/engine-plugin/singBoxEnginePlatform';
import { MemoryFiles } from '../test/fakes/memoryFiles';
import { MemorySharedStore } from '../test/fakes/memorySharedStore';

import type { Benchmark } from './harness';

// The runtime's own work from `start` to the "startVpn" command: parsing, building, replacing the
// engine profile, writing the file and the store. The restart pause is requested but not waited
// for, so the figure is the overhead beyond it.
const link =
  'vless://3f1c2a9e-8b7d-4c6e-9a5b-1d2e3f4a5b6c@nl-1.example.com:443?type=ws&security=tls' +
  '&path=%2Fws&host=cdn.example.com&fp=chrome#NL';

function runtimeWithInstantEngine(): {
  runtime: TovrinVpnRuntime;
  starts: () => number;
  reportStopped: () => void;
} {
  let starts = 0;
  let reportProxyState: (payload: unknown) => void = () => {};
  const platform: SingBoxEnginePlatform = {
    invoke: async (command) => {
      if (command === 'startVpn') starts += 1;
    },
    prepareVpn: async () => ({ vpn: 'granted', notifications: 'granted' }),
    measureLatency: async () => null,
    listen: (channel, onEvent) => {
      if (channel === 'proxy_state_event') reportProxyState = onEvent;
      return () => {};
    },
  };
  const sharedStore = new MemorySharedStore();
  const files = new MemoryFiles();
  const runtime = new TovrinVpnRuntime({
    engine: new SingBoxEngine(platform),
    sharedStore,
    files,
    profileManager: new ProfileManager(sharedStore, files),
    delay: async (ms) => {
      if (ms !== restartPauseMs) throw new Error(`unexpected pause of ${ms} ms`);
    },
    scheduleDelivery: () => {},
  });
  return { runtime, starts: () => starts, reportStopped: () => reportProxyState('Stopped') };
}

function startBenchmark(name: string, selection: SplitTunnelConfig): Benchmark {
  const { runtime, starts, reportStopped } = runtimeWithInstantEngine();
  return {
    name,
    unit: 'starts',
    run: async () => {
      const before = starts();
      const outcome = await runtime.start('Tovrin • Нидерланды', selection, link);
      if (outcome.kind !== 'sent' || starts() !== before + 1) {
        throw new Error('the start did not reach "startVpn"');
      }
      // The tunnel is down again before the next start, which would otherwise be a reload.
      reportStopped();
      return outcome;
    },
  };
}

export const benchmarks: Benchmark[] = [
  startBenchmark('start to startVpn beyond pause, every app', new SplitTunnelConfig()),
  startBenchmark(
    'start to startVpn beyond pause, 40 excl. apps',
    new SplitTunnelConfig(
      'excludeOnly',
      Array.from({ length: 40 }, (_, i) => `org.example.app${i}`),
    ),
  ),
];
