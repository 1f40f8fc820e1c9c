import { HttpFailure } from '@/base/httpFailure';

/** A backend answer with a failure status, as the API client rejects it. */
export function httpFailure(status: number, data: unknown): HttpFailure {
  const request = { method: 'GET', url: '/', headers: {} } as const;
  return new HttpFailure(
    'Request failed',
    status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
    request,
    { status, data, request },
  );
}
