/** What every connection screen shows as the state of the tunnel. */
export type ConnectionStatus =
  'idle' | 'connecting' | 'connected' | 'reconnecting' | 'degraded' | 'disconnected' | 'error';

const statusLabels: Readonly<Record<ConnectionStatus, string>> = Object.freeze({
  idle: 'Ожидание',
  connecting: 'Подключение',
  connected: 'Подключено',
  reconnecting: 'Переподключение',
  degraded: 'Нестабильно',
  disconnected: 'Отключено',
  error: 'Ошибка',
});

export function connectionStatusLabel(status: ConnectionStatus): string {
  return statusLabels[status];
}
