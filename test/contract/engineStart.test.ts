import { SplitTunnelConfig, type SplitTunnelMode } from '@/core/models/splitTunnelConfig';
import { TovrinVpnRuntime } from '@/core/vpn/tovrinVpnRuntime';
import { ProfileManager } from '@/engine-plugin/profileManager';
import { engineStore } from '@/engine-plugin/profileStoreKeys';
import { proxyStateWireText } from '@/engine-plugin/proxyState';
import { SimulatedSingBoxEngine } from '@/engine-plugin/simulatedSingBoxEngine';
import { SingBoxEngine } from '@/engine-plugin/singBoxEngine';
import { engineEventChannels } from '@/engine-plugin/singBoxEnginePlatform';

import contract from './engineStart.json';
import { recordCommands } from '../fakes/fakeEnginePlatform';
import { MemoryFiles } from '../fakes/memoryFiles';
import { MemorySharedStore } from '../fakes/memorySharedStore';

const link = 'vless://0f3c9a52-7d1e-4b8a-9c61-2e5d8f7a4b10@nl1.tovrin.net:443?security=tls#NL';

function setUp() {
  const shared = new MemorySharedStore();
  const files = new MemoryFiles(contract.documentsDirectory);
  const recorded = recordCommands(new SimulatedSingBoxEngine({ sharedStore: shared, files }));
  const runtime = new TovrinVpnRuntime({
    engine: new SingBoxEngine(recorded.platform),
    sharedStore: shared,
    files,
    profileManager: new ProfileManager(shared, files),
    now: () => contract.start.now,
  });
  return { shared, files, runtime, sent: () => recorded.commands.map((c) => c.command) };
}

/** Every entry of an instance as the fixture spells it: texts as texts, integers as numbers. */
function entries(shared: MemorySharedStore, instance: string): Record<string, string | number> {
  const values = shared.instance(instance).values;
  return Object.fromEntries([...values].map(([key, stored]) => [key, stored.value]));
}

describe('the engine start contract shared with the native service', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('writes exactly the store entries, record and file the service reads', async () => {
    const { shared, files, runtime, sent } = setUp();
    const { start } = contract;
    const selection = new SplitTunnelConfig(start.mode as SplitTunnelMode, start.packages);
    const started = runtime.start(start.profileName, selection, link);
    await jest.advanceTimersByTimeAsync(1000);
    await started;

    expect(shared.rootDirectory).toBe(
      `${contract.documentsDirectory}/${contract.storeRootDirectory}`,
    );
    for (const [instance, written] of Object.entries(start.written)) {
      expect([instance, entries(shared, instance)]).toEqual([instance, written]);
    }
    expect(files.files.has(start.read.configPath)).toBe(true);
    expect(sent()).toEqual(start.commands);
    expect(runtime.current.state).toBe('started');

    const restarted = runtime.start(start.profileName, selection, link);
    await jest.advanceTimersByTimeAsync(1000);
    await restarted;
    expect(sent().slice(start.commands.length)).toEqual(start.commandsWhileRunning);
  });

  it('names the paths, channels and states as the service does', () => {
    expect(engineStore.rootDirectoryName).toBe(contract.storeRootDirectory);
    expect(engineStore.profileDirectoryName).toBe(contract.profileDirectory);
    expect([...engineEventChannels].sort()).toEqual(Object.values(contract.events).sort());
    const { unknown: _unknown, ...known } = proxyStateWireText;
    expect(Object.values(known).sort()).toEqual([...contract.states].sort());
    expect(contract.start.read.configPath).toBe(
      `${contract.documentsDirectory}/${contract.profileDirectory}/${contract.configFileName}`,
    );
  });
});
