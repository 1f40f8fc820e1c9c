import { isAxiosError } from 'axios';

import { isJsonObject } from '@/base/jsonReaders';

/**
 * The text a screen shows for a backend failure: the string "detail" of a JSON error body, as is
 * (even when empty), or the fallback for anything else.
 */
export function backendErrorText(failure: unknown, fallback: string): string {
  if (!isAxiosError(failure) || !failure.response) return fallback;
  const body: unknown = failure.response.data;
  if (!isJsonObject(body)) return fallback;
  const detail = body['detail'];
  return typeof detail === 'string' ? detail : fallback;
}
