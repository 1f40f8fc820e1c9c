/*
 * Checks the decoders that turn raw engine payloads into typed values, then SingBoxEngine on top
 * of them. The decoder suites call the functions directly with literal payloads and, for the
 * status, with generated ones. The engine suite pushes payloads through a fake platform and
 * watches which listener or handler receives the result. Both halves rest on one contract: a
 * payload that can't be decoded ends as a TypeFailure, except on the proxy state channel, where it
 * becomes 'unknown'.
 */
import * as fc from 'fast-check';

import { TypeFailure } from '@/base/failures';

import { FakeEnginePlatform } from '@test/fakes/fakeEnginePlatform';
import { ClientStatus } from './clientStatus';
import {
  decodeClientStatusEvent,
  decodeEngineErrorEvent,
  decodeLogEvent,
  decodeProxyStateEvent,
} from './engineEvents';
import { SingBoxEngine } from './singBoxEngine';
import { engineEventChannels } from './singBoxEnginePlatform';

/**
 * The numbers all differ, so a decoder that mixed up two fields would fail the comparison. The key
 * order counts too, because the order of toJson() is checked against it.
 */
const status = {
  memory: 1,
  goroutines: 2,
  connectionsIn: 3,
  connectionsOut: 4,
  trafficAvailable: true,
  uplink: 5,
  downlink: 6,
  uplinkTotal: 7,
  downlinkTotal: 8,
};
/**
 * The patch is spread last, so it overrides the base values, and the drop comes after it. Patching
 * a key with null keeps it in the JSON, while dropping it tests a missing key.
 */
const statusText = (patch: Record<string, unknown> = {}, drop?: string): string => {
  const json: Record<string, unknown> = { ...status, ...patch };
  if (drop !== undefined) delete json[drop];
  return JSON.stringify(json);
};

describe('proxy state decoding', () => {
  // Matching is exact in case and spacing, so 'started' and ' Started' are not the state
  // 'Started'. Payloads that aren't text give 'unknown' as well instead of throwing.
  it.each([
    ['Stopped', 'stopped'],
    ['Starting', 'starting'],
    ['Started', 'started'],
    ['Stopping', 'stopping'],
    ['started', 'unknown'],
    ['Unknown', 'unknown'],
    [' Started', 'unknown'],
    [1, 'unknown'],
    [null, 'unknown'],
    [{ value: 'Started' }, 'unknown'],
  ])('%j is %s', (payload, state) => {
    expect(decodeProxyStateEvent(payload)).toBe(state);
  });
});

