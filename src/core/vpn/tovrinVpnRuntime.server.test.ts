/*
 * Checks that the runtime names the server the tunnel really goes to, both for a tunnel it started
 * and for one it found running. A device object holds what survives the app: the store, the files
 * and the engine's saved run. Each appOn call on it builds a fresh engine object and runtime, so
 * two calls on one device play an app that was closed and opened again. The last group feeds
 * runningServerOf configuration texts directly, including malformed ones.
 */
import { SplitTunnelConfig } from '@/core/models/splitTunnelConfig';
import { ProfileManager } from '@/engine-plugin/profileManager';
import {
  SimulatedSingBoxEngine,
  type SimulatedRun,
  type SimulatedRunStore,
} from '@/engine-plugin/simulatedSingBoxEngine';
import { SingBoxEngine } from '@/engine-plugin/singBoxEngine';

import { MemoryFiles } from '@test/fakes/memoryFiles';
import { MemorySharedStore } from '@test/fakes/memorySharedStore';
import { TovrinVpnRuntime } from './tovrinVpnRuntime';
import { runningServerOf } from './tovrinVpnRuntimeServer';
import type { TovrinVpnRuntimeSnapshot } from './tovrinVpnRuntimeSnapshot';

/** Which server the engine's tunnel goes to, as the runtime tells it. */

const docs = '/data/user/0/app.tovrin.client/files';
/**
 * The host goes into both the address and the sni, so changing it moves the link as a whole.
 */
const link = (host: string) =>
  `vless://0f3c9a52-7d1e-4b8a-9c61-2e5d8f7a4b10@${host}:443?security=tls&sni=${host}&type=ws&path=%2Fws#NL`;

/** The device side that outlives the app: the engine's store, its files and its running tunnel. */
function device() {
  // The closure is the only memory of the run: an engine built later on the same device loads what
  // an earlier one saved.
  let kept: SimulatedRun | undefined;
  const runStore: SimulatedRunStore = { load: () => kept, save: (run) => (kept = run) };
  return { shared: new MemorySharedStore(), files: new MemoryFiles(docs), runStore };
}

/** One run of the app on the device: its own engine object and runtime. */
function appOn(side: ReturnType<typeof device>) {
  const simulated = new SimulatedSingBoxEngine({
    sharedStore: side.shared,
    files: side.files,
    runStore: side.runStore,
  });
  const runtime = new TovrinVpnRuntime({
    engine: new SingBoxEngine(simulated),
    sharedStore: side.shared,
    files: side.files,
    profileManager: new ProfileManager(side.shared, side.files),
  });
  const snapshots: TovrinVpnRuntimeSnapshot[] = [];
  runtime.snapshots.listen((snapshot) => snapshots.push(snapshot));
  return { simulated, runtime, snapshots };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the server of the running tunnel', () => {
  it('comes with the start, moves with an in-place restart and goes with the stop', async () => {
    const app = appOn(device());
    // Filtered anew at each call, so at(-1) gives the latest "started" snapshot, after the restart
    // the one of the second run.
    const started = () => app.snapshots.filter((snapshot) => snapshot.state === 'started');
    const start = app.runtime.start('Tovrin', new SplitTunnelConfig(), link('nl1.tovrin.net'));
    await jest.advanceTimersByTimeAsync(2_000);
    await start;
    expect(started().at(-1)?.server).toBe('nl1.tovrin.net');

    const restart = app.runtime.start('Tovrin', new SplitTunnelConfig(), link('de1.tovrin.net'));
    await jest.advanceTimersByTimeAsync(2_000);
    await restart;
    // Compared with the engine's own answer as well, so the runtime cannot pass by merely
    // repeating the link it was given.
    expect([started().at(-1)?.server, app.simulated.runningServer]).toEqual([
      'de1.tovrin.net',
      'de1.tovrin.net',
    ]);

    const stop = app.runtime.stop();
    await jest.advanceTimersByTimeAsync(2_000);
    await stop;
    expect(app.runtime.current.server).toBeUndefined();
  });

  it('of a tunnel that outlived the app is read from the configuration the engine runs', async () => {
    const side = device();
    const first = appOn(side);
    const start = first.runtime.start('Tovrin', new SplitTunnelConfig(), link('nl1.tovrin.net'));
    await jest.advanceTimersByTimeAsync(2_000);
    await start;

    // The first app is never stopped, and this one never calls start. It has no link to take the
    // server from.
    const next = appOn(side);
    await next.runtime.initialize();
    // Leaves the engine's state event time to arrive after initialisation.
    await jest.advanceTimersByTimeAsync(100);
    expect([next.runtime.current.state, next.runtime.current.server]).toEqual([
      'started',
      'nl1.tovrin.net',
    ]);
  });
});

describe('runningServerOf', () => {
  // The outbound is picked by its type, not its position: in the first row it is the second entry,
  // and in the next a "direct" entry with a server does not count. A server that is no string,
  // such as 7, and a text that cannot be parsed both give undefined instead of an exception.
  it.each<[string, string, string | undefined]>([
    [
      'a VLESS outbound',
      JSON.stringify({ outbounds: [{ type: 'direct' }, { type: 'vless', server: 'a.example' }] }),
      'a.example',
    ],
    [
      'no VLESS outbound',
      JSON.stringify({ outbounds: [{ type: 'direct', server: 'b.example' }] }),
      undefined,
    ],
    [
      'a VLESS outbound without a server',
      JSON.stringify({ outbounds: [{ type: 'vless', server: 7 }] }),
      undefined,
    ],
    ['no outbound list', JSON.stringify({ outbounds: {} }), undefined],
    ['a text that is not JSON', '{outbounds', undefined],
    ['JSON that is no object', '[1, 2]', undefined],
  ])('reads %s', (_, text, server) => {
    expect(runningServerOf(text)).toBe(server);
  });
});
