/*
 * Feeds hand-built states and single events to the pure transition function and compares the state
 * and effects it returns, so no engine or timers are needed. The table pins the target status
 * alone and is expanded into one case per row and starting status. The tests after it pin what a
 * status cannot show: which effects come out and in what order, the error text, and how the
 * remembered engine state and reason decide whether a report is a repeat.
 */
import type { ConnectionStatus } from '@/core/models/connectionStatus';
import type { EngineFailure } from '@/engine-plugin/engineFailure';

import {
  initialMachineState,
  transition,
  type ConnectionEffect,
  type ConnectionEvent,
  type MachineState,
} from './connectionTransition';

/**
 * The order here is the column order of the table, so moving a name shifts the meaning of each
 * row. The type check rejects an unknown status but does not demand that all are listed; a new one
 * must be added here by hand, with a column.
 */
const statuses = [
  'idle',
  'connecting',
  'connected',
  'reconnecting',
  'degraded',
  'disconnected',
  'error',
] as const satisfies readonly ConnectionStatus[];

/**
 * Kept as one shared object because the machine compares reasons by identity: passing this object
 * again is a repeat, an equal copy is not.
 */
const drop: EngineFailure = { kind: 'dropped', message: 'tun closed' };

/**
 * Every event from every status. Each row names the event, then the status it leads to from each
 * of the statuses above, in that order; "·" keeps the status it came from.
 */
const table: readonly (readonly [string, ConnectionEvent, string])[] = [
  ['sign-out', { kind: 'signedOut' }, 'idle idle idle idle idle idle idle'],
  ['access load begins', { kind: 'loadBegins' }, '· · · · · · ·'],
  ['a failure noted', { kind: 'errorNoted', text: 'x' }, '· · · · · · ·'],
  [
    'connect begins',
    { kind: 'connectBegins', lines: [] },
    'connecting connecting reconnecting reconnecting connecting connecting connecting',
  ],
  ['start sent', { kind: 'startSent', notificationsRefused: false }, '· · · · · · ·'],
  ['failed', { kind: 'failed', text: 'x' }, 'error error error error error error error'],
  [
    'reconnect begins',
    { kind: 'reconnectBegins' },
    'reconnecting reconnecting reconnecting reconnecting reconnecting reconnecting reconnecting',
  ],
  ['disconnect asked', { kind: 'disconnectAsked' }, '· · · · · · ·'],
  ['cancel asked', { kind: 'cancelAsked' }, '· · · · · · ·'],
  [
    'stop done',
    { kind: 'stopDone', lines: [] },
    'disconnected disconnected disconnected disconnected disconnected disconnected disconnected',
  ],
  ['engine idle', { kind: 'runtime', state: 'idle' }, '· · · · · · ·'],
  [
    'engine starting',
    { kind: 'runtime', state: 'starting' },
    'connecting connecting connecting reconnecting connecting connecting connecting',
  ],
  [
    'engine started',
    { kind: 'runtime', state: 'started' },
    'connected connected connected connected connected connected connected',
  ],
  ['engine stopping', { kind: 'runtime', state: 'stopping' }, '· · · · · · ·'],
  [
    'engine stopped',
    { kind: 'runtime', state: 'stopped' },
    'disconnected disconnected disconnected reconnecting disconnected disconnected disconnected',
  ],
  [
    'engine error without a reason',
    { kind: 'runtime', state: 'error', message: 'boom' },
    'error error error error error error error',
  ],
  [
    'engine error with its reason',
    { kind: 'runtime', state: 'error', failure: drop },
    '· · · · · · ·',
  ],
  ['checks failing', { kind: 'checksFailing' }, '· · degraded · degraded · ·'],
  ['checks recovered', { kind: 'checksRecovered' }, '· · connected · connected · ·'],
  [
    'dropped',
    { kind: 'dropped', text: 'x' },
    'reconnecting reconnecting reconnecting reconnecting reconnecting reconnecting reconnecting',
  ],
];

/**
 * Leaves the runtime and the reason undefined, so an engine event from such a state is never
 * dropped as a repeat, even "started" from "connected".
 */
const from = (status: ConnectionStatus): MachineState => ({ ...initialMachineState, status });

/**
 * In the "checks failing" row, index 2 reads "degraded", so connected must become degraded; index
 * 3 reads "·", so reconnecting must stay reconnecting.
 */
const cells = table.flatMap(([name, event, targets]) => {
  const columns = targets.split(' ');
  return statuses.map((status, index) => {
    // A row that is too short yields a word no status equals, so its case fails instead of being
    // skipped.
    const target = columns[index] ?? 'missing';
    return [name, status, event, target === '·' ? status : target] as const;
  });
});

/**
 * Keeps the order and the run of each effect but drops texts and other payloads, for tests where
 * only the sequence matters.
 */
const kinds = (effects: readonly ConnectionEffect[]) =>
  effects.map((effect) => ('run' in effect ? `${effect.kind} ${effect.run}` : effect.kind));

