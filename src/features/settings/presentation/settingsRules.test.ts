import { accountRows, profileSummary, type SettingsProfile } from './settingsRules';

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
        'Created via: Через Telegram и e-mail\n',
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
      { label: 'Как создан', value: '—' },
    ]);
  });
});
