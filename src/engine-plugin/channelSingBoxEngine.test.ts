import {
  ChannelSingBoxEngine,
  unwrapEngineEvent,
  type TovrinSingBoxModule,
} from './channelSingBoxEngine.native';
import { SingBoxEngine } from './singBoxEngine';

type Listener = (event: unknown) => void;

function fakeModule(overrides: Partial<TovrinSingBoxModule> = {}) {
  const listeners = new Map<string, Set<Listener>>();
  const calls: string[] = [];
  const module: TovrinSingBoxModule = {
    init: async () => void calls.push('init'),
    startVpn: async () => void calls.push('startVpn'),
    stopVpn: async () => void calls.push('stopVpn'),
    restartVpn: async () => void calls.push('restartVpn'),
    prepareVpn: async () => {
      calls.push('prepareVpn');
      return { vpn: 'refused', notifications: 'notAsked' };
    },
    measureLatency: async (host, port) => {
      calls.push(`measureLatency ${host}:${port}`);
      return 41.6;
    },
    addListener: (name, listener) => {
      const set = listeners.get(name) ?? new Set<Listener>();
      listeners.set(name, set);
      set.add(listener);
      return { remove: () => set.delete(listener) };
    },
    ...overrides,
  };
  const emit = (name: string, body: unknown) => listeners.get(name)?.forEach((l) => l(body));
  return { module, calls, emit, listeners };
}

describe('ChannelSingBoxEngine', () => {
  it.each([
    [{ value: 'Started' }, 'Started'],
    [{ value: null }, null],
    ['Started', 'Started'],
    [{ other: 1 }, { other: 1 }],
    [null, null],
  ])('unwraps %j to %j', (event, payload) => {
    expect(unwrapEngineEvent(event)).toEqual(payload);
  });

  it('sends the commands to the module and loads it once', async () => {
    const { module, calls } = fakeModule();
    const load = jest.fn(() => module);
    const engine = new SingBoxEngine(new ChannelSingBoxEngine(load));
    await engine.init();
    await engine.stopVpn();
    await engine.startVpn();
    await engine.restartVpn();
    await expect(engine.prepareVpn()).resolves.toEqual({
      vpn: 'refused',
      notifications: 'notAsked',
    });
    await expect(engine.measureLatency('nl1.example', 443)).resolves.toEqual({
      kind: 'answered',
      ms: 42,
    });
    expect(calls).toEqual([
      'init',
      'stopVpn',
      'startVpn',
      'restartVpn',
      'prepareVpn',
      'measureLatency nl1.example:443',
    ]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('rejects a command when the module is missing', async () => {
    const platform = new ChannelSingBoxEngine(() => {
      throw new Error("Cannot find native module 'TovrinSingBox'");
    });
    await expect(platform.invoke('init')).rejects.toThrow('TovrinSingBox');
  });

  it('rejects a command the module does not handle, and passes on native failures', async () => {
    const { module } = fakeModule({
      stopVpn: async () => {
        throw new Error('service not bound');
      },
    });
    const partial = { ...module, startVpn: undefined } as unknown as TovrinSingBoxModule;
    await expect(new ChannelSingBoxEngine(() => partial).invoke('startVpn')).rejects.toThrow(
      'startVpn',
    );
    await expect(new ChannelSingBoxEngine(() => module).invoke('stopVpn')).rejects.toThrow(
      'service not bound',
    );
  });

  it('decodes module events and stops listening when the last listener leaves', () => {
    const { module, emit, listeners } = fakeModule();
    const engine = new SingBoxEngine(new ChannelSingBoxEngine(() => module));
    const states: string[] = [];
    const stop = engine.proxyStateStream.listen((state) => states.push(state));
    emit('proxy_state_event', { value: 'Starting' });
    emit('proxy_state_event', { value: 'Started' });
    expect(states).toEqual(['starting', 'started']);
    stop();
    expect(listeners.get('proxy_state_event')?.size).toBe(0);
  });

  it('reports a missing module to the stream listener instead of throwing', () => {
    const engine = new SingBoxEngine(
      new ChannelSingBoxEngine(() => {
        throw new Error('Cannot find native module');
      }),
    );
    const errors: unknown[] = [];
    expect(() =>
      engine.logStream.listen(
        () => {},
        (e) => errors.push(e),
      ),
    ).not.toThrow();
    expect(errors).toHaveLength(1);
  });
});
