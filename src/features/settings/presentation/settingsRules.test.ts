import type { ConnectionMode } from '@/core/models/connectionMode';
import { accountCardBadges, type BadgeContent } from '@/shared/display/labels';

import {
  accountRows,
  heroBadges,
  profileSummary,
  stateBadges,
  type SettingsProfile,
} from './settingsRules';

const badge = (label: string, positive: boolean): BadgeContent => ({ label, positive });

describe('badges', () => {
  it.each<[string, SettingsProfile | undefined, ConnectionMode, BadgeContent[], BadgeContent[]]>([
    [
      'no profile',
      undefined,
      'smart',
      [
        badge('Нужна активация', false),
        badge('Проверьте подписку', false),
        badge('Умный режим', true),
      ],
      [badge('Аккаунт не активен', false), badge('Подписка не активна', false)],
    ],
    [
      'active, not paid',
      { isActive: true, isPaid: false },
      'manual',
      [badge('Tovrin готов', true), badge('Проверьте подписку', true), badge('Ручной режим', true)],
      [badge('Аккаунт активен', true), badge('Доступ без оплаты', true)],
    ],
    [
      'paid, not active',
      { isActive: false, isPaid: true },
      'smart',
      [
        badge('Нужна активация', false),
        badge('Подписка активна', true),
        badge('Умный режим', true),
      ],
      [badge('Аккаунт не активен', false), badge('Подписка оплачена', true)],
    ],
    [
      'active and paid',
      { isActive: true, isPaid: true },
      'smart',
      [badge('Tovrin готов', true), badge('Подписка активна', true), badge('Умный режим', true)],
      [badge('Аккаунт активен', true), badge('Подписка оплачена', true)],
    ],
  ])('%s', (_what, profile, mode, hero, account) => {
    expect(heroBadges(profile, mode)).toEqual(hero);
    expect(accountCardBadges(profile)).toEqual(account);
  });

  it.each([
    ['no access record', undefined, 'Нужна активация', false, 'Проверьте подписку', false],
    [
      'access without subscription',
      { access: true, subscriptionActive: false },
      'Доступ готов',
      true,
      'Проверьте подписку',
      true,
    ],
    [
      'access and subscription',
      { access: true, subscriptionActive: true },
      'Доступ готов',
      true,
      'Подписка активна',
      true,
    ],
  ])('state card with %s', (_what, access, accessLabel, accessOk, subLabel, subOk) => {
    expect(stateBadges('connected', access)).toEqual([
      badge('Подключено', true),
      badge(accessLabel, accessOk),
      badge(subLabel, subOk),
    ]);
    expect(stateBadges('degraded', access)[0]).toEqual(badge('Нестабильно', false));
  });
});

describe('profile summary', () => {
  it('lists the profile in nine lines, each ended by a line feed', () => {
    const profile: SettingsProfile = {
      publicId: 'TV-1A2B3C',
      telegramId: '123456789',
      login: 'demo',
      email: ' user@example.com ',
      status: 'blocked',
      paidUntil: '2026-03-11T09:05:00',
      defaultLanguage: 'en',
      createdVia: 'merged',
      isActive: false,
      isPaid: false,
    };
    expect(profileSummary(profile)).toBe(
      'Tovrin profile\n' +
        'Public ID: TV-1A2B3C\n' +
        'Telegram ID: 123456789\n' +
        'Access ID: demo\n' +
        'Email:  user@example.com \n' +
        'Status: Заблокирован\n' +
        'Paid until: 11.03.2026 09:05\n' +
        'Language: English\n' +
        'Created via: Telegram + email\n',
    );
  });

  it('takes the fallbacks without a profile, on screen and in the summary', () => {
    expect(profileSummary(undefined)).toBe(
      'Tovrin profile\n' +
        'Public ID: —\n' +
        'Telegram ID: —\n' +
        'Access ID: не указан\n' +
        'Email: не указан\n' +
        'Status: —\n' +
        'Paid until: —\n' +
        'Language: —\n' +
        'Created via: —\n',
    );
    expect(accountRows({ isActive: true, isPaid: true, telegramId: '  ' })).toEqual([
      { label: 'Email', value: 'не указан' },
      { label: 'Telegram ID', value: '—' },
      { label: 'Public ID', value: '—' },
      { label: 'ID доступа', value: 'не указан' },
      { label: 'Статус', value: '—' },
      { label: 'Доступ до', value: '—' },
      { label: 'Язык', value: '—' },
      { label: 'Создан через', value: '—' },
    ]);
  });
});
