import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { AppFormatters } from '@/core/utils/appFormatters';
import type { ConnectionMode } from '@/core/models/connectionMode';
import { connectionModeDescription, connectionModeLabel } from '@/shared/display/labels';

/** The profile fields the home screen reads. */
export interface HomeProfile {
  readonly isActive: boolean;
  readonly isPaid: boolean;
  readonly paidUntil?: string | undefined;
}

const expiringWindowMs = 7 * 24 * 60 * 60 * 1000;

/** True when the paid period ends after now and at most seven days ahead, the boundary included. */
export function isExpiringSoon(
  paidUntil: string | null | undefined,
  now: Date = new Date(),
): boolean {
  if (paidUntil === undefined || paidUntil === null || paidUntil.trim() === '') return false;
  const end = parseISO(paidUntil.trim());
  if (!isValid(end)) return false;
  const ahead = end.getTime() - now.getTime();
  return ahead > 0 && ahead <= expiringWindowMs;
}

export interface SubscriptionNotice {
  readonly kind: 'inactive' | 'trial' | 'expiring';
  readonly icon: string;
  readonly heading: string;
  readonly text: string;
  readonly buttonLabel: string;
}

/**
 * The notice above the hero card. An active account that has not paid is on its trial: it may
 * connect, so it is told when the trial ends rather than that its subscription is not active.
 */
export function subscriptionNotice(
  profile: HomeProfile | null | undefined,
  now: Date = new Date(),
): SubscriptionNotice | undefined {
  const active = profile?.isActive === true;
  const paid = profile?.isPaid === true;
  if (!active) {
    return {
      kind: 'inactive',
      icon: 'medal-outline',
      heading: 'Подписка не активна',
      text: 'Продлите доступ, чтобы подключаться к Tovrin.',
      buttonLabel: 'Оплатить',
    };
  }
  if (!paid) {
    const ends = AppFormatters.fallback(profile?.paidUntil, { empty: '' });
    return {
      kind: 'trial',
      icon: 'clock-outline',
      heading: ends === '' ? 'Пробный период' : `Пробный период до ${AppFormatters.dateTime(ends)}`,
      text: 'Оплатите подписку, чтобы пользоваться Tovrin и после пробного периода.',
      buttonLabel: 'Оплатить',
    };
  }
  if (!isExpiringSoon(profile?.paidUntil, now)) return undefined;
  return {
    kind: 'expiring',
    icon: 'clock-outline',
    heading: 'Подписка скоро закончится',
    text: `Доступ активен до ${AppFormatters.dateTime(profile?.paidUntil)}.`,
    buttonLabel: 'Продлить',
  };
}

export function heroTexts(profile: HomeProfile | null | undefined): {
  readonly title: string;
  readonly subtitle: string;
} {
  if (profile?.isActive === true && profile.isPaid) {
    return {
      title: 'Tovrin готов к работе',
      subtitle: 'Подключайтесь к Tovrin и выбирайте нужную локацию в пару нажатий.',
    };
  }
  if (profile?.isActive === true) {
    return { title: 'Доступ уже активен', subtitle: 'Выберите локацию и подключитесь к Tovrin.' };
  }
  return { title: 'Подключите Tovrin', subtitle: 'Проверьте доступ и подключите Tovrin.' };
}

export interface ModeCardContent {
  readonly title: string;
  readonly description: string;
  readonly icon: string;
  readonly actionLabel: string;
  /** The card always offers the other mode. */
  readonly switchTo: ConnectionMode;
}

export function modeCard(mode: ConnectionMode): ModeCardContent {
  return mode === 'manual'
    ? {
        title: connectionModeLabel('manual'),
        description: connectionModeDescription('manual'),
        icon: 'earth',
        actionLabel: 'Переключить на умный',
        switchTo: 'smart',
      }
    : {
        title: connectionModeLabel('smart'),
        description: connectionModeDescription('smart'),
        icon: 'creation',
        actionLabel: 'Переключить на ручной',
        switchTo: 'manual',
      };
}
