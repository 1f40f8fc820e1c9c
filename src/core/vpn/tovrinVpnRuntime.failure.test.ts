/*
 * Checks what the runtime reports when the tunnel fails and when a stop overtakes a start. The
 * engine's state and its failure reason arrive as separate events, so the tests send them in
 * several orders and expect the same final error snapshot. One test uses the simulated engine with
 * a fault switched on; the others use a fake platform whose events are sent by hand. Snapshots are
 * collected from a listener and commands from a recorder around the platform, all under a fake
 * clock.
 */
import { SplitTunnelConfig } from '@/core/models/splitTunnelConfig';
import { ProfileManager } from '@/engine-plugin/profileManager';
import {
  SimulatedSingBoxEngine,
  type SimulatedEngineFaults,
} from '@/engine-plugin/simulatedSingBoxEngine';
import { SingBoxEngine } from '@/engine-plugin/singBoxEngine';
import type { SingBoxEnginePlatform } from '@/engine-plugin/singBoxEnginePlatform';

import { FakeEnginePlatform, recordCommands } from '@test/fakes/fakeEnginePlatform';
import { MemoryFiles } from '@test/fakes/memoryFiles';
import { MemorySharedStore } from '@test/fakes/memorySharedStore';
import { TovrinVpnRuntime } from './tovrinVpnRuntime';
import type { TovrinVpnRuntimeSnapshot } from './tovrinVpnRuntimeSnapshot';

const link = 'vless://0f3c9a52-7d1e-4b8a-9c61-2e5d8f7a4b10@nl1.tovrin.net:443?security=tls#NL';
const all = new SplitTunnelConfig();

/**
 * The platform is built by a callback because the simulated engine must share the store and files
 * that the runtime writes to.
 */
function setUp(platform: (shared: MemorySharedStore, files: MemoryFiles) => SingBoxEnginePlatform) {
  const shared = new MemorySharedStore();
  const files = new MemoryFiles('/data/files');
  const recorded = recordCommands(platform(shared, files));
  const runtime = new TovrinVpnRuntime({
    engine: new SingBoxEngine(recorded.platform),
    sharedStore: shared,
    files,
    profileManager: new ProfileManager(shared, files),
  });
  const snapshots: TovrinVpnRuntimeSnapshot[] = [];
  runtime.snapshots.listen((snapshot) => snapshots.push(snapshot));
  return { runtime, snapshots, sent: () => recorded.commands.map((c) => c.command) };
}

async function settle<T>(operation: Promise<T>): Promise<T> {
  await jest.advanceTimersByTimeAsync(1000);
  return operation;
}

describe('why the tunnel stopped, and stops during a start', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps a refused engine start in the error state with the reason, past its "Stopped"', async () => {
    // Kept in a variable because the test clears the fault later on this same object, which the
    // engine reads again at its next start.
    const faults: SimulatedEngineFaults = { refuseStart: true };
    const { runtime, snapshots } = setUp(
      (sharedStore, files) => new SimulatedSingBoxEngine({ sharedStore, files, faults }),
    );
    // A refusal is no failed start to the caller: the command was sent, and the reason comes
    // afterwards through the snapshots.
    await expect(settle(runtime.start('Tovrin', all, link))).resolves.toMatchObject({
      kind: 'sent',
    });
    expect(snapshots.map((s) => s.state)).not.toContain('stopped');
    expect(runtime.current).toMatchObject({
      state: 'error',
      failure: {
        kind: 'refused',
        message: 'start service: start default interface monitor: permission denied',
      },
    });

    faults.refuseStart = false;
    await settle(runtime.start('Tovrin', all, link));
    expect(runtime.current).toMatchObject({ state: 'started', failure: undefined });
  });

  it.each([
    ['before its "Stopped", as the engine sends it', ['failure', 'Stopped']],
    ['before "Stopping" and "Stopped"', ['failure', 'Stopping', 'Stopped']],
    ['after its "Stopped"', ['Stopped', 'failure']],
  ])('an engine failure %s leaves the error state with the reason', async (_when, order) => {
    // The tunnel is up first, so the failure ends a running tunnel and the start time has to be
    // cleared too.
    const fake = new FakeEnginePlatform();
    const { runtime, snapshots } = setUp(() => fake);
    await runtime.initialize();
    fake.send('proxy_state_event', 'Started');
    for (const event of order) {
      // The reason travels on its own channel as JSON text, so nothing ties it to the state event
      // beside it.
      if (event !== 'failure') fake.send('proxy_state_event', event);
      else {
        const failure = { kind: 'dropped', message: 'service exited' };
        fake.send('engine_error_event', JSON.stringify(failure));
      }
    }
    await jest.advanceTimersByTimeAsync(0);
    expect(snapshots.at(-1)).toMatchObject({
      state: 'error',
      message: 'service exited',
      startedAt: undefined,
      failure: { kind: 'dropped', message: 'service exited' },
    });

    // A new run clears the old reason; otherwise a starting tunnel would still show why the last
    // one died.
    fake.send('proxy_state_event', 'Starting');
    await jest.advanceTimersByTimeAsync(0);
    expect(snapshots.at(-1)).toMatchObject({ state: 'starting', failure: undefined });
  });

  it('a stop while a start is on its way ends it before any start is sent', async () => {
    const { runtime, sent, snapshots } = setUp(() => new FakeEnginePlatform());
    // Not awaited here: the stop has to arrive while this start is still waiting.
    const starting = runtime.start('Tovrin', all, link);
    // Inside the pause between "stopVpn" and "startVpn".
    await jest.advanceTimersByTimeAsync(100);
    await runtime.stop();
    await expect(settle(starting)).resolves.toEqual({ kind: 'cancelled' });
    // The first "stopVpn" belongs to the start, the second to the stop. No "startVpn" follows,
    // even after settle has run the clock past the pause.
    expect(sent()).toEqual(['init', 'stopVpn', 'stopVpn']);
    expect(snapshots.at(-1)?.state).toBe('stopped');
  });
});
