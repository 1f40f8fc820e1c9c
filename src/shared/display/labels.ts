import type { ConnectionMode } from '@/core/models/connectionMode';
import type { ConnectionStatus } from '@/core/models/connectionStatus';
import { connectionModeLabel } from '@/core/texts/appTexts';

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

export { connectionModeLabel };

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

/**
 * The account card of the profile and settings screens. An active account that has not paid is
 * on its trial or a free period: its access is active, so its subscription is not called inactive.
 */
export function accountCardBadges(profile: ProfileFlags | null | undefined): BadgeContent[] {
  const active = profile?.isActive === true;
  const paid = profile?.isPaid === true;
  const subscription: BadgeContent = paid
    ? { label: 'Подписка оплачена', positive: true }
    : active
      ? { label: 'Доступ без оплаты', positive: true }
      : { label: 'Подписка не активна', positive: false };
  return [
    active
      ? { label: 'Аккаунт активен', positive: true }
      : { label: 'Аккаунт не активен', positive: false },
    subscription,
  ];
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

export type ConnectButtonIcon = 'power' | 'play' | 'close';

/** What a press does; whether the access allows a connection is the connect's own question. */
export type ConnectAction = 'connect' | 'disconnect' | 'cancel';

export interface ConnectButtonContent {
  readonly caption: string;
  readonly icon: ConnectButtonIcon;
  /** Only a connected tunnel is disconnected, whatever the access. */
  readonly action: ConnectAction;
  /** Off only while the access record is being asked for and nothing can be cancelled. */
  readonly enabled: boolean;
}

/**
 * A connect or reconnect under way (a wait before the next try after a drop too) can be
 * cancelled; `isBusy` beside it means the access record is being asked for.
 */
export function connectButton(state: {
  readonly status: ConnectionStatus;
  readonly isBusy: boolean;
}): ConnectButtonContent {
  const { status, isBusy } = state;
  if (status === 'connecting' || status === 'reconnecting') {
    return { caption: 'Отменить', icon: 'close', action: 'cancel', enabled: true };
  }
  if (status === 'connected') {
    return { caption: 'Отключить', icon: 'power', action: 'disconnect', enabled: !isBusy };
  }
  if (isBusy) return { caption: 'Подключение...', icon: 'play', action: 'connect', enabled: false };
  return { caption: 'Подключить', icon: 'play', action: 'connect', enabled: true };
}

/** A reconnection without access would only end in an error: it asks to renew instead. */
export function reconnectAction(hasAccess: boolean): 'reconnect' | 'renew' {
  return hasAccess ? 'reconnect' : 'renew';
}
