import type { ConnectionMode } from '@/core/models/connectionMode';

/**
 * Texts that controllers write (journal lines, error texts) and screens show alike. They live
 * below the controllers, so a controller never reaches up into the display elements.
 */

export function connectionModeLabel(mode: ConnectionMode): string {
  return mode === 'manual' ? 'Ручной режим' : 'Умный режим';
}

export const SERVER_UNREACHABLE_TEXT =
  'Сервер Tovrin недоступен. Проверьте подключение к интернету и повторите попытку.';
