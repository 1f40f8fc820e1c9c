import { isExpiringSoon, subscriptionNotice, modeCard } from './homeRules';

const now = new Date('2026-03-11T09:00:00Z');
const week = 7 * 24 * 60 * 60 * 1000;
const at = (offsetMs: number) => new Date(now.getTime() + offsetMs).toISOString();

describe('isExpiringSoon', () => {
  it.each<[string, string | undefined, boolean]>([
    ['absent', undefined, false],
    ['blank', '   ', false],
    ['not a date', 'скоро', false],
    ['in the past', at(-1000), false],
    ['exactly now', at(0), false],
    ['one second ahead', at(1000), true],
    ['exactly seven days ahead', at(week), true],
    ['seven days and one second ahead', at(week + 1000), false],
    ['padded with blanks', `  ${at(1000)}  `, true],
  ])('%s → %p', (_name, paidUntil, expected) => {
    expect(isExpiringSoon(paidUntil, now)).toBe(expected);
  });
});

describe('subscriptionNotice', () => {
  it.each([
    ['no profile', undefined, 'inactive', 'Оплатить'],
    ['active, not paid', { isActive: true, isPaid: false }, 'trial', 'Оплатить'],
    [
      'active, not paid, trial ending',
      { isActive: true, isPaid: false, paidUntil: at(1000) },
      'trial',
      'Оплатить',
    ],
    [
      'paid, not active, expiring',
      { isActive: false, isPaid: true, paidUntil: at(1000) },
      'inactive',
      'Оплатить',
    ],
    [
      'active, paid, 7 days left',
      { isActive: true, isPaid: true, paidUntil: at(week) },
      'expiring',
      'Продлить',
    ],
    [
      'active, paid, longer',
      { isActive: true, isPaid: true, paidUntil: at(week + 1000) },
      undefined,
      undefined,
    ],
    [
      'active, paid, past',
      { isActive: true, isPaid: true, paidUntil: at(-1000) },
      undefined,
      undefined,
    ],
    [
      'active, paid, unparsable',
      { isActive: true, isPaid: true, paidUntil: 'завтра' },
      undefined,
      undefined,
    ],
  ])('%s', (_name, profile, kind, button) => {
    const notice = subscriptionNotice(profile, now);
    expect(notice?.kind).toBe(kind);
    expect(notice?.buttonLabel).toBe(button);
  });

  it.each([
    ['2026-03-18T09:05:00', 'Пробный период до 18.03.2026 09:05'],
    [undefined, 'Пробный период'],
    ['  ', 'Пробный период'],
  ])('names the end of the trial (%p) in its heading, never "не активна"', (paidUntil, heading) => {
    const notice = subscriptionNotice({ isActive: true, isPaid: false, paidUntil }, now);
    expect(notice?.heading).toBe(heading);
    expect(notice?.text).not.toMatch(/не активна/);
  });

  it('names the end of the paid period in the expiring text', () => {
    const notice = subscriptionNotice(
      { isActive: true, isPaid: true, paidUntil: '2026-03-12T09:05:00' },
      new Date(2026, 2, 11, 9, 0),
    );
    expect(notice?.heading).toBe('Подписка скоро закончится');
    expect(notice?.text).toBe('Доступ активен до 12.03.2026 09:05.');
  });
});

describe('icons of the home screen', () => {
  // A name missing from the icon font renders as a question mark.
  const glyphs =
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json') as Record<
      string,
      number
    >;
  const notice = (profile: Parameters<typeof subscriptionNotice>[0]) =>
    subscriptionNotice(profile, now)?.icon ?? '';

  it.each([
    modeCard('smart').icon,
    modeCard('manual').icon,
    notice(undefined),
    notice({ isActive: true, isPaid: true, paidUntil: at(1000) }),
    'medal-outline',
    'tune',
    'account-circle-outline',
    'swap-horizontal',
    'power',
    'play',
  ])('%s exists', (name) => {
    expect(glyphs[name]).toBeDefined();
  });
});
