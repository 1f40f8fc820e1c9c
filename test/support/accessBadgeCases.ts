import type { ShownBadge } from './shownBadges';

/**
 * The access record's two badges as every screen that shows them draws them: for each pair of
 * flags, the access badge and the subscription badge.
 */
export const accessBadgeCases: [
  name: string,
  flags: { access: boolean; subscription_active: boolean },
  access: ShownBadge,
  subscription: ShownBadge,
][] = [
  [
    'access and a subscription',
    { access: true, subscription_active: true },
    ['Доступ готов', 'green'],
    ['Подписка активна', 'green'],
  ],
  [
    'access without a subscription',
    { access: true, subscription_active: false },
    ['Доступ готов', 'green'],
    ['Проверьте подписку', 'green'],
  ],
  [
    'a subscription without access',
    { access: false, subscription_active: true },
    ['Нужна активация', 'red'],
    ['Подписка активна', 'green'],
  ],
  [
    'neither',
    { access: false, subscription_active: false },
    ['Нужна активация', 'red'],
    ['Проверьте подписку', 'red'],
  ],
];
