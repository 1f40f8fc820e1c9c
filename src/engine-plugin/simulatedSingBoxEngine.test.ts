import { MemoryFiles } from '@test/fakes/memoryFiles';
import { MemorySharedStore } from '@test/fakes/memorySharedStore';
import type { ClientStatus } from './clientStatus';
import { Profile, TypedProfile } from './profile';
import { ProfileManager } from './profileManager';
import { SingBoxEngine } from './singBoxEngine';
import {
  SimulatedSingBoxEngine,
  type SimulatedEngineFaults,
  type SimulatedRun,
  type SimulatedRunStore,
} from './simulatedSingBoxEngine';

const docs = '/data/files';
const configPath = `${docs}/profiles/using_config.json`;

const validConfig = {
  log: { level: 'info' },
  inbounds: [{ type: 'tun', tag: 'tun-in' }],
  outbounds: [
    {
      type: 'vless',
      tag: 'tovrin-out',
      server: 'nl1.example.net',
      server_port: 443,
      uuid: '11111111-2222-3333-4444-555555555555',
    },
    { type: 'direct', tag: 'direct' },
  ],
  route: { final: 'tovrin-out', rules: [] },
};

interface SetUpOptions {
  runStore?: SimulatedRunStore;
  config?: string | null;
  faults?: SimulatedEngineFaults;
  locateServer?: (address: string) => string | undefined;
}

async function setUp(options: SetUpOptions = {}) {
  const shared = new MemorySharedStore();
  shared.initialize(`${docs}/mmkv`);
  const files = new MemoryFiles(docs);
  const manager = new ProfileManager(shared, files);
  await files.makeDirectory(`${docs}/profiles`);
  const config = options.config === undefined ? JSON.stringify(validConfig) : options.config;
  if (config !== null) await files.writeText(configPath, config);
  manager.updateProfile(
    new Profile({
      id: 1,
      order: 1,
      name: 'Tovrin',
      typed: new TypedProfile({ type: 'local', path: configPath, lastUpdated: 0 }),
    }),
  );
  manager.setSelectedProfile(1);
  shared.instance('cs_settings').setString('service_mode', 'vpn');
  shared.instance('cs_settings').setNumber('selected_profile', 1);

  const simulated = new SimulatedSingBoxEngine({
    sharedStore: shared,
    files,
    faults: options.faults,
    locateServer: options.locateServer,
    runStore: options.runStore,
    now: () => 1_797_000_000_000,
    startupMs: 300,
    shutdownMs: 100,
    statusIntervalMs: 1000,
  });
  const engine = new SingBoxEngine(simulated);
  const events: string[] = [];
  const statuses: ClientStatus[] = [];
  const logs: string[] = [];
  const failures: string[] = [];
  engine.proxyStateStream.listen((state) => events.push(state));
  // In line with the states, so that the order of a failure and its "Stopped" shows.
  engine.failureStream.listen((failure) => {
    events.push(failure.kind);
    failures.push(failure.message);
  });
  engine.connectedStatusStream.listen((status) => statuses.push(status));
  engine.logStream.listen((batch) => logs.push(...batch));
  await engine.init();
  return { engine, simulated, events, statuses, logs, failures, shared, files };
}

