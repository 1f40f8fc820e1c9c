import { TypeFailure } from '@/base/failures';
import { asJsonObject, readString } from '@/base/jsonReaders';

/**
 * Why the tunnel stopped when nobody asked it to: the engine refused a start, the tunnel went down
 * by itself (engine exit, service killed), or the system handed the VPN to another app.
 */
export type EngineFailureKind = 'refused' | 'dropped' | 'revoked';

const kinds: readonly EngineFailureKind[] = ['refused', 'dropped', 'revoked'];

/** One report of the engine's error channel; sent right before the "Stopped" it explains. */
export interface EngineFailure {
  readonly kind: EngineFailureKind;
  /** The engine's own text, without its terminal colours. */
  readonly message: string;
}

// libbox colours the level of its log lines on Android.
const ansiColour = /\u001b\[[0-9;]*m/g;

export function withoutAnsiColours(text: string): string {
  return text.replace(ansiColour, '');
}

/** {"kind": one of the three, "message": text}; other members are ignored. */
export function engineFailureFromJson(value: unknown): EngineFailure {
  const json = asJsonObject(value, 'EngineFailure');
  const kind = readString(json, 'kind');
  if (!kinds.includes(kind as EngineFailureKind)) {
    throw new TypeFailure(`"kind": expected one of ${kinds.join(', ')}`);
  }
  const message = readString(json, 'message');
  if (message === undefined) throw new TypeFailure('"message": required');
  return Object.freeze({
    kind: kind as EngineFailureKind,
    message: withoutAnsiColours(message).trim(),
  });
}
