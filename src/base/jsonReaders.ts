import { TextAnswerFailure, TypeFailure } from './failures';

export type JsonObject = Readonly<Record<string, unknown>>;

/**
 * Typed readers shared by every backend and engine record: null or missing gives undefined,
 * a member of the wrong JSON type throws TypeFailure, numbers are truncated toward zero,
 * and a boolean is true only for JSON true.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored JSON object text read back; anything else (none, not JSON, not an object) is undefined. */
export function parseStoredJsonObject(text: string | null): JsonObject | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (typeof value === 'string') throw new TextAnswerFailure(`${what}: text instead of JSON`);
  if (!isJsonObject(value)) throw new TypeFailure(`${what}: expected a JSON object`);
  return value;
}

function present(object: JsonObject, key: string): unknown {
  const value = Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
  return value === null ? undefined : value;
}

function wrongType(key: string, expected: string): TypeFailure {
  return new TypeFailure(`"${key}": expected ${expected}`);
}

export function readString(object: JsonObject, key: string): string | undefined {
  const value = present(object, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'a string');
  return value;
}

export function readInt(object: JsonObject, key: string): number | undefined {
  const value = present(object, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number');
  return Math.trunc(value);
}

export function readBool(object: JsonObject, key: string): boolean {
  return present(object, key) === true;
}

export function readObject(object: JsonObject, key: string): JsonObject | undefined {
  const value = present(object, key);
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) throw wrongType(key, 'an object');
  return value;
}

export function readArray(object: JsonObject, key: string): readonly unknown[] | undefined {
  const value = present(object, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw wrongType(key, 'an array');
  return value;
}
