/*
 * Covers the runtime's whole life: consent, writing the configuration, profile and settings, the
 * engine commands that follow, and the snapshots built from engine events. The first group runs on
 * a fake clock, mostly with the simulated engine, and reads back what a start left in the store
 * and files. The second group uses real timers and a fake platform, sending events by hand and
 * then waiting one turn for the snapshots. Both rely on setUp, which records commands, snapshots
 * and dropped events side by side.
 */
import { SplitTunnelConfig } from '@/core/models/splitTunnelConfig';
import { Profile, TypedProfile } from '@/engine-plugin/profile';
import { ProfileManager } from '@/engine-plugin/profileManager';
import { SimulatedSingBoxEngine } from '@/engine-plugin/simulatedSingBoxEngine';
import { SingBoxEngine } from '@/engine-plugin/singBoxEngine';
import type { SingBoxEnginePlatform } from '@/engine-plugin/singBoxEnginePlatform';

import { FakeEnginePlatform, recordCommands } from '@test/fakes/fakeEnginePlatform';
import { MemoryFiles } from '@test/fakes/memoryFiles';
import { MemorySharedStore } from '@test/fakes/memorySharedStore';
import { TovrinVpnRuntime } from './tovrinVpnRuntime';
import type { TovrinVpnRuntimeSnapshot } from './tovrinVpnRuntimeSnapshot';

const docs = '/data/user/0/app.tovrin.client/files';
const configPath = `${docs}/profiles/using_config.json`;
const userId = '0f3c9a52-7d1e-4b8a-9c61-2e5d8f7a4b10';
const link = `vless://${userId}@nl1.tovrin.net:443?security=tls&sni=nl1.tovrin.net&type=ws&path=%2Fws#NL`;
const all = new SplitTunnelConfig();
/**
 * What a caller gets once the engine has accepted the start; it does not say that the tunnel is
 * up.
 */
const startSent = { kind: 'sent', notifications: 'granted' };
const startFailed = { kind: 'failed' };

/**
 * Without a platform the simulated engine runs on the same store and files as the runtime, so it
 * reads the configuration the runtime has just written. A test that passes its own platform gets
 * the same recording around it.
 */
function setUp(platform?: SingBoxEnginePlatform) {
  const shared = new MemorySharedStore();
  const files = new MemoryFiles(docs);
  const simulated = new SimulatedSingBoxEngine({ sharedStore: shared, files });
  const recorded = recordCommands(platform ?? simulated);
  const dropped: unknown[] = [];
  // The second argument receives the errors of engine events that could not be used, so a test can
  // tell a rejected event from one that was quietly ignored.
  const engine = new SingBoxEngine(recorded.platform, (error) => dropped.push(error));
  const manager = new ProfileManager(shared, files);
  const runtime = new TovrinVpnRuntime({
    engine,
    sharedStore: shared,
    files,
    profileManager: manager,
    // A constant, so the profile's update time and a tunnel's first-seen time can be compared
    // exactly, however far the timers move.
    now: () => 1_720_000_000_000,
  });
  const snapshots: TovrinVpnRuntimeSnapshot[] = [];
  runtime.snapshots.listen((snapshot) => snapshots.push(snapshot));
  const states = () => snapshots.map((s) => s.state);
  const sent = () => recorded.commands.map((c) => c.command);
  return {
    shared,
    files,
    manager,
    runtime,
    snapshots,
    states,
    sent,
    dropped,
    commands: recorded.commands,
  };
}

/** Runs an operation while the fake clock moves on far enough for every timer it sets. */
async function settle<T>(operation: Promise<T>, ms = 1000): Promise<T> {
  // The clock moves before the result is awaited, because a start pauses on a timer between its
  // two commands. Awaiting first would leave the fake clock standing and the start unfinished.
  await jest.advanceTimersByTimeAsync(ms);
  return operation;
}