describe('status decoding', () => {
  it('reads the nine keys and writes them back in order', () => {
    const decoded = decodeClientStatusEvent(statusText());
    expect(decoded).toBeInstanceOf(ClientStatus);
    // toEqual ignores key order, so the order needs its own comparison of the key lists.
    expect(Object.keys(decoded.toJson())).toEqual(Object.keys(status));
    expect(decoded.toJson()).toEqual(status);
  });

  it('reads the start time when the engine gives one, and keeps it out of the JSON when not', () => {
    // The fraction is cut off, not rounded: a start time ending in 123.6 reads as 123.
    const started = decodeClientStatusEvent(statusText({ startedAt: 1_797_000_000_123.6 }));
    expect([started.startedAt, started.toJson()['startedAt']]).toEqual([
      1_797_000_000_123, 1_797_000_000_123,
    ]);
    expect(decodeClientStatusEvent(statusText()).startedAt).toBeUndefined();
    expect(() => decodeClientStatusEvent(statusText({ startedAt: 'now' }))).toThrow(TypeFailure);
  });

  // The two flags are read as a pair: with neither there is no value at all, and lockdown counts
  // only together with always-on, so false and true give lockdown false.
  it.each<[string, Record<string, unknown>, object | undefined]>([
    ['neither flag: the system does not say', {}, undefined],
    ['always-on', { alwaysOn: true, lockdownEnabled: false }, { alwaysOn: true, lockdown: false }],
    [
      'with lockdown',
      { alwaysOn: true, lockdownEnabled: true },
      { alwaysOn: true, lockdown: true },
    ],
    [
      'lockdown alone blocks nothing',
      { alwaysOn: false, lockdownEnabled: true },
      { alwaysOn: false, lockdown: false },
    ],
  ])('reads how Android runs the VPN: %s', (_case, flags, alwaysOnVpn) => {
    const decoded = decodeClientStatusEvent(statusText(flags));
    expect(decoded.alwaysOnVpn).toEqual(alwaysOnVpn);
    // A second pass through JSON must give the same value, so toJson() has to write the flags
    // under the names the decoder reads.
    expect(decodeClientStatusEvent(JSON.stringify(decoded.toJson())).alwaysOnVpn).toEqual(
      alwaysOnVpn,
    );
  });

  // Truncation goes towards zero: -3.7 becomes -3, where rounding down would give -4. The 1e12 row
  // is beyond 32 bits, so a bitwise truncation would fail it.
  it.each([
    ['uplink', 12.9, 12],
    ['downlink', -3.7, -3],
    ['downlinkTotal', 1e12 + 0.5, 1e12],
  ])('truncates %s %p to %p', (key, value, expected) => {
    expect(decodeClientStatusEvent(statusText({ [key]: value })).toJson()[key]).toBe(expected);
  });

  // Values are not coerced: '5' is no number and 1 is no boolean. One always-on flag without the
  // other is also refused, although leaving out both is accepted.
  it.each([
    ['not a text', { ...status }],
    ['not JSON', '{memory: 1'],
    ['a JSON array', '[1,2]'],
    ['JSON null', 'null'],
    ['without "memory"', statusText({}, 'memory')],
    ['with "uplink" null', statusText({ uplink: null })],
    ['with "uplink" as text', statusText({ uplink: '5' })],
    ['with "trafficAvailable" as text', statusText({ trafficAvailable: 'true' })],
    ['with "trafficAvailable" as 1', statusText({ trafficAvailable: 1 })],
    ['without "trafficAvailable"', statusText({}, 'trafficAvailable')],
    ['with "alwaysOn" alone', statusText({ alwaysOn: true })],
    ['with "lockdownEnabled" as 1', statusText({ alwaysOn: true, lockdownEnabled: 1 })],
  ])('fails with a TypeFailure %s', (_what, payload) => {
    expect(() => decodeClientStatusEvent(payload)).toThrow(TypeFailure);
  });

  it('gives a status or a TypeFailure for any input', () => {
    // With no required keys, each generated object may lack some of the nine, so missing and
    // mistyped fields occur together. Purely random text would rarely get past the JSON parsing.
    const statusLike = fc.record(
      Object.fromEntries(Object.keys(status).map((key) => [key, fc.jsonValue()])),
      { requiredKeys: [] },
    );
    const payloads = fc.oneof(
      fc.anything(),
      fc.string(),
      fc.json(),
      statusLike.map((json) => JSON.stringify(json)),
    );
    fc.assert(
      fc.property(payloads, (payload) => {
        // If the decoder returned something else, the failed expectation would land in the catch
        // below and fail there, as it is no TypeFailure.
        try {
          expect(decodeClientStatusEvent(payload)).toBeInstanceOf(ClientStatus);
        } catch (error) {
          expect(error).toBeInstanceOf(TypeFailure);
        }
      }),
    );
  });
});

describe('log decoding', () => {
  // Text elements stay as they are and the others become their JSON text, so null gives 'null' and
  // an object keeps its braces.
  it.each([
    ['[]', []],
    ['[1,"a",null]', ['1', 'a', 'null']],
    ['[true,{"k":[1]},2.5]', ['true', '{"k":[1]}', '2.5']],
  ])('%s gives %j', (payload, lines) => {
    expect(decodeLogEvent(payload)).toEqual(lines);
  });

  // Each row is an argument list, so the last one passes the array ['a'] itself: a list that is
  // not JSON text is refused.
  it.each([['{"a":1}'], ['"line"'], ['not json'], [42], [['a']]])('%j is a TypeFailure', (p) => {
    expect(() => decodeLogEvent(p)).toThrow(TypeFailure);
  });
});

describe('engine error decoding', () => {
  // Both parameters are unknown so that the failure rows can build kinds and messages of the wrong
  // type.
  const errorText = (kind: unknown, message: unknown) => JSON.stringify({ kind, message });

  // Colour codes are removed and the ends trimmed, so 'service exited ' loses its last space. An
  // empty message is valid, and extra members don't reach the result.
  it.each([
    [
      'a refusal as libbox colours it',
      errorText(
        'refused',
        '\u001b[31mERROR\u001b[0m start service: initialize inbound[0]: missing NET_ADMIN',
      ),
      { kind: 'refused', message: 'ERROR start service: initialize inbound[0]: missing NET_ADMIN' },
    ],
    [
      'a drop with bold and reset codes',
      errorText('dropped', '\u001b[1;33mWARN\u001b[m service exited '),
      { kind: 'dropped', message: 'WARN service exited' },
    ],
    ['a revocation without text', errorText('revoked', ''), { kind: 'revoked', message: '' }],
    [
      'other members left aside',
      JSON.stringify({ kind: 'dropped', message: 'x', at: 1 }),
      { kind: 'dropped', message: 'x' },
    ],
  ])('reads %s', (_what, payload, failure) => {
    expect(decodeEngineErrorEvent(payload)).toEqual(failure);
  });

  it.each([
    ['not a text', { kind: 'refused', message: 'x' }],
    ['not JSON', '{kind:'],
    ['a JSON array', '["refused","x"]'],
    ['an unknown kind', errorText('crashed', 'x')],
    ['a kind in capitals', errorText('Refused', 'x')],
    ['no message', JSON.stringify({ kind: 'refused' })],
    ['a message that is no text', errorText('refused', 7)],
  ])('fails with a TypeFailure on %s', (_what, payload) => {
    expect(() => decodeEngineErrorEvent(payload)).toThrow(TypeFailure);
  });
});

