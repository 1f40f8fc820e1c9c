import { TypeFailure } from '@/base/failures';

import { ClientStatus } from './clientStatus';
import { engineFailureFromJson, type EngineFailure } from './engineFailure';
import { proxyStateFromWire, type ProxyState } from './proxyState';

/** A batch of engine log lines, oldest first. */
export type LogBatch = readonly string[];

function parseJsonText(payload: unknown, channel: string): unknown {
  if (typeof payload !== 'string') throw new TypeFailure(`${channel}: expected a text event`);
  try {
    return JSON.parse(payload) as unknown;
  } catch {
    throw new TypeFailure(`${channel}: the event is not valid JSON`);
  }
}

/** "connected_status_event": a JSON object text with the nine status keys. */
export function decodeClientStatusEvent(payload: unknown): ClientStatus {
  return ClientStatus.fromJson(parseJsonText(payload, 'connected_status_event'));
}

/** "engine_error_event": a JSON object text with the failure's kind and the engine's text. */
export function decodeEngineErrorEvent(payload: unknown): EngineFailure {
  return engineFailureFromJson(parseJsonText(payload, 'engine_error_event'));
}

/** "proxy_state_event": never fails; anything unexpected is unknown. */
export function decodeProxyStateEvent(payload: unknown): ProxyState {
  return proxyStateFromWire(payload);
}

/** "log_event": a JSON array text; strings stay as they are, other values in their printed form. */
export function decodeLogEvent(payload: unknown): LogBatch {
  const value = parseJsonText(payload, 'log_event');
  if (!Array.isArray(value)) throw new TypeFailure('log_event: expected a JSON array');
  return Object.freeze(value.map((line: unknown) => printed(line)));
}

function printed(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  return JSON.stringify(value);
}
