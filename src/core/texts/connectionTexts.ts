import type { ConnectionMode } from '@/core/models/connectionMode';

import { connectionModeLabel } from './appTexts';

/** The connection journal's fixed lines and the connection's error texts. */
export const connectionTexts = Object.freeze({
  loadFailed: 'Не удалось загрузить данные подключения',
  usingSavedAccess: 'Нет связи с сервером Tovrin: используются сохранённые данные подключения',
  accessUpdated: 'Конфигурация доступа обновлена',
  initFailed: 'Не удалось инициализировать состояние подключения',
  noAccess: 'Подключение недоступно: активный доступ не найден',
  noLink: 'Не найдена VLESS-ссылка для подключения',
  connecting: 'Подключение к Tovrin',
  protocol: 'Протокол: VLESS',
  preparingProfile: 'Подготовка профиля VPN',
  startSent: 'Команда запуска отправлена, ждём ответа VPN',
  notStarted: 'VPN не был запущен',
  consentRefused:
    'Android не разрешил VPN-подключение. Нажмите «Подключить» ещё раз и подтвердите запрос системы.',
  notificationsOff: 'Уведомления отключены: статус VPN не будет виден в шторке',
  splitTunnelUnread: 'Выбор приложений не прочитан из настроек: используется текущий',
  disconnecting: 'Отключение от Tovrin',
  serviceStopped: 'Системный VPN-сервис остановлен',
  disconnected: 'VPN отключён',
  cancelling: 'Отмена подключения',
  cancelled: 'Подключение отменено: VPN остановлен',
  reconnecting: 'Фоновое переподключение...',
  engineStarting: 'VPN запускается',
  engineStarted: 'VPN-сервис запущен',
  connected: 'VPN подключён',
  healthStarted: 'Проверка канала запущена',
  engineStopping: 'VPN останавливается',
  engineStopped: 'VPN остановлен',
  runtimeError: 'Сбой VPN: причина не сообщена',
  softReconnect: 'Сеть изменилась → мягкое переподключение',
  manualMode: 'Включён ручной режим',
  smartMode: 'Включён умный режим',
});

/** The title of the running tunnel, as the system's VPN notification shows it. */
export function tunnelSessionTitle(locationTitle: string): string {
  return `Tovrin • ${locationTitle}`;
}

export function locationLine(title: string): string {
  return `Локация: ${title}`;
}

export function modeLine(mode: ConnectionMode): string {
  return `Режим: ${connectionModeLabel(mode)}`;
}

/** A choice that changes the link of the running tunnel restarts it in place. */
export function locationRestartLine(title: string): string {
  return `Локация изменена → ${title}: перезапуск туннеля`;
}

export function chosenLocationLine(title: string): string {
  return `Выбрана локация: ${title}`;
}

export function networkLine(label: string): string {
  return `Сеть: ${label}`;
}

export function startFailedText(reason: string): string {
  return `Не удалось запустить VPN: ${reason}`;
}

export function stopFailedText(reason: string): string {
  return `Не удалось отключить VPN: ${reason}`;
}

export function smartMoveLine(title: string): string {
  return `Умный режим: переход на локацию ${title}`;
}

export function smartStayLine(title: string): string {
  return `Умный режим: другие локации недавно были недоступны, остаёмся на ${title}`;
}

/** The journal line of each persisted switch, turned on or off. */
export const switchLines = Object.freeze({
  fallback: (on: boolean) => (on ? 'Резервный маршрут включён' : 'Резервный маршрут отключён'),
  autoSwitch: (on: boolean) =>
    on ? 'Автопереключение при смене сети включено' : 'Автопереключение при смене сети отключено',
  detailedLogs: (on: boolean) => (on ? 'Подробный журнал включён' : 'Подробный журнал отключён'),
});

/** The health monitor's journal lines. */
export const healthTexts = Object.freeze({
  /** A channel test without a running tunnel: there is no channel whose state it could change. */
  notRunning: 'VPN не подключён: тест канала не меняет состояние подключения',
  checkFailed: (reason: string) => `Проверка основного канала не прошла: ${reason}`,
  /** Why the channel test of the journal and settings screens fails. */
  testFailureReason: 'нет ответа (шаг 3)',
  /** Why a periodic check fails: the backend did not answer through the tunnel. */
  checkFailureReason: 'сервер Tovrin не ответил',
  failureCount: (failures: number, threshold: number) =>
    `Основной канал: сбой (${failures}/${threshold})`,
  fallbackOff: 'Основной канал недоступен, но резервный маршрут отключён',
  failingOver: 'Основной канал недоступен → переключение на резервный маршрут',
  portChanged: (port: number) => `Порт VPN изменился → ${port}`,
  reconnectFailed: (reason: string) => `Ошибка при переподключении: ${reason}`,
  recovered: 'Основной канал восстановлен',
});