describe('TovrinVpnRuntime with the simulated engine', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks for the VPN consent first; a refusal writes nothing, sends no start and emits nothing', async () => {
    const fake = new FakeEnginePlatform();
    fake.consent = { vpn: 'refused', notifications: 'notAsked' };
    const { runtime, files, shared, snapshots, sent } = setUp(fake);
    await expect(settle(runtime.start('Tovrin', all, link))).resolves.toEqual({
      kind: 'consentRefused',
    });
    expect(sent()).toEqual(['init']);
    expect(files.files.size).toBe(0);
    // Together with the empty file map this shows that consent comes before any writing: a refused
    // start leaves no configuration with the user id behind.
    expect(shared.instance('cs_settings').getAllKeys()).toEqual([]);
    expect(snapshots).toEqual([]);

    // A refused notification permission does not hold the tunnel back; it is only passed on in the
    // result. The count of two below shows that the earlier refusal was not remembered and consent
    // was asked for again.
    fake.consent = { vpn: 'granted', notifications: 'refused' };
    await expect(settle(runtime.start('Tovrin', all, link))).resolves.toEqual({
      kind: 'sent',
      notifications: 'refused',
    });
    expect(fake.prepareCount).toBe(2);
  });

  it('lets a failing consent request reach the caller, like a failed initialisation', async () => {
    const fake = new FakeEnginePlatform();
    fake.consent = new Error('The current activity is no longer available');
    const { runtime, snapshots } = setUp(fake);
    // Rejects, unlike a bad link, which resolves to "failed" with an error snapshot. No settle is
    // needed, as the start ends before its pause.
    await expect(runtime.start('Tovrin', all, link)).rejects.toThrow('activity');
    expect(snapshots).toEqual([]);
  });

  it('writes the configuration, profile and settings, then restarts the engine', async () => {
    const { runtime, shared, files, manager, snapshots, sent } = setUp();
    // The spaces around the name are there on purpose: the profile below is registered without
    // them.
    await expect(settle(runtime.start('  Tovrin • Амстердам ', all, link))).resolves.toEqual(
      startSent,
    );
    expect(shared.rootDirectory).toBe(`${docs}/mmkv`);
    expect(sent()).toEqual(['init', 'stopVpn', 'startVpn']);
    const config = JSON.parse(files.files.get(configPath)!);
    expect(config.outbounds[0]).toMatchObject({ type: 'vless', uuid: userId });
    // Parsing and writing again must give the same text, so the file is compact JSON without
    // indentation.
    expect(files.files.get(configPath)).toBe(JSON.stringify(config));

    expect(manager.getProfiles()).toEqual([
      new Profile({
        id: 1,
        order: 1,
        name: 'Tovrin • Амстердам',
        typed: new TypedProfile({
          type: 'local',
          path: configPath,
          lastUpdated: 1_720_000_000_000,
        }),
      }),
    ]);
    const profileStore = shared.instance('cs_profile');
    // This key holds the folder of the configuration, not the path of the file.
    expect(profileStore.getString('using_config')).toBe(`${docs}/profiles`);
    const settings = shared.instance('cs_settings');
    expect(settings.getString('service_mode')).toBe('vpn');
    // The id of the profile registered above: the settings and the profile store have to agree on
    // it.
    expect(settings.getNumber('selected_profile')).toBe(1);
    expect(settings.getNumber('per_app_proxy_mode')).toBe(0);
    // Its own "Starting", then the engine's state, log and state events.
    expect(snapshots.map((s) => [s.state, s.message])).toEqual([
      ['starting', 'Starting'],
      ['starting', 'Starting'],
      ['starting', 'INFO sing-box started'],
      ['started', 'Started'],
    ]);
  });

  const pbk = 's799KGY6k3GQbQ4_uB-Wm6fZTbtRo712wxrvP-68rSc';
  // Each form takes its own way through the configuration builder: REALITY with a flow, a gRPC
  // service name, early data taken out of the WebSocket path, a single host text for HTTPUpgrade
  // without TLS, and a host list for h2.
  it.each([
    ['REALITY with vision', `security=reality&pbk=${pbk}&sid=0a1b&flow=xtls-rprx-vision&fp=ios`],
    ['gRPC over TLS with alpn', 'security=tls&type=grpc&serviceName=tunnel&alpn=h2'],
    ['WebSocket early data', 'security=tls&type=ws&path=%2Fws%3Fed%3D2048'],
    ['HTTPUpgrade', 'type=httpupgrade&host=cdn.tovrin.net&path=%2Fup'],
    ['h2', 'security=tls&type=h2&host=nl1.tovrin.net'],
  ])('the engine starts a %s link', async (_form, query) => {
    const { runtime, states } = setUp();
    // The fragment stays last, since text after "#" would no longer belong to the query.
    await settle(runtime.start('Tovrin', all, `vless://${userId}@nl1.tovrin.net:443?${query}#NL`));
    expect(states().at(-1)).toBe('started');
  });

  it('leaves one runtime profile after two starts, with every id pointing at the newer one', async () => {
    const { runtime, shared, manager, files } = setUp();
    await manager.getProfilePath(0);
    shared.initialize(`${docs}/mmkv`);
    const own = new Profile({
      id: 50,
      order: 50,
      name: 'Мой профиль',
      typed: new TypedProfile({ type: 'local', path: `${docs}/profiles/own.json`, lastUpdated: 0 }),
    });
    // The foreign profile gets a real file, so the check at the end can show that cleaning up
    // runtime profiles leaves it alone.
    await files.writeText(own.typed.path, '{}');
    manager.updateProfile(own);

    await settle(runtime.start('Tovrin • Амстердам', all, link));
    await settle(runtime.start('Tovrin • Франкфурт', all, link));

    // The counter was missing beside record 50, so new ids start above it instead of at 1.
    const profiles = manager.getProfiles();
    // The first start took id 51 and the second 52. Record 51 is gone, while record 50, which the
    // runtime did not create, remains.
    expect(profiles.map((p) => [p.id, p.name])).toEqual([
      [50, 'Мой профиль'],
      [52, 'Tovrin • Франкфурт'],
    ]);
    // The counter and both selections must follow the new record; one left at 51 would point at a
    // profile that no longer exists.
    const profileStore = shared.instance('cs_profile');
    expect(profileStore.getNumber('max_id')).toBe(52);
    expect(profileStore.getNumber('selected_profile_id')).toBe(52);
    expect(shared.instance('cs_settings').getNumber('selected_profile')).toBe(52);
    // Both runtime records name this same path, so removing the older one must not take the file
    // that the newer one needs.
    expect(files.files.has(configPath)).toBe(true);
    expect(files.files.has(own.typed.path)).toBe(true);
  });

  it('has written the file, the profile and every setting when it restarts the engine', async () => {
    const fake = new FakeEnginePlatform();
    // One entry for each command, with the state of the store and files at the moment the command
    // was sent.
    const writtenAt: [string, unknown][] = [];
    const context = setUp({
      listen: (channel, onEvent) => fake.listen(channel, onEvent),
      prepareVpn: () => fake.prepareVpn(),
      measureLatency: (host) => fake.measureLatency(host),
      invoke: async (command) => {
        // Recorded before the command is passed on, so nothing the engine does in response can be
        // mistaken for the runtime's own writing.
        writtenAt.push([command, written()]);
        return fake.invoke(command);
      },
    });
    // Declared after the platform that calls it, which works because no command is sent until the
    // start below. By then both this function and the context it reads are set.
    const written = () => {
      const profileStore = context.shared.instance('cs_profile');
      const settings = context.shared.instance('cs_settings');
      return {
        file: context.files.files.has(configPath),
        record: profileStore.contains('profile_1'),
        selectedProfileId: profileStore.getNumber('selected_profile_id'),
        usingConfig: profileStore.getString('using_config'),
        serviceMode: settings.getString('service_mode'),
        selectedProfile: settings.getNumber('selected_profile'),
        perAppMode: settings.getNumber('per_app_proxy_mode'),
        excludeList: settings.getString('per_app_proxy_exclude_list'),
      };
    };
    const selection = new SplitTunnelConfig('excludeOnly', ['a']);
    await expect(settle(context.runtime.start('Tovrin', selection, link))).resolves.toEqual(
      startSent,
    );
    const complete = {
      file: true,
      record: true,
      selectedProfileId: 1,
      usingConfig: `${docs}/profiles`,
      serviceMode: 'vpn',
      selectedProfile: 1,
      perAppMode: 2,
      excludeList: '["a"]',
    };
    // At "init" nothing of the start may exist yet. By "stopVpn" all of it must, because the
    // engine reads the store and file for itself, and a value written later could miss the run.
    const nothing = { file: false, record: false, perAppMode: undefined, usingConfig: undefined };
    expect(writtenAt).toEqual([
      ['init', expect.objectContaining(nothing)],
      ['stopVpn', complete],
      ['startVpn', complete],
    ]);
  });

  it('registers a blank profile name as "Tovrin"', async () => {
    const { runtime, manager } = setUp();
    await settle(runtime.start('   ', all, link));
    expect(manager.getProfiles().map((p) => p.name)).toEqual(['Tovrin']);
  });

  it('restarts a running tunnel in place with one "restartVpn", the new document in effect', async () => {
    const { runtime, states, sent, files } = setUp();
    await settle(runtime.start('Tovrin • Амстердам', all, link));
    // A text pattern replaces only the first match, so the address becomes de1 while the sni stays
    // nl1. The check on "server" below therefore sees the address alone.
    await settle(runtime.start('Tovrin • Франкфурт', all, link.replace('nl1', 'de1')));
    expect(sent()).toEqual(['init', 'stopVpn', 'startVpn', 'restartVpn']);
    // No "stopping" or "stopped" between the two runs: the tunnel never went down.
    const changes = states().filter((state, i, all) => state !== all[i - 1]);
    // Repeated states are folded into one first, since several snapshots can share a state. The
    // first entry is kept because it is compared with index -1, which is undefined.
    expect(changes).toEqual(['starting', 'started', 'starting', 'started']);
    expect(await files.readText(configPath)).toContain('"server":"de1.tovrin.net"');
  });

  it.each([
    ['after a stop', 'stopped'],
    ['after a failed start', 'error'],
  ])('starts afresh %s', async (_label, before) => {
    const { runtime, sent, states } = setUp();
    await settle(runtime.start('Tovrin', all, link));
    if (before === 'stopped') await settle(runtime.stop());
    else await settle(runtime.start('Tovrin', all, 'not a link'));
    // Makes sure the intended state was reached. The second row starts a bad link while the tunnel
    // is up, so the last state is "error" although the engine was told nothing.
    expect(states().at(-1)).toBe(before);
    await settle(runtime.start('Tovrin', all, link));
    // Only "started" allows an in-place restart; from any other last state tested here the full
    // stop and start is sent.
    expect(sent().slice(-2)).toEqual(['stopVpn', 'startVpn']);
  });

  it('pauses at least 500 ms between "stopVpn" and "startVpn"', async () => {
    const { runtime, commands } = setUp();
    await settle(runtime.start('Tovrin', all, link));
    // Finds the first command of that name, and this test has one of each. The times are in
    // milliseconds of the fake clock.
    const at = (name: string) => commands.find((c) => c.command === name)!.at;
    expect(at('startVpn') - at('stopVpn')).toBeGreaterThanOrEqual(500);
  });

  // The codes are 0 for every application, 1 for the include list and 2 for the exclude list.
  // "includeOnly" without names gives 0, as a list that includes nobody would leave the tunnel
  // without applications. Names given with mode "all" are ignored.
  it.each([
    ['excludeOnly', ['a', 'b'], 2, { exclude: '["a","b"]', include: 'earlier' }],
    ['includeOnly', ['b', 'a'], 1, { include: '["b","a"]', exclude: 'earlier' }],
    ['includeOnly', [], 0, { include: 'earlier', exclude: 'earlier' }],
    ['all', ['a'], 0, { include: 'earlier', exclude: 'earlier' }],
  ] as const)('mode %s with %j writes per-app mode %d', async (mode, names, code, lists) => {
    const { runtime, shared } = setUp();
    const settings = shared.instance('cs_settings');
    // Marks both lists beforehand, so the test can see that only the list of the active mode is
    // overwritten and the other keeps its old value.
    settings.setString('per_app_proxy_include_list', 'earlier');
    settings.setString('per_app_proxy_exclude_list', 'earlier');
    await settle(runtime.start('Tovrin', new SplitTunnelConfig(mode, names), link));
    expect(settings.getNumber('per_app_proxy_mode')).toBe(code);
    expect(settings.getString('per_app_proxy_include_list')).toBe(lists.include);
    expect(settings.getString('per_app_proxy_exclude_list')).toBe(lists.exclude);
  });

  it.each([
    ['a link of another scheme', 'https://example.com/x', 'Ожидалась VLESS-ссылка'],
    ['a link without user id', 'vless://@nl1.tovrin.net:443', 'В VLESS-ссылке отсутствует UUID'],
    [
      'a link with a broken host',
      `vless://${userId}@bad host:443?security=tls`,
      'Некорректная VLESS-ссылка',
    ],
    [
      'a link over a transport the engine lacks',
      `vless://${userId}@nl1.tovrin.net:443?type=xhttp&security=reality`,
      'Неподдерживаемый транспорт в VLESS-ссылке: xhttp',
    ],
  ])('rejects %s with its Russian message and sends no command', async (_what, bad, message) => {
    const { runtime, snapshots, states, sent } = setUp();
    await settle(runtime.initialize());
    await expect(settle(runtime.start('Tovrin', all, bad))).resolves.toEqual(startFailed);
    expect(sent()).toEqual(['init']);
    // The failure is found after the start has announced itself, so "starting" comes first and
    // "error" carries the reason in the second snapshot.
    expect(states()).toEqual(['starting', 'error']);
    expect(snapshots[1]!.message).toContain(message);
    // The text may be shown to a person, so even a message about a broken link must not quote the
    // user id in it.
    expect(snapshots[1]!.message).not.toContain(userId);
  });

  it('repairs a broken profile record before the start, reporting it while the start runs', async () => {
    const { runtime, shared, sent, states } = setUp();
    await settle(runtime.initialize());
    shared.instance('cs_profile').setString('profile_3', '{broken');
    const reported: [string, string, string[]][] = [];
    // Takes the commands sent so far along with each repair. Seeing only "init" proves that the
    // report came before "stopVpn", not after the engine was restarted.
    runtime.storeRepairs.listen((repair) => reported.push([repair.kind, repair.key, sent()]));
    await expect(settle(runtime.start('Tovrin', all, link))).resolves.toEqual(startSent);
    expect(reported).toEqual([['unreadableRecord', 'profile_3', ['init']]]);
    expect(shared.instance('cs_profile').contains('profile_3')).toBe(false);
    expect(states().at(-1)).toBe('started');
  });

  it('ends the start with an error when the profile store cannot be listed', async () => {
    const { runtime, shared, sent } = setUp();
    await settle(runtime.initialize());
    // Replaced after initialisation, so the store opens normally and the error first appears while
    // the start registers its profile.
    jest.spyOn(shared.instance('cs_profile'), 'getAllKeys').mockImplementation(() => {
      throw new Error('store unreadable');
    });
    await expect(settle(runtime.start('Tovrin', all, link))).resolves.toEqual(startFailed);
    expect(runtime.current.state).toBe('error');
    expect(runtime.current.message).toContain('store unreadable');
    // The running tunnel, if there is one, is left alone when the profile cannot be registered:
    // not even "stopVpn" goes out.
    expect(sent()).toEqual(['init']);
  });
});