describe('SimulatedSingBoxEngine', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps a running tunnel for an engine built later, which rejoins it where it was', async () => {
    let kept: SimulatedRun | undefined;
    const runStore: SimulatedRunStore = { load: () => kept, save: (run) => (kept = run) };
    const first = await setUp({ runStore });
    await first.engine.startVpn();
    await jest.advanceTimersByTimeAsync(2300);
    const before = first.statuses[first.statuses.length - 1]!;
    expect([before.startedAt, kept?.startedAt]).toEqual([1_797_000_000_000, 1_797_000_000_000]);

    // A reload: the old engine object is gone; a new one finds the run and reports it at once.
    const second = await setUp({ runStore });
    await jest.advanceTimersByTimeAsync(0);
    expect(second.events).toEqual(['started']);
    expect(second.statuses[0]).toMatchObject({ startedAt: 1_797_000_000_000 });
    expect(second.statuses[0]!.downlinkTotal).toBe(before.downlinkTotal);
    await jest.advanceTimersByTimeAsync(1000);
    expect(second.statuses[1]!.downlinkTotal).toBeGreaterThan(before.downlinkTotal);

    await second.engine.stopVpn();
    await jest.advanceTimersByTimeAsync(100);
    expect(second.events).toEqual(['started', 'stopping', 'stopped']);
    expect(kept).toBeUndefined();
  });

  it('starts with the selected profile, reports growing traffic, and stops', async () => {
    const { engine, events, statuses, logs } = await setUp();
    await engine.startVpn();
    expect(events).toEqual([]);
    await jest.advanceTimersByTimeAsync(300);
    expect(events).toEqual(['starting', 'started']);
    expect(logs).toContain('INFO outbound/vless[tovrin-out]: server nl1.example.net:443');
    expect(logs.join('\n')).not.toContain('11111111-2222');

    await jest.advanceTimersByTimeAsync(3000);
    expect(statuses).toHaveLength(3);
    const totals = statuses.map((s) => s.downlinkTotal);
    expect(totals[0]).toBeGreaterThan(0);
    expect(totals[1]).toBeGreaterThan(totals[0]!);
    expect(totals[2]).toBeGreaterThan(totals[1]!);
    expect(statuses.every((s) => s.trafficAvailable)).toBe(true);

    await engine.stopVpn();
    await jest.advanceTimersByTimeAsync(100);
    expect(events).toEqual(['starting', 'started', 'stopping', 'stopped']);
    await jest.advanceTimersByTimeAsync(5000);
    expect(statuses).toHaveLength(3);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('reports nothing for a stop while nothing runs', async () => {
    const { engine, events } = await setUp();
    await engine.stopVpn();
    await jest.advanceTimersByTimeAsync(1000);
    expect(events).toEqual([]);
  });

  it.each([
    ['a missing file', null, 'no such file'],
    ['invalid JSON', '{"inbounds":', 'invalid JSON'],
    ['no tun inbound', JSON.stringify({ ...validConfig, inbounds: [{ type: 'mixed' }] }), 'tun'],
    [
      'no vless outbound',
      JSON.stringify({ ...validConfig, outbounds: [validConfig.outbounds[1]] }),
      'vless',
    ],
    [
      'a vless outbound without port',
      JSON.stringify({
        ...validConfig,
        outbounds: [{ ...validConfig.outbounds[0], server_port: '443' }],
      }),
      'server_port',
    ],
    [
      'a final tag that does not exist',
      JSON.stringify({ ...validConfig, route: { final: 'x' } }),
      'default outbound not found: x',
    ],
  ])('refuses %s with a log line, the refusal and "Stopped"', async (_what, config, reason) => {
    const { engine, events, logs, failures, statuses } = await setUp({ config });
    await engine.startVpn();
    await jest.advanceTimersByTimeAsync(2000);
    expect(events).toEqual(['starting', 'refused', 'stopped']);
    expect(logs).toEqual([expect.stringContaining(reason)]);
    expect(logs[0]).toMatch(/^ERROR start service: /);
    expect(failures).toEqual([logs[0]?.replace(/^ERROR /, '')]);
    expect(statuses).toEqual([]);
  });

  it.each([
    [
      'no selected profile',
      (s: MemorySharedStore) => {
        s.instance('cs_settings').delete('selected_profile');
        s.instance('cs_profile').delete('selected_profile_id');
      },
    ],
    [
      'a selected id without record',
      (s: MemorySharedStore) => s.instance('cs_settings').setNumber('selected_profile', 5),
    ],
    [
      'another service mode',
      (s: MemorySharedStore) => s.instance('cs_settings').setString('service_mode', 'proxy'),
    ],
  ])('refuses %s', async (_what, change) => {
    const { engine, events, logs, shared } = await setUp();
    change(shared);
    if (_what === 'no selected profile')
      shared.instance('cs_profile').delete('selected_profile_id');
    await engine.startVpn();
    await jest.advanceTimersByTimeAsync(1000);
    expect(events).toEqual(['starting', 'refused', 'stopped']);
    expect(logs).toHaveLength(1);
  });

  it.each(['startVpn', 'restartVpn'] as const)(
    'an injected refusal of "%s" is reported as the engine reports one',
    async (command) => {
      const { engine, simulated, events, failures } = await setUp({
        faults: { refuseStart: true },
      });
      await expect(simulated.invoke(command)).resolves.toBeUndefined();
      await jest.advanceTimersByTimeAsync(1000);
      expect(events).toEqual(['starting', 'refused', 'stopped']);
      expect(failures).toEqual([
        'start service: start default interface monitor: permission denied',
      ]);
      await engine.stopVpn();
    },
  );

  it('drops the tunnel after the given time, the reason before "Stopped"', async () => {
    const { engine, events, statuses, logs, failures } = await setUp({
      faults: { dropAfterMs: 2500 },
    });
    await engine.startVpn();
    await jest.advanceTimersByTimeAsync(300 + 2500);
    expect(events).toEqual(['starting', 'started', 'dropped', 'stopped']);
    expect(logs.at(-1)).toContain('tunnel closed');
    expect(failures).toEqual(['inbound/tun[tun-in]: tunnel closed unexpectedly']);
    await jest.advanceTimersByTimeAsync(5000);
    expect(statuses).toHaveLength(2);
  });

  it.each([
    ['every run', undefined, ['dropped', 'dropped']],
    ['only as many runs as asked', 1, ['dropped']],
  ])('drops %s', async (_what, drops, dropped) => {
    const { engine, events } = await setUp({ faults: { dropAfterMs: 500, drops } });
    for (let run = 0; run < 2; run += 1) {
      await engine.startVpn();
      await jest.advanceTimersByTimeAsync(300 + 500);
    }
    expect(events.filter((event) => event === 'dropped')).toEqual(dropped);
  });

  it.each([
    ['a server of an unreachable location', 'nl-ams', false],
    ['a server of another location', 'de-fra', true],
    ['a server of no known location', undefined, true],
  ])('%s: the tunnel comes up; carries traffic: %s', async (_what, location, carries) => {
    const { engine, simulated, events, statuses, logs } = await setUp({
      faults: { unreachableLocations: ['nl-ams'] },
      locateServer: (address) => (address === 'nl1.example.net' ? location : undefined),
    });
    await engine.startVpn();
    await jest.advanceTimersByTimeAsync(300 + 2000);
    expect(events).toEqual(['starting', 'started']);
    expect(simulated.carriesTraffic()).toBe(carries);
    expect(statuses.every((status) => status.downlinkTotal > 0)).toBe(carries);
    expect(logs.some((line) => line.includes('nl1.example.net:443: i/o timeout'))).toBe(!carries);

    await engine.stopVpn();
    await jest.advanceTimersByTimeAsync(100);
    expect(simulated.carriesTraffic()).toBe(true);
  });

  it('answers a stable figure per server, and none for an unreachable location after the timeout', async () => {
    const { engine } = await setUp({
      faults: { unreachableLocations: ['nl-ams'] },
      locateServer: (address) => (address === 'nl1.example.net' ? 'nl-ams' : 'de-fra'),
    });
    const measure = async (host: string) => {
      const answer = engine.measureLatency(host, 443);
      await jest.advanceTimersByTimeAsync(2_000);
      return answer;
    };
    const first = await measure('de1.example.net');
    expect(first).toEqual({ kind: 'answered', ms: expect.any(Number) });
    await expect(measure('de1.example.net')).resolves.toEqual(first);
    expect(await measure('fi1.example.net')).not.toEqual(first);

    const unanswered = engine.measureLatency('nl1.example.net', 443);
    let settled = false;
    void unanswered.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(1_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(unanswered).resolves.toEqual({ kind: 'noAnswer' });
  });

  it('takes a running tunnel down before a new start', async () => {
    const { engine, events } = await setUp();
    await engine.startVpn();
    await jest.advanceTimersByTimeAsync(300);
    await engine.startVpn();
    await jest.advanceTimersByTimeAsync(300);
    expect(events).toEqual(['starting', 'started', 'stopping', 'stopped', 'starting', 'started']);
  });

  it('reloads a running tunnel in place with the newly selected document', async () => {
    const { engine, events, logs, files } = await setUp();
    await engine.startVpn();
    await jest.advanceTimersByTimeAsync(300);
    const moved = { ...validConfig.outbounds[0], server: 'de1.example.net' };
    await files.writeText(
      configPath,
      JSON.stringify({ ...validConfig, outbounds: [moved, validConfig.outbounds[1]] }),
    );
    await engine.restartVpn();
    await jest.advanceTimersByTimeAsync(300);
    expect(events).toEqual(['starting', 'started', 'starting', 'started']);
    expect(logs).toContain('INFO outbound/vless[tovrin-out]: server de1.example.net:443');
  });

  it.each<[string, number, string[]]>([
    // Nothing runs: the restart is a start.
    ['from stopped', -1, ['starting', 'started']],
    ['while starting', 100, ['starting', 'starting', 'started']],
  ])('restarts %s', async (_label, firstStartMs, expected) => {
    const { engine, events } = await setUp();
    if (firstStartMs >= 0) {
      await engine.startVpn();
      await jest.advanceTimersByTimeAsync(firstStartMs);
    }
    await engine.restartVpn();
    await jest.advanceTimersByTimeAsync(1000);
    expect(events.filter((state) => state !== 'unknown')).toEqual(expected);
  });

  it('ends a reload whose new document is broken with "Stopped" and the reason', async () => {
    const { engine, events, logs, files } = await setUp();
    await engine.startVpn();
    await jest.advanceTimersByTimeAsync(300);
    await files.writeText(configPath, '{"inbounds":[]}');
    await engine.restartVpn();
    await jest.advanceTimersByTimeAsync(300);
    expect(events).toEqual(['starting', 'started', 'starting', 'refused', 'stopped']);
    expect(logs.at(-1)).toBe('ERROR start service: missing tun inbound');
  });

  it('a stop during the start abandons it', async () => {
    const { engine, events } = await setUp();
    await engine.startVpn();
    await jest.advanceTimersByTimeAsync(100);
    await engine.stopVpn();
    await jest.advanceTimersByTimeAsync(2000);
    expect(events).toEqual(['starting', 'stopping', 'stopped']);
  });

  it.each(['startVpn', 'stopVpn', 'restartVpn'] as const)(
    'rejects %s before "init"',
    async (command) => {
      const shared = new MemorySharedStore();
      const simulated = new SimulatedSingBoxEngine({
        sharedStore: shared,
        files: new MemoryFiles(),
      });
      await expect(simulated.invoke(command)).rejects.toThrow('not initialised');
    },
  );
});
