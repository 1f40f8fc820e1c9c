import type { ConnectionStatus } from '@/core/models/connectionStatus';

import {
  accessBadge,
  accessSubscriptionBadge,
  connectButton,
  reconnectAction,
  connectionModeBadge,
  connectionModeDescription,
  settingsProfileBadges,
  type ProfileFlags,
} from './labels';

describe('connection mode', () => {
  it('badges are always positive and descriptions differ by mode', () => {
    expect(connectionModeBadge('smart')).toEqual({ label: 'Умный режим', positive: true });
    expect(connectionModeBadge('manual')).toEqual({ label: 'Ручной режим', positive: true });
    expect(connectionModeDescription('smart')).toBe(
      'Tovrin сам выбирает лучший маршрут и помогает при нестабильной сети.',
    );
    expect(connectionModeDescription('manual')).toBe(
      'Вы сами фиксируете локацию и управляете маршрутом вручную.',
    );
  });
});

describe('access record badges', () => {
  it.each([
    ['no record', undefined, 'Нужна активация', false, 'Проверьте подписку', false],
    [
      'access only',
      { access: true, subscriptionActive: false },
      'Доступ готов',
      true,
      'Проверьте подписку',
      true,
    ],
    [
      'subscription only',
      { access: false, subscriptionActive: true },
      'Нужна активация',
      false,
      'Подписка активна',
      true,
    ],
    [
      'neither',
      { access: false, subscriptionActive: false },
      'Нужна активация',
      false,
      'Проверьте подписку',
      false,
    ],
  ])('%s', (_name, record, accessLabel, accessPositive, subLabel, subPositive) => {
    expect(accessBadge(record)).toEqual({ label: accessLabel, positive: accessPositive });
    expect(accessSubscriptionBadge(record)).toEqual({ label: subLabel, positive: subPositive });
  });
});

describe('settings profile badges', () => {
  it.each<[ProfileFlags | undefined, [string, boolean], [string, boolean]]>([
    [undefined, ['Нужна активация', false], ['Проверьте подписку', false]],
    [{ isActive: true, isPaid: false }, ['Tovrin готов', true], ['Проверьте подписку', true]],
    [{ isActive: false, isPaid: true }, ['Нужна активация', false], ['Подписка активна', true]],
  ])('settings hero for %p', (profile, ready, subscription) => {
    expect(settingsProfileBadges(profile)).toEqual({
      ready: { label: ready[0], positive: ready[1] },
      subscription: { label: subscription[0], positive: subscription[1] },
    });
  });
});

describe('connect button', () => {
  it.each<[ConnectionStatus, boolean, boolean, string, string, string]>([
    ['connected', false, true, 'Отключить', 'power', 'disconnect'],
    ['connected', true, true, 'Отключить', 'power', 'disconnect'],
    ['connected', false, false, 'Отключить', 'power', 'disconnect'],
    ['connecting', true, true, 'Подключение...', 'play', 'connect'],
    ['idle', true, true, 'Подключение...', 'play', 'connect'],
    ['degraded', false, true, 'Подключить', 'play', 'connect'],
    ['error', false, true, 'Подключить', 'play', 'connect'],
    ['idle', false, false, 'Подключить', 'play', 'renew'],
    ['error', false, false, 'Подключить', 'play', 'renew'],
  ])('%s, busy %p, access %p → %s', (status, isBusy, hasAccess, caption, icon, action) => {
    expect(connectButton({ status, isBusy, hasAccess })).toEqual({ caption, icon, action });
  });

  it.each([
    [true, 'reconnect'],
    [false, 'renew'],
  ])('reconnect with access %p → %s', (hasAccess, action) => {
    expect(reconnectAction(hasAccess)).toBe(action);
  });
});