describe('TovrinVpnRuntime events and lifecycle', () => {
  function withFakeEngine() {
    const platform = new FakeEnginePlatform();
    return { platform, ...setUp(platform) };
  }

  // Snapshots reach listeners later than the call that caused them. A real timer of 0 ms runs
  // after all pending promise callbacks, so they have arrived by then; under fake timers it would
  // not fire by itself.
  const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));
  // The four traffic values are different multiples of one number, so a mix-up shows: status(7)
  // gives uplink 7, downlink 14 and totals 70 and 140. The extra fields come first and cannot
  // override the fixed ones.
  const status = (uplink: number, extra: Record<string, number | boolean> = {}) =>
    JSON.stringify({
      ...extra,
      memory: 1,
      goroutines: 1,
      connectionsIn: 0,
      connectionsOut: 0,
      trafficAvailable: true,
      uplink,
      downlink: 2 * uplink,
      uplinkTotal: 10 * uplink,
      downlinkTotal: 20 * uplink,
    });

  it('delivers the snapshots of a start after the caller has resumed', async () => {
    const shared = new MemorySharedStore();
    const files = new MemoryFiles(docs);
    const runtime = new TovrinVpnRuntime({
      engine: new SingBoxEngine(new FakeEnginePlatform()),
      sharedStore: shared,
      files,
      profileManager: new ProfileManager(shared, files),
      delay: async () => {},
    });
    const seen: string[] = [];
    runtime.snapshots.listen((s) => seen.push(s.state));
    await expect(runtime.start('Tovrin', all, 'not a link')).resolves.toEqual(startFailed);
    // The awaiting caller goes on before any listener has run, so it can act on the result without
    // a snapshot cutting in.
    expect(seen).toEqual([]);
    // Subscribes after the snapshots were made but before they are delivered. It gets neither, so
    // delivery goes to those who were listening when a snapshot was made.
    const late: string[] = [];
    runtime.snapshots.listen((s) => late.push(s.state));
    await nextTurn();
    expect(seen).toEqual(['starting', 'error']);
    expect(late).toEqual([]);
  });

  it('folds engine events into snapshots', async () => {
    const { platform, runtime, snapshots, dropped } = withFakeEngine();
    await runtime.initialize();
    platform.send('proxy_state_event', 'Started');
    platform.send('connected_status_event', status(7));
    platform.send('log_event', '["first","last line"]');
    platform.send('log_event', '[]');
    platform.send('proxy_state_event', 'started');
    platform.send('connected_status_event', '{"memory":1}');
    await nextTurn();
    // Six events give three snapshots: an empty log list, a state in lower case and a status with
    // missing fields change nothing. Traffic moves without touching the message, and a log list
    // puts its last line there while the traffic stays.
    expect(snapshots.map((s) => [s.state, s.message, s.uplink, s.downlinkTotal])).toEqual([
      ['started', 'Started', 0, 0],
      ['started', 'Started', 7, 140],
      ['started', 'last line', 7, 140],
    ]);
    expect(snapshots[2]!.trafficAvailable).toBe(true);
    // Only one of the three events without a snapshot counts as an error; the other two are passed
    // over in silence.
    expect(dropped).toHaveLength(1);
  });

  it('carries how Android runs the VPN as each status report says it', async () => {
    const { platform, runtime, snapshots } = withFakeEngine();
    await runtime.initialize();
    platform.send('proxy_state_event', 'Started');
    platform.send('connected_status_event', status(1, { alwaysOn: true, lockdownEnabled: true }));
    // This report lacks both fields, and the earlier answer must not be carried over: undefined
    // means not known, which differs from false.
    platform.send('connected_status_event', status(2));
    await nextTurn();
    expect(snapshots.map((s) => s.alwaysOnVpn)).toEqual([
      undefined,
      { alwaysOn: true, lockdown: true },
      undefined,
    ]);
  });

  it("counts a tunnel from the engine's start time, from when it was seen up until one arrives", async () => {
    const { platform, runtime, snapshots } = withFakeEngine();
    await runtime.initialize();
    const [start, seen] = [1_719_999_000_000, 1_720_000_000_000];
    // One snapshot for each event, in order. A start time of 5 is ignored while nothing runs.
    // "Started" then uses the clock until the engine's own time replaces it, and a report without
    // a time keeps that. "Stopping" clears it, a late report cannot bring it back, and the next
    // "Started" counts afresh from the clock.
    platform.send('connected_status_event', status(1, { startedAt: 5 }));
    platform.send('proxy_state_event', 'Started');
    platform.send('connected_status_event', status(2, { startedAt: start }));
    platform.send('connected_status_event', status(3));
    platform.send('proxy_state_event', 'Stopping');
    platform.send('connected_status_event', status(4, { startedAt: start }));
    platform.send('proxy_state_event', 'Started');
    await nextTurn();
    const times = snapshots.map((s) => s.startedAt);
    expect(times).toEqual([undefined, seen, start, start, undefined, undefined, seen]);
  });

  it.each([
    ['Stopped', 'stopped'],
    ['Starting', 'starting'],
    ['Started', 'started'],
    ['Stopping', 'stopping'],
  ] as const)('turns the engine state %s into %s, keeping the traffic', async (wire, state) => {
    const { platform, runtime, snapshots } = withFakeEngine();
    await runtime.initialize();
    platform.send('connected_status_event', status(3));
    platform.send('proxy_state_event', wire);
    // A state name outside the four known ones adds no snapshot, which is why exactly two are
    // expected.
    platform.send('proxy_state_event', 'Unknown');
    await nextTurn();
    expect(snapshots).toHaveLength(2);
    expect(snapshots[1]).toMatchObject({ state, message: wire, uplink: 3, trafficAvailable: true });
  });

  it('subscribes once however often it is initialised', async () => {
    const { platform, runtime } = withFakeEngine();
    // Two calls at once and one afterwards: the overlapping ones must share a single
    // initialisation, since a second subscription would deliver each engine event twice.
    await Promise.all([runtime.initialize(), runtime.initialize()]);
    await runtime.initialize();
    expect(platform.listenerCount('proxy_state_event')).toBe(1);
    expect(platform.commandNames()).toEqual(['init']);
  });

  it.each([
    ['succeeds', undefined, ['stopping', 'stopped']],
    ['fails', new Error('service not bound'), ['stopping']],
  ])('stop when the engine %s', async (_what, failure, expected) => {
    const { platform, runtime, states } = withFakeEngine();
    // A failed stop reaches the caller and the state stays at "stopping", because nothing has
    // confirmed that the tunnel is down.
    if (failure !== undefined) platform.failing.set('stopVpn', failure);
    const stopping = runtime.stop();
    if (failure === undefined) await expect(stopping).resolves.toBeUndefined();
    else await expect(stopping).rejects.toThrow('service not bound');
    await nextTurn();
    expect(states()).toEqual(expected);
  });

  it('ignores a failing "stopVpn" inside a start', async () => {
    const { platform, runtime, sent } = withFakeEngine();
    // Inside a start the stop only clears the way, and with no tunnel running the engine may well
    // refuse it. The start goes on, unlike a stop the user asked for, which rejects.
    platform.failing.set('stopVpn', new Error('nothing runs'));
    // This group runs on real timers; the fake clock is switched on only to skip the pause. The
    // finally block restores it even after a failed check, or the next nextTurn would hang.
    jest.useFakeTimers();
    try {
      await expect(settle(runtime.start('Tovrin', all, link))).resolves.toEqual(startSent);
    } finally {
      jest.useRealTimers();
    }
    expect(sent()).toEqual(['init', 'stopVpn', 'startVpn']);
  });

  it('keeps the link and its user id out of the error text of a failed start', async () => {
    const { platform, runtime } = withFakeEngine();
    // The user id is deliberately no UUID, so masking has to work from the link's own value and
    // not from a pattern.
    const ownLink = 'vless://p4ss-w0rd@nl1.tovrin.net:443?security=tls&sni=nl1.tovrin.net#NL';
    platform.failing.set('startVpn', new Error(`user p4ss-w0rd refused for ${ownLink}`));
    jest.useFakeTimers();
    try {
      await expect(settle(runtime.start('Tovrin', all, ownLink))).resolves.toEqual(startFailed);
    } finally {
      jest.useRealTimers();
    }
    // The link is masked as one piece. Masking the id alone first would break up the link's text
    // and leave its host readable in the message.
    expect(runtime.current.message).toBe('user *** refused for ***');
  });

  it('tries the shared store again after it failed to open', async () => {
    const { platform, runtime, shared } = withFakeEngine();
    // Only the first call throws; the spy then falls through to the real method, so the second
    // attempt really opens the store.
    const initialize = jest.spyOn(shared, 'initialize').mockImplementationOnce(() => {
      throw new Error('store locked');
    });
    await expect(runtime.initialize()).rejects.toThrow('store locked');
    await runtime.initialize();
    expect(initialize).toHaveBeenCalledTimes(2);
    expect(shared.rootDirectory).toBe(`${docs}/mmkv`);
    // One "init" for two attempts: the store is opened before the engine is addressed, so the
    // failed attempt never got that far.
    expect(platform.commandNames()).toEqual(['init']);
  });

  it('propagates an engine "init" failure without a snapshot and tries again next time', async () => {
    const { platform, runtime, snapshots } = withFakeEngine();
    platform.failing.set('init', new Error('engine unavailable'));
    await expect(runtime.start('Tovrin', all, link)).rejects.toThrow('engine unavailable');
    await nextTurn();
    expect(snapshots).toEqual([]);
    platform.failing.delete('init');
    await runtime.initialize();
    // The failed "init" is counted too. Its result must not be kept, or every later call would
    // fail with the same old error.
    expect(platform.commandNames()).toEqual(['init', 'init']);
  });
});
