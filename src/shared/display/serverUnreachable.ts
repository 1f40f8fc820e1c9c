import { isBackendUnreachable } from '@/core/api/backendReachability';
import { SERVER_UNREACHABLE_TEXT } from '@/core/texts/appTexts';

export { SERVER_UNREACHABLE_TEXT };

/**
 * The text for a failed action that needs the backend: the screen's own text, or, when the
 * backend could not be asked at all, that it is out of reach, so the user knows to try later.
 */
export function serverFailureText(failure: unknown, screenText: string): string {
  return isBackendUnreachable(failure) ? SERVER_UNREACHABLE_TEXT : screenText;
}