describe('the connection state machine', () => {
  it('has a row for every event and a column for every status', () => {
    // The generated cases read just as many columns as there are statuses, so a surplus column
    // would go unnoticed without this length check.
    for (const [, , targets] of table) expect(targets.split(' ')).toHaveLength(statuses.length);
  });

  it.each(cells)('%s from %s leads to %s', (_name, status, event, target) => {
    expect(transition(from(status), event).state.status).toBe(target);
  });

  it.each(statuses)(
    'a stop is asked of the runtime from %s only while a tunnel may run',
    (status) => {
      // Looks at effects because asking for a stop leaves the status alone; it changes only with
      // the later "stopDone". From "error", for example, a disconnect sends a stop and a cancel
      // does nothing.
      const stops = (event: ConnectionEvent) =>
        transition(from(status), event).effects.some((effect) => effect.kind === 'stopTunnel');
      expect(stops({ kind: 'disconnectAsked' })).toBe(
        status !== 'idle' && status !== 'disconnected',
      );
      expect(stops({ kind: 'cancelAsked' })).toBe(
        status === 'connecting' || status === 'reconnecting',
      );
    },
  );

  it('a cancel also keeps a start on its way from being sent, and no try waits after it', () => {
    const { effects } = transition(from('connecting'), { kind: 'cancelAsked' });
    // The journal entry here is the "cancelling" line; the "cancelled" line travels inside
    // stopTunnel, to be written once the tunnel has stopped.
    expect(kinds(effects)).toEqual([
      'cancelStart',
      'journal',
      'healing giveUp',
      'health stop',
      'stopTunnel',
    ]);
  });

  it('a failure keeps its text, ends the tries and is journalled as an error', () => {
    const { state, effects } = transition(from('connected'), { kind: 'failed', text: 'отказ' });
    expect(state.lastError).toBe('отказ');
    // No health stop is expected: a plain failure does not ask for one, while an engine error
    // without a reason puts it in front of these same two effects.
    expect(effects).toEqual([
      { kind: 'healing', run: 'endTries' },
      { kind: 'journal', level: 'error', text: 'отказ' },
    ]);
  });

  it('the engine coming up clears the error, starts the checks and asks the backend again', () => {
    // The error is set by hand because a fresh state has none, and clearing it would then prove
    // nothing.
    const failed = { ...from('connecting'), lastError: 'отказ' };
    const { state, effects } = transition(failed, { kind: 'runtime', state: 'started' });
    expect(state).toMatchObject({ status: 'connected', lastError: undefined, runtime: 'started' });
    expect(kinds(effects)).toEqual([
      'healing cameUp',
      'journal',
      'journal',
      'journal',
      'health start',
      'askBackendAgain',
    ]);
  });

  it.each<[ConnectionStatus, readonly string[]]>([
    ['connecting', ['VPN-сервис запущен', 'VPN подключён', 'Проверка канала запущена']],
    ['reconnecting', ['VPN-сервис запущен', 'VPN подключён', 'Проверка канала запущена']],
    // A tunnel found running after a reload was journalled when it came up.
    ['idle', []],
    ['disconnected', []],
  ])('the engine coming up from %s writes the start lines %p', (status, lines) => {
    const { state, effects } = transition(from(status), { kind: 'runtime', state: 'started' });
    expect(state.status).toBe('connected');
    // Detail lines count too: they are journal effects with an extra flag, which is why the third
    // start line appears.
    const written = effects.flatMap((effect) => (effect.kind === 'journal' ? [effect.text] : []));
    expect(written).toEqual(lines);
    // Checks must start even when no line is written, or a tunnel found running would go
    // unwatched.
    expect(effects).toContainEqual({ kind: 'health', run: 'start' });
  });

  it('a stop nobody asked of a reconnection keeps the tries and the failure count', () => {
    const stopped: ConnectionEvent = { kind: 'runtime', state: 'stopped' };
    expect(kinds(transition(from('reconnecting'), stopped).effects)).toEqual([
      'health stop',
      'journal',
    ]);
    // From any status but reconnecting, a stop without a reason counts as asked for, so the tries
    // end and the failure count is cleared.
    expect(kinds(transition(from('connected'), stopped).effects)).toEqual([
      'health stop',
      'healing giveUp',
      'health clearFailures',
      'journal',
    ]);
  });

  it('an engine report of the state it already had changes nothing; a new reason is news', () => {
    // Built through a real transition so that the state remembers "started"; without that memory
    // the second report would start the checks again.
    const started = transition(from('connecting'), { kind: 'runtime', state: 'started' }).state;
    expect(transition(started, { kind: 'runtime', state: 'started' })).toEqual({
      state: started,
      effects: [],
    });

    const failing = transition(started, { kind: 'runtime', state: 'error', failure: drop }).state;
    expect(transition(failing, { kind: 'runtime', state: 'error', failure: drop }).effects).toEqual(
      [],
    );
    // Same fields as the earlier reason but another object, which is what makes it a second
    // failure to heal rather than a repeat.
    const again: EngineFailure = { kind: 'dropped', message: 'tun closed' };
    expect(
      transition(failing, { kind: 'runtime', state: 'error', failure: again }).effects,
    ).toEqual([
      { kind: 'health', run: 'stop' },
      { kind: 'heal', failure: again },
    ]);
  });

  it('an engine error without a reason shows its text without secrets, or a fixed one', () => {
    const error = (message: string) =>
      transition(from('connected'), { kind: 'runtime', state: 'error', message }).state.lastError;
    expect(error('dial vless://secret@nl.example.test:443 failed')).toBe('dial vless://… failed');
    // Two spaces trim to nothing, so the fixed text is used; a report with no message takes the
    // same path.
    expect(error('  ')).toBe('Сбой VPN: причина не сообщена');
  });

  it('sign-out forgets the session and the engine state last seen', () => {
    // Each field differs from its initial value, so one that survived sign-out would fail the
    // comparison. A leftover engine state would make the next session's first report of that state
    // look like a repeat.
    const seen = { ...from('error'), lastError: 'x', runtime: 'error' as const, failure: drop };
    expect(transition(seen, { kind: 'signedOut' })).toEqual({
      state: initialMachineState,
      effects: [{ kind: 'forgetSession' }],
    });
  });
});
