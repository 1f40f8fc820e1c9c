import { redactSecrets } from '@/base/redactSecrets';
import type { ConnectionStatus } from '@/core/models/connectionStatus';
import { connectionTexts as texts } from '@/core/texts/connectionTexts';
import type { TovrinVpnRuntimeState } from '@/core/vpn/tovrinVpnRuntimeSnapshot';
import type { EngineFailure } from '@/engine-plugin/engineFailure';

/** What the connection's status is folded from; nothing else changes it. */
export interface MachineState {
  readonly status: ConnectionStatus;
  /** The last failure shown to the user. */
  readonly lastError: string | undefined;
  /** The runtime's state last handled, and the engine's reason that came with it. */
  readonly runtime: TovrinVpnRuntimeState | undefined;
  readonly failure: EngineFailure | undefined;
}

export const initialMachineState: MachineState = Object.freeze({
  status: 'idle',
  lastError: undefined,
  runtime: undefined,
  failure: undefined,
});

export type ConnectionEvent =
  | { readonly kind: 'signedOut' }
  | { readonly kind: 'loadBegins' }
  /** A failure that leaves the status alone. */
  | { readonly kind: 'errorNoted'; readonly text: string }
  /** A start is under way; `lines` say where to and how. */
  | { readonly kind: 'connectBegins'; readonly lines: readonly string[] }
  | { readonly kind: 'startSent'; readonly notificationsRefused: boolean }
  /** The connection cannot go on: the error status with this text. */
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'reconnectBegins' }
  | { readonly kind: 'disconnectAsked' }
  | { readonly kind: 'cancelAsked' }
  /** The runtime stopped the tunnel that was asked to stop. */
  | { readonly kind: 'stopDone'; readonly lines: readonly string[] }
  | {
      readonly kind: 'runtime';
      readonly state: TovrinVpnRuntimeState;
      readonly failure?: EngineFailure;
      readonly message?: string;
    }
  | { readonly kind: 'checksFailing' }
  | { readonly kind: 'checksRecovered' }
  /** The tunnel dropped and a try to bring it back waits. */
  | { readonly kind: 'dropped'; readonly text: string };

export type JournalLevel = 'info' | 'warning' | 'error';

export type ConnectionEffect =
  /** `detail`: an info line only the detailed journal keeps. */
  | {
      readonly kind: 'journal';
      readonly level: JournalLevel;
      readonly text: string;
      readonly detail?: boolean;
    }
  /** Nothing of the ended session remains: checks, failovers, tries, record, journal. */
  | { readonly kind: 'forgetSession' }
  | { readonly kind: 'health'; readonly run: 'start' | 'stop' | 'clearFailures' }
  | { readonly kind: 'healing'; readonly run: 'want' | 'cameUp' | 'giveUp' | 'endTries' }
  /** The engine said why the tunnel stopped: a drop is healed, anything else is the user's. */
  | { readonly kind: 'heal'; readonly failure: EngineFailure }
  | { readonly kind: 'askBackendAgain' }
  /** A start still on its way is not sent. */
  | { readonly kind: 'cancelStart' }
  /** The runtime stops the tunnel; `lines` are journalled once it has. */
  | { readonly kind: 'stopTunnel'; readonly lines: readonly string[] };

export interface Transition {
  readonly state: MachineState;
  readonly effects: readonly ConnectionEffect[];
}

const info = (text: string): ConnectionEffect => ({ kind: 'journal', level: 'info', text });
const detail = (text: string): ConnectionEffect => ({
  kind: 'journal',
  level: 'info',
  text,
  detail: true,
});
const error = (text: string): ConnectionEffect => ({ kind: 'journal', level: 'error', text });
const health = (run: 'start' | 'stop' | 'clearFailures'): ConnectionEffect => ({
  kind: 'health',
  run,
});
const healing = (run: 'want' | 'cameUp' | 'giveUp' | 'endTries'): ConnectionEffect => ({
  kind: 'healing',
  run,
});

function isUp(status: ConnectionStatus): boolean {
  return status === 'connected' || status === 'degraded';
}

function isStarting(status: ConnectionStatus): boolean {
  return status === 'connecting' || status === 'reconnecting';
}

function failed(state: MachineState, text: string): Transition {
  return {
    state: { ...state, status: 'error', lastError: text },
    effects: [healing('endTries'), error(text)],
  };
}

/** The user's stop: no try after it, and the failure that led to it is over once it is done. */
function stop(state: MachineState, first: readonly ConnectionEffect[], lines: readonly string[]) {
  const effects = [...first, healing('giveUp'), health('stop'), { kind: 'stopTunnel', lines }];
  return { state, effects } as Transition;
}

