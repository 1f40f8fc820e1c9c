import { SubscriptionInfo } from '@/core/models/subscriptionInfo';

import {
  expiryLabel,
  planLabel,
  subscriptionBadges,
  subscriptionInfoRows,
} from './subscriptionRules';

describe('expiryLabel', () => {
  it.each<[boolean, number, string]>([
    [true, 10, 'Истекла'],
    [false, 0, 'Активна'],
    [false, -3, 'Активна'],
    [false, 1, 'Осталось 1 дн.'],
    [false, 372, 'Осталось 372 дн.'],
  ])('expired %p, %p days left → %p', (isExpired, daysLeft, expected) => {
    expect(expiryLabel(isExpired, daysLeft)).toBe(expected);
  });
});

describe('planLabel', () => {
  it.each<[string | undefined, string]>([
    ['1m', '1 месяц'],
    [' 3M ', '3 месяца'],
    ['12m', '12 месяцев'],
    ['TRIAL_7D', 'Пробный период 7 дней'],
    [' Pro ', ' Pro '],
    [undefined, 'не указан'],
    ['   ', 'не указан'],
  ])('%p → %p', (code, expected) => {
    expect(planLabel(code)).toBe(expected);
  });
});

describe('subscriptionBadges', () => {
  const flags = (isActive: boolean, isPaid: boolean, isExpired: boolean, daysLeft: number) => ({
    isActive,
    isPaid,
    isExpired,
    daysLeft,
  });

  it.each([
    [
      'active and paid',
      flags(true, true, false, 30),
      [
        ['Подписка активна', true],
        ['Платный период', true],
        ['Осталось 30 дн.', true],
      ],
    ],
    [
      'active trial',
      flags(true, false, false, 7),
      [
        ['Подписка активна', true],
        ['Пробный или бесплатный период', true],
        ['Осталось 7 дн.', true],
      ],
    ],
    [
      'inactive, whatever the paid flag says',
      flags(false, true, true, 10),
      [
        ['Подписка не активна', false],
        ['Нет активного периода', false],
        ['Истекла', false],
      ],
    ],
    [
      'inactive, not expired, no days',
      flags(false, false, false, 0),
      [
        ['Подписка не активна', false],
        ['Нет активного периода', false],
        ['Активна', true],
      ],
    ],
  ])('%s', (_name, info, expected) => {
    expect(subscriptionBadges(info).map((b) => [b.label, b.positive])).toEqual(expected);
  });
});

describe('subscriptionInfoRows', () => {
  it('fills the four rows from an empty record', () => {
    expect(subscriptionInfoRows(SubscriptionInfo.fromJson({}))).toEqual([
      { label: 'Действует до', value: '—' },
      { label: 'Осталось дней', value: '0' },
      { label: 'Лимит устройств', value: '0' },
      { label: 'План', value: 'не указан' },
    ]);
  });
});
