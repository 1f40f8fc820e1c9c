/*
 * Drives the runtime against a simulated engine and in-memory stores to pin down how long the
 * written configuration, which contains the user id, stays on disk. A start writes the file; a
 * stop or a later forget then decides whether it goes. The shared store and the files play the
 * device, so handing them to a second setUp plays a new process that finds what the first one
 * left. Time is faked, and each start or stop goes through settle, which moves the clock.
 */
import { SplitTunnelConfig } from '@/core/models/splitTunnelConfig';
import { Profile, TypedProfile } from '@/engine-plugin/profile';
import { ProfileManager } from '@/engine-plugin/profileManager';
import { SimulatedSingBoxEngine } from '@/engine-plugin/simulatedSingBoxEngine';
import { SingBoxEngine } from '@/engine-plugin/singBoxEngine';

import { MemoryFiles } from '@test/fakes/memoryFiles';
import { MemorySharedStore } from '@test/fakes/memorySharedStore';
import { TovrinVpnRuntime } from './tovrinVpnRuntime';

const docs = '/data/files';
const configPath = `${docs}/profiles/using_config.json`;
const userId = '0f3c9a52-7d1e-4b8a-9c61-2e5d8f7a4b10';
const link = `vless://${userId}@nl1.tovrin.net:443?security=tls#NL`;

/**
 * Pass the store and files of an earlier call to carry its state over; left out, each call gets
 * empty ones of its own.
 */
function setUp(
  keepsConfiguration?: boolean,
  shared = new MemorySharedStore(),
  files = new MemoryFiles(docs),
) {
  const runtime = new TovrinVpnRuntime({
    engine: new SingBoxEngine(new SimulatedSingBoxEngine({ sharedStore: shared, files })),
    sharedStore: shared,
    files,
    profileManager: new ProfileManager(shared, files),
    keepsConfiguration,
  });
  return { runtime, files, shared };
}

async function settle<T>(operation: Promise<T>): Promise<T> {
  // The operation is already running when it gets here. Awaiting it first would hang, since a
  // start waits on a timer that moves only with the fake clock.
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
    // Without this check the row that expects no file could pass on a file that was never written.
    expect(await files.readText(configPath)).toContain(userId);
    await settle(runtime.stop());
    expect(files.files.has(configPath)).toBe(kept);
  });

  it('goes when forgotten, while the engine runs on with what it read', async () => {
    const { runtime, files } = setUp(false);
    await settle(runtime.start('Tovrin', new SplitTunnelConfig(), link));
    await runtime.forgetConfiguration();
    // The second call finds no file and must still resolve.
    await runtime.forgetConfiguration();
    expect(files.files.has(configPath)).toBe(false);
    await jest.advanceTimersByTimeAsync(3000);
    expect(runtime.current.state).toBe('started');
  });

  it('goes at a sign-out in a later run of the app, with the records that name it', async () => {
    const first = setUp(true);
    await settle(first.runtime.start('Tovrin • Амстердам', new SplitTunnelConfig(), link));
    const manager = new ProfileManager(first.shared, first.files);
    const ownPath = `${docs}/profiles/own.json`;
    await first.files.writeText(ownPath, '{}');
    manager.updateProfile(
      new Profile({
        id: 9,
        order: 9,
        name: 'Мой профиль',
        typed: new TypedProfile({ type: 'local', path: ownPath, lastUpdated: 0 }),
      }),
    );

    // A new process: its runtime never wrote the file itself.
    const later = setUp(true, first.shared, first.files);
    await later.runtime.forgetConfiguration();
    expect(first.files.files.has(configPath)).toBe(false);
    // The runtime's own record goes with the file, while a record with another path keeps both
    // itself and its file.
    expect(manager.getProfiles().map((profile) => profile.name)).toEqual(['Мой профиль']);
    expect(first.files.files.has(ownPath)).toBe(true);
  });

  it('removes the file even when the store holds a record it cannot read', async () => {
    const { runtime, files, shared } = setUp(true);
    await settle(runtime.start('Tovrin', new SplitTunnelConfig(), link));
    shared.instance('cs_profile').setString('profile_7', '{broken');
    await expect(runtime.forgetConfiguration()).resolves.toBeUndefined();
    expect(files.files.has(configPath)).toBe(false);
  });
});
