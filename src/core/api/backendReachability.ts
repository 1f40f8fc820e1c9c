import { TextAnswerFailure, TypeFailure } from '@/base/failures';
import { isHttpFailure } from '@/base/httpFailure';

import { RefreshUnavailableFailure } from './refreshUnavailableFailure';

/** Statuses by which a server says "not now": a timeout, a limit, or a failure of its own. */
function isNotNowStatus(status: number): boolean {
  return status === 408 || status === 429 || status >= 500;
}

/**
 * True when the backend refused the stored sign-in: a 401 that reached the caller, which the API
 * client passes on only after the refresh was refused (the tokens are then gone) or when the
 * re-sent request was refused again.
 */
export function isSignInRefused(failure: unknown): boolean {
  return isHttpFailure(failure) && failure.response?.status === 401;
}

/**
 * True when the backend could not be asked: no answer, a timeout, a server failure or limit, a
 * refresh that could not be done, or an answer in text that came from something in between (such
 * as a captive portal). Such a failure says nothing about the account or its tokens.
 */
export function isBackendUnreachable(failure: unknown): boolean {
  if (failure instanceof RefreshUnavailableFailure || failure instanceof TextAnswerFailure) {
    return true;
  }
  if (!isHttpFailure(failure)) return false;
  const response = failure.response;
  if (response === undefined) return true;
  if (isNotNowStatus(response.status)) return true;
  // The backend's own errors are JSON; a text page with a 4xx came from something in between.
  return response.status !== 401 && typeof response.data === 'string' && response.data !== '';
}

/**
 * True for a failure of a backend request or of its answer's shape; false for the device's own
 * failures, such as a storage that cannot be read.
 */
export function isRequestFailure(failure: unknown): boolean {
  return (
    isHttpFailure(failure) ||
    failure instanceof TypeFailure ||
    failure instanceof RefreshUnavailableFailure
  );
}
