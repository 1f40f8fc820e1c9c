import type { FetchStatus } from '@tanstack/react-query';

import { noAnswerFailure } from '@/base/httpFailure';

/** What a screen shows of one query. */
export type QueryView<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly failure: unknown }
  | { readonly kind: 'data'; readonly data: T };

export interface QueryState<T> {
  readonly data: T | undefined;
  readonly error: unknown;
  readonly isError: boolean;
  readonly fetchStatus: FetchStatus;
}

/** What a query waiting for the network reports: the backend cannot be asked. */
const waitingForNetwork = noAnswerFailure();

/**
 * The last data while the backend cannot be asked (the screen's offline notice says so); a
 * failure otherwise, so a failed reload never passes old data off as current.
 */
export function queryView<T>(query: QueryState<T>, offline: boolean): QueryView<T> {
  if (query.data !== undefined && (offline || !query.isError)) {
    return { kind: 'data', data: query.data };
  }
  // Asked again after a failure: the screen shows that it is waiting for the answer.
  if (query.isError && query.fetchStatus === 'fetching') return { kind: 'loading' };
  if (query.isError) return { kind: 'failed', failure: query.error };
  if (query.fetchStatus === 'paused') return { kind: 'failed', failure: waitingForNetwork };
  return { kind: 'loading' };
}
