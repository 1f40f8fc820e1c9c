import type { SubscriptionInfo } from '@/core/models/subscriptionInfo';
import { AppFormatters } from '@/core/utils/appFormatters';
import type { BadgeContent } from '@/shared/display/labels';

/** The renewal periods offered, in the order of the drop-down. */
export const renewalOptions: readonly { readonly months: number; readonly label: string }[] = [
  { months: 1, label: '1 месяц' },
  { months: 3, label: '3 месяца' },
  { months: 12, label: '12 месяцев' },
];

export function renewalLabel(months: number): string {
  return renewalOptions.find((option) => option.months === months)?.label ?? `${months} мес.`;
}

export function expiryLabel(isExpired: boolean, daysLeft: number): string {
  if (isExpired) return 'Истекла';
  if (daysLeft < 1) return 'Активна';
  return `Осталось ${daysLeft} дн.`;
}

const planTexts: ReadonlyMap<string, string> = new Map([
  ['1m', '1 месяц'],
  ['3m', '3 месяца'],
  ['12m', '12 месяцев'],
  ['trial_7d', 'Пробный период 7 дней'],
]);

/** Known plans by their normalised code; any other code is shown exactly as received. */
export function planLabel(planCode: string | null | undefined): string {
  const code = planCode ?? '';
  const normalised = code.trim().toLowerCase();
  if (normalised === '') return 'не указан';
  return planTexts.get(normalised) ?? code;
}

type SubscriptionFlags = Pick<SubscriptionInfo, 'isActive' | 'isPaid' | 'isExpired' | 'daysLeft'>;

/** The three badges of the status card: activity, kind of period, expiry. */
export function subscriptionBadges(info: SubscriptionFlags): readonly BadgeContent[] {
  const active = info.isActive;
  const period = !active
    ? 'Нет активного периода'
    : info.isPaid
      ? 'Платный период'
      : 'Пробный или бесплатный период';
  return [
    { label: active ? 'Подписка активна' : 'Подписка не активна', positive: active },
    { label: period, positive: active },
    { label: expiryLabel(info.isExpired, info.daysLeft), positive: !info.isExpired },
  ];
}

/** The rows of the information card; an ended period names the day it ended. */
export function subscriptionInfoRows(
  info: Pick<SubscriptionInfo, 'paidUntil' | 'isExpired' | 'daysLeft' | 'maxDevices' | 'planCode'>,
): readonly { readonly label: string; readonly value: string }[] {
  return [
    {
      label: info.isExpired ? 'Закончилась' : 'Действует до',
      value: AppFormatters.dateTime(info.paidUntil),
    },
    { label: 'Осталось дней', value: String(info.daysLeft) },
    { label: 'Лимит устройств', value: String(info.maxDevices) },
    { label: 'План', value: planLabel(info.planCode) },
  ];
}
