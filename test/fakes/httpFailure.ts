import { AxiosError, AxiosHeaders } from 'axios';

/** A backend answer with a failure status, as axios rejects it. */
export function httpFailure(status: number, data: unknown): AxiosError {
  return new AxiosError('Request failed', 'ERR_BAD_REQUEST', undefined, undefined, {
    status,
    statusText: '',
    data,
    headers: {},
    config: { headers: new AxiosHeaders() },
  });
}