function runtimeChanged(
  state: MachineState,
  event: Extract<ConnectionEvent, { kind: 'runtime' }>,
): Transition {
  // A second failure in a row is news too, though the state stays the error state.
  const newFailure = event.failure !== undefined && event.failure !== state.failure;
  const seen: MachineState = { ...state, failure: event.failure };
  if (event.state === state.runtime && !newFailure) return { state: seen, effects: [] };
  const next: MachineState = { ...seen, runtime: event.state };
  switch (event.state) {
    case 'idle':
      return { state: next, effects: [] };
    case 'starting':
      return {
        state: { ...next, status: next.status === 'reconnecting' ? 'reconnecting' : 'connecting' },
        effects: [info(texts.engineStarting)],
      };
    case 'started': {
      // A tunnel found running, one that outlived the app's page or process, was journalled
      // when it came up; only a start under way writes its lines.
      const lines = isStarting(state.status)
        ? [info(texts.engineStarted), info(texts.connected), detail(texts.healthStarted)]
        : [];
      return {
        state: { ...next, status: 'connected', lastError: undefined },
        effects: [
          healing('cameUp'),
          ...lines,
          health('start'),
          // The backend may be reachable only through the tunnel.
          { kind: 'askBackendAgain' },
        ],
      };
    }
    case 'stopping':
      return { state: next, effects: [info(texts.engineStopping)] };
    case 'stopped':
      // Without a reason from the engine this is a stop someone asked for: here, in the
      // notification or in the Quick Settings tile.
      if (next.status === 'reconnecting') {
        return { state: next, effects: [health('stop'), info(texts.engineStopped)] };
      }
      return {
        state: { ...next, status: 'disconnected' },
        effects: [
          health('stop'),
          healing('giveUp'),
          health('clearFailures'),
          info(texts.engineStopped),
        ],
      };
    case 'error': {
      if (event.failure !== undefined) {
        return { state: next, effects: [health('stop'), { kind: 'heal', failure: event.failure }] };
      }
      const message = event.message ?? '';
      const text = message.trim() === '' ? texts.runtimeError : redactSecrets(message);
      const end = failed(next, text);
      return { state: end.state, effects: [health('stop'), ...end.effects] };
    }
  }
}

/**
 * The connection's one state machine: the state after the event, and what must happen for it.
 * Pure; the class around it runs the effects.
 */
export function transition(state: MachineState, event: ConnectionEvent): Transition {
  switch (event.kind) {
    case 'signedOut':
      return { state: initialMachineState, effects: [{ kind: 'forgetSession' }] };
    case 'loadBegins':
      return { state: { ...state, lastError: undefined }, effects: [] };
    case 'errorNoted':
      return { state: { ...state, lastError: event.text }, effects: [error(event.text)] };
    case 'connectBegins': {
      const again = state.status === 'connected' || state.status === 'reconnecting';
      return {
        state: { ...state, status: again ? 'reconnecting' : 'connecting', lastError: undefined },
        effects: [...event.lines.map(info), healing('want')],
      };
    }
    case 'startSent':
      return {
        state,
        effects: [
          info(texts.startSent),
          ...(event.notificationsRefused
            ? [{ kind: 'journal', level: 'warning', text: texts.notificationsOff } as const]
            : []),
        ],
      };
    case 'failed':
      return failed(state, event.text);
    case 'reconnectBegins':
      return { state: { ...state, status: 'reconnecting' }, effects: [info(texts.reconnecting)] };
    case 'disconnectAsked':
      if (state.status === 'idle' || state.status === 'disconnected') return { state, effects: [] };
      return stop(state, [info(texts.disconnecting)], [texts.serviceStopped, texts.disconnected]);
    case 'cancelAsked':
      if (!isStarting(state.status)) return { state, effects: [] };
      return stop(state, [{ kind: 'cancelStart' }, info(texts.cancelling)], [texts.cancelled]);
    case 'stopDone':
      return {
        state: { ...state, status: 'disconnected', lastError: undefined },
        effects: [health('clearFailures'), ...event.lines.map(info)],
      };
    case 'runtime':
      return runtimeChanged(state, event);
    case 'checksFailing':
      if (!isUp(state.status)) return { state, effects: [] };
      return { state: { ...state, status: 'degraded' }, effects: [] };
    case 'checksRecovered':
      if (!isUp(state.status)) return { state, effects: [] };
      return { state: { ...state, status: 'connected' }, effects: [] };
    case 'dropped':
      return {
        state: { ...state, status: 'reconnecting', lastError: event.text },
        effects: [error(event.text)],
      };
  }
}