describe('SingBoxEngine', () => {
  // The second argument replaces the default console warning, so a test can read what reached no
  // error handler.
  const setUp = () => {
    const platform = new FakeEnginePlatform();
    const unhandled: unknown[] = [];
    const engine = new SingBoxEngine(platform, (error) => unhandled.push(error));
    return { platform, engine, unhandled };
  };

  it.each(['init', 'startVpn', 'stopVpn'] as const)('%s invokes the command', async (command) => {
    const { platform, engine } = setUp();
    await engine[command]();
    expect(platform.commandNames()).toEqual([command]);
  });

  it('hands a command failure to the caller', async () => {
    const { platform, engine } = setUp();
    platform.failing.set('startVpn', new Error('native refused'));
    await expect(engine.startVpn()).rejects.toThrow('native refused');
  });

  // A decoding failure must not end the stream: the status without "memory" goes to the error
  // handler, and the one with uplink 9 still arrives as a value.
  it('turns an undecodable status into an error event and still delivers the next one', () => {
    const { platform, engine } = setUp();
    const values: ClientStatus[] = [];
    const errors: unknown[] = [];
    engine.connectedStatusStream.listen(
      (value) => values.push(value),
      (error) => errors.push(error),
    );
    platform.send('connected_status_event', statusText({}, 'memory'));
    platform.send('connected_status_event', statusText({ uplink: 9 }));
    expect(errors).toEqual([expect.any(TypeFailure)]);
    expect(values.map((v) => v.uplink)).toEqual([9]);
  });

  it('passes error events of listeners without an error handler to the unhandled handler', () => {
    const { platform, engine, unhandled } = setUp();
    const batches: (readonly string[])[] = [];
    engine.logStream.listen((batch) => batches.push(batch));
    platform.send('log_event', 'garbage');
    platform.send('log_event', '["ok"]');
    expect(unhandled).toEqual([expect.any(TypeFailure)]);
    expect(batches).toEqual([['ok']]);
  });

  it('builds each stream once and shares it between listeners', () => {
    const { platform, engine } = setUp();
    expect(engine.logStream).toBe(engine.logStream);
    const first: (readonly string[])[] = [];
    const second: (readonly string[])[] = [];
    const stopFirst = engine.logStream.listen((batch) => first.push(batch));
    const stopSecond = engine.logStream.listen((batch) => second.push(batch));
    platform.send('log_event', '["a"]');
    expect(first).toEqual([['a']]);
    expect(second).toEqual([['a']]);
    // Two listeners share one platform subscription, which must outlive the first to leave and end
    // with the last.
    expect(platform.attachCount.get('log_event')).toBe(1);
    stopFirst();
    expect(platform.listenerCount('log_event')).toBe(1);
    stopSecond();
    expect(platform.listenerCount('log_event')).toBe(0);
  });

  it('keeps delivering to other listeners when one throws', () => {
    const { platform, engine, unhandled } = setUp();
    const states: string[] = [];
    // The throwing listener registers first, so the second is reached only if delivery continues
    // after the throw.
    engine.proxyStateStream.listen(() => {
      throw new Error('listener bug');
    });
    engine.proxyStateStream.listen((state) => states.push(state));
    platform.send('proxy_state_event', 'Started');
    expect(states).toEqual(['started']);
    expect(unhandled).toHaveLength(1);
  });

  it('survives any payload on any channel', () => {
    const { platform, engine } = setUp();
    let received = 0;
    // Values and errors raise the same counter, because either is a valid outcome. A channel
    // without a listener here would leave the counter unchanged and fail the property below.
    for (const stream of [
      engine.connectedStatusStream,
      engine.proxyStateStream,
      engine.logStream,
      engine.failureStream,
    ] as const) {
      stream.listen(
        () => (received += 1),
        () => (received += 1),
      );
    }
    fc.assert(
      fc.property(fc.constantFrom(...engineEventChannels), fc.anything(), (channel, payload) => {
        // The counter runs on across generated cases, so each is measured from its own start.
        // Exactly one more means that nothing was lost, delivered twice or leaked to another
        // channel's stream.
        const before = received;
        platform.send(channel, payload);
        expect(received).toBe(before + 1);
      }),
    );
  });
});
