/*
 * Checks what becomes of the configuration file that the VPN runtime writes, using in-memory files
 * and a simulated engine. Each test first starts the tunnel so that the file exists, then stops
 * the tunnel or forgets the file, and looks for its path. Fake timers are on throughout, since a
 * start waits on a timer.
 */
import { SplitTunnelConfig } from '@/core/models/splitTunnelConfig';
import { ProfileManager } from '@/engine-plugin/profileManager';
import { SimulatedSingBoxEngine } from '@/engine-plugin/simulatedSingBoxEngine';
import { SingBoxEngine } from '@/engine-plugin/singBoxEngine';

import { MemoryFiles } from '../../../test/fakes/memoryFiles';
import { MemorySharedStore } from '../../../test/fakes/memorySharedStore';
import { TovrinVpnRuntime } from './tovrinVpnRuntime';

const docs = '/data/files';
const configPath = `${docs}/profiles/using_config.json`;
const userId = '0f3c9a52-7d1e-4b8a-9c61-2e5d8f7a4b10';
const link = `vless://${userId}@nl1.tovrin.net:443?security=tls#NL`;

function setUp(keepsConfiguration?: boolean) {
  const shared = new MemorySharedStore();
  const files = new MemoryFiles(docs);
  const runtime = new TovrinVpnRuntime({
    engine: new SingBoxEngine(new SimulatedSingBoxEngine({ sharedStore: shared, files })),
    sharedStore: shared,
    files,
    profileManager: new ProfileManager(shared, files),
    keepsConfiguration,
  });
  return { runtime, files };
}

async function settle<T>(operation: Promise<T>): Promise<T> {
  // The operation is already under way here. Awaiting it first would hang, because the 500 ms
  // pause inside a start ends only when the fake clock moves.
  await jest.advanceTimersByTimeAsync(1000);
  return operation;
}

describe('the configuration file, with the VPN user id in it', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['is kept after a stop by default', undefined, true],
    ['goes at a stop where nothing but the app starts the tunnel', false, false],
  ])('%s', async (_label, keeps, kept) => {
    const { runtime, files } = setUp(keeps);
    await settle(runtime.start('Tovrin', new SplitTunnelConfig(), link));
    expect(await files.readText(configPath)).toContain(userId);
    await settle(runtime.stop());
    expect(files.files.has(configPath)).toBe(kept);
  });

  it('goes when forgotten, while the engine runs on with what it read', async () => {
    const { runtime, files } = setUp(false);
    await settle(runtime.start('Tovrin', new SplitTunnelConfig(), link));
    await runtime.forgetConfiguration();
    // The second call finds no remembered path and returns at once, so forgetting twice is
    // allowed.
    await runtime.forgetConfiguration();
    expect(files.files.has(configPath)).toBe(false);
    // Moves the clock on without the file, so a state change caused by its removal would have time
    // to show.
    await jest.advanceTimersByTimeAsync(3000);
    expect(runtime.current.state).toBe('started');
  });
});
