import { isHttpFailure } from './httpFailure';
import { isJsonObject } from './jsonReaders';
import { redactSecrets } from './redactSecrets';

/**
 * The failure's own text, with secrets taken out: for error lines of the connection, the journal
 * and logs. An error without a message reads as its name. `knownSecrets` as in `redactSecrets`.
 */
export function failureText(failure: unknown, knownSecrets: readonly string[] = []): string {
  const raw = failure instanceof Error ? failure.message || failure.name : String(failure);
  return redactSecrets(raw, knownSecrets);
}

/**
 * The text a screen shows for a failed backend call: the string "detail" of a JSON error body, as
 * the backend wrote it (even when empty), or the fallback for anything else. Other failures carry
 * technical text that is no message for the user.
 */
export function backendFailureText(failure: unknown, fallback: string): string {
  if (!isHttpFailure(failure) || !failure.response) return fallback;
  const body: unknown = failure.response.data;
  if (!isJsonObject(body)) return fallback;
  const detail = body['detail'];
  return typeof detail === 'string' ? detail : fallback;
}
