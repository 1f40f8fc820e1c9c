import type { ConnectionMode } from '@/core/models/connectionMode';
import type { ConnectionStatus } from '@/core/models/connectionStatus';

/** What a StatusBadge shows: a word and whether it is the green style. */
export interface BadgeContent {
  readonly label: string;
  readonly positive: boolean;
}

/** The access record flags the badges read; without a record both count as false. */
export interface AccessFlags {
  readonly access: boolean;
  readonly subscriptionActive: boolean;
}

/** The profile flags the badges read; without a profile both count as false. */
export interface ProfileFlags {
  readonly isActive: boolean;
  readonly isPaid: boolean;
}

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

export function connectionModeLabel(mode: ConnectionMode): string {
  return mode === 'manual' ? 'Ручной режим' : 'Умный режим';
}

export function connectionStatusBadge(status: ConnectionStatus): BadgeContent {
  return { label: connectionStatusLabel(status), positive: status === 'connected' };
}

export function connectionModeBadge(mode: ConnectionMode): BadgeContent {
  return { label: connectionModeLabel(mode), positive: true };
}

export function connectionModeDescription(mode: ConnectionMode): string {
  return mode === 'manual'
    ? 'Вы сами фиксируете локацию и управляете маршрутом вручную.'
    : 'Tovrin сам выбирает лучший маршрут и помогает при нестабильной сети.';
}

export function accessBadge(record: AccessFlags | null | undefined): BadgeContent {
  return record?.access === true
    ? { label: 'Доступ готов', positive: true }
    : { label: 'Нужна активация', positive: false };
}

export function accessSubscriptionBadge(record: AccessFlags | null | undefined): BadgeContent {
  if (record?.subscriptionActive === true) return { label: 'Подписка активна', positive: true };
  return { label: 'Проверьте подписку', positive: record?.access === true };
}

export function profileAccessBadge(profile: ProfileFlags | null | undefined): BadgeContent {
  return profile?.isActive === true
    ? { label: 'Доступ готов', positive: true }
    : { label: 'Нужна активация', positive: false };
}

export function profileSubscriptionBadge(profile: ProfileFlags | null | undefined): BadgeContent {
  if (profile?.isPaid === true) return { label: 'Подписка оплачена', positive: true };
  return { label: 'Проверьте подписку', positive: profile?.isActive === true };
}

/** The account badge of the home screen's "Сейчас" card. */
export function profileAccountBadge(profile: ProfileFlags | null | undefined): BadgeContent {
  const active = profile?.isActive === true;
  const paid = profile?.isPaid === true;
  const label =
    active && paid ? 'Подписка активна' : active ? 'Доступ активен' : 'Доступ не активен';
  return { label, positive: active || paid };
}

/** The settings screen's hero pair: the same flags in other words. */
export function settingsProfileBadges(profile: ProfileFlags | null | undefined): {
  readonly ready: BadgeContent;
  readonly subscription: BadgeContent;
} {
  const active = profile?.isActive === true;
  const paid = profile?.isPaid === true;
  return {
    ready: { label: active ? 'Tovrin готов' : 'Нужна активация', positive: active },
    subscription: {
      label: paid ? 'Подписка активна' : 'Проверьте подписку',
      positive: paid || active,
    },
  };
}

export type ConnectButtonIcon = 'power' | 'play';

export interface ConnectButtonContent {
  readonly caption: string;
  readonly icon: ConnectButtonIcon;
  /** What a press does: only a connected tunnel is disconnected. */
  readonly action: 'connect' | 'disconnect';
}

export function connectButton(state: {
  readonly status: ConnectionStatus;
  readonly isBusy: boolean;
}): ConnectButtonContent {
  if (state.status === 'connected')
    return { caption: 'Отключить', icon: 'power', action: 'disconnect' };
  if (state.isBusy) return { caption: 'Подключение...', icon: 'play', action: 'connect' };
  return { caption: 'Подключить', icon: 'play', action: 'connect' };
}
