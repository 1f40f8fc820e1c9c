import { isBackendUnreachable } from '@/core/api/backendReachability';

export const SERVER_UNREACHABLE_TEXT =
  'Сервер Tovrin недоступен. Проверьте подключение к интернету и повторите попытку.';

/**
 * The text for a failed action that needs the backend: the screen's own text, or, when the
 * backend could not be asked at all, that it is out of reach, so the user knows to try later.
 */
export function serverFailureText(failure: unknown, screenText: string): string {
  return isBackendUnreachable(failure) ? SERVER_UNREACHABLE_TEXT : screenText;
}
