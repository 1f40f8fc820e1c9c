import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AccessInfo } from '@/core/models/accessInfo';
import { SplitTunnelConfig } from '@/core/models/splitTunnelConfig';
import { Observable } from '@/core/utils/observable';
import { ConnectionController } from '@/features/access/application/connectionController';

import { FakeConnectivity } from '@test/fakes/fakeConnectivity';
import { FakeOfflineRecovery } from '@test/fakes/fakeOfflineRecovery';
import { HandFedRuntime } from '@test/fakes/handFedRuntime';
import { MemoryPreferences } from '@test/fakes/memoryPreferences';
import { RecordingNavigation } from '@test/fakes/recordingNavigation';
import { drawnIcon } from '@test/support/drawnIcon';
import { renderScreen } from '@test/support/renderScreen';
import { shownBadges, type ShownBadge } from '@test/support/shownBadges';
import { HomeScreen } from './HomeScreen';
import type { HomeProfile } from './homeRules';

class FakeSession extends Observable {
  status: 'authenticated' | 'unauthenticated' = 'authenticated';
  offline = false;
  constructor(public profile: HomeProfile | undefined) {
    super();
  }
}

const accessRecord = AccessInfo.fromJson({
  access: true,
  subscription_active: true,
  vpn: {
    servers: [
      {
        code: 'nl',
        display_name: 'Нидерланды',
        country_code: 'NL',
        domain: 'nl.example.test',
        manual_url:
          'vless://00000000-0000-4000-8000-000000000000@nl.example.test:443?security=tls#nl',
        enabled: true,
      },
    ],
  },
});

const noAccessRecord = AccessInfo.fromJson({ access: false, subscription_active: false });

/** 'pending' leaves the access load running for the whole test. */
function setUp(
  profile: HomeProfile | undefined,
  access: AccessInfo | Error | 'pending' = accessRecord,
) {
  const session = new FakeSession(profile);
  const getAccess = jest.fn(async () => {
    if (access === 'pending') return new Promise<AccessInfo>(() => {});
    if (access instanceof Error) throw access;
    return access;
  });
  const recovery = new FakeOfflineRecovery();
  const connection = new ConnectionController({
    accessApi: { getAccess },
    savedAccess: { saveAccess: async () => {}, loadAccess: async () => undefined },
    recovery,
    session,
    splitTunnel: {
      ensureInitialized: async () => {},
      currentConfig: new SplitTunnelConfig(),
    },
    preferences: new MemoryPreferences().provider(),
    connectivity: new FakeConnectivity(['wifi']),
    runtime: new HandFedRuntime(true),
    latency: { latencyOf: () => undefined },
  });
  const navigation = new RecordingNavigation();
  renderScreen(
    <HomeScreen
      sessionController={session}
      connectionController={connection}
      offlineRecovery={recovery}
      navigation={navigation}
    />,
  );
  return {
    session,
    controller: connection,
    connection: connection.state,
    settings: connection.settings,
    getAccess,
    recovery,
    navigation,
  };
}

async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
}

function badgeTexts(): string[] {
  return shownBadges().map(([text]) => text);
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('HomeScreen', () => {
  it('loads access once, then connects and disconnects with one button', async () => {
    const { getAccess, connection, navigation } = setUp({ isActive: true, isPaid: true });
    await settle();
    expect(getAccess).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Tovrin готов к работе')).toBeOnTheScreen();
    expect(screen.queryByTestId('subscription-notice')).toBeNull();
    expect(screen.getByText('Нидерланды')).toBeOnTheScreen();
    expect(screen.getByText('NL • nl.example.test')).toBeOnTheScreen();
    expect(screen.getByText('wifi')).toBeOnTheScreen();

    expect(drawnIcon(screen.getByRole('button', { name: 'Подключить' }))).toBe('play');
    fireEvent.press(screen.getByRole('button', { name: 'Подключить' }));
    await settle();
    expect(connection.status).toBe('connected');
    expect(badgeTexts()).toContain('Подключено');

    expect(drawnIcon(screen.getByRole('button', { name: 'Отключить' }))).toBe('power');
    fireEvent.press(screen.getByRole('button', { name: 'Отключить' }));
    await settle();
    expect(connection.status).toBe('disconnected');
    expect(screen.getByRole('button', { name: 'Подключить' })).toBeEnabled();

    fireEvent.press(screen.getByRole('button', { name: 'Профиль' }));
    expect(navigation.moves).toEqual(['push /profile']);
  });

  it('without a profile shows the red badges, the inactive notice and a dash', async () => {
    const { navigation } = setUp(undefined);
    await settle();
    expect(screen.getByText('Подключите Tovrin')).toBeOnTheScreen();
    expect(badgeTexts()).toEqual(
      expect.arrayContaining(['Нужна активация', 'Проверьте подписку', 'Доступ не активен']),
    );
    expect(screen.getByText('Подписка не активна')).toBeOnTheScreen();
    expect(screen.getByText('—')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Оплатить' }));
    expect(navigation.moves).toEqual(['push /subscription']);
  });

  // Hero: access, subscription, tunnel; "now" card: tunnel, account, mode.
  const toConnect: [string, string] = [
    'Подключите Tovrin',
    'Проверьте доступ и подключите Tovrin.',
  ];
  it.each<[string, HomeProfile | undefined, [string, string], ShownBadge[]]>([
    [
      'no profile',
      undefined,
      toConnect,
      [
        ['Нужна активация', 'red'],
        ['Проверьте подписку', 'red'],
        ['Ожидание', 'red'],
        ['Ожидание', 'red'],
        ['Доступ не активен', 'red'],
        ['Умный режим', 'green'],
      ],
    ],
    [
      'an active, paid profile',
      { isActive: true, isPaid: true },
      [
        'Tovrin готов к работе',
        'Подключайтесь к Tovrin и выбирайте нужную локацию в пару нажатий.',
      ],
      [
        ['Доступ готов', 'green'],
        ['Подписка оплачена', 'green'],
        ['Ожидание', 'red'],
        ['Ожидание', 'red'],
        ['Подписка активна', 'green'],
        ['Умный режим', 'green'],
      ],
    ],
    [
      'an active, unpaid profile',
      { isActive: true, isPaid: false },
      ['Доступ уже активен', 'Выберите локацию и подключитесь к Tovrin.'],
      [
        ['Доступ готов', 'green'],
        ['Проверьте подписку', 'green'],
        ['Ожидание', 'red'],
        ['Ожидание', 'red'],
        ['Доступ активен', 'green'],
        ['Умный режим', 'green'],
      ],
    ],
    [
      'a paid profile not yet active',
      { isActive: false, isPaid: true },
      toConnect,
      [
        ['Нужна активация', 'red'],
        ['Подписка оплачена', 'green'],
        ['Ожидание', 'red'],
        ['Ожидание', 'red'],
        ['Доступ не активен', 'green'],
        ['Умный режим', 'green'],
      ],
    ],
  ])(
    'for %s shows this hero and these badges',
    async (_name, profile, [title, subtitle], badges) => {
      setUp(profile);
      await settle();
      const hero = within(screen.getByTestId('hero-card'));
      expect(hero.getByText(title)).toBeOnTheScreen();
      expect(hero.getByText(subtitle)).toBeOnTheScreen();
      expect(shownBadges()).toEqual(badges);
    },
  );

  it('keeps the connect button disabled while the access record loads', async () => {
    setUp({ isActive: true, isPaid: true }, 'pending');
    await settle();
    expect(screen.getByRole('button', { name: 'Подключение...' })).toBeDisabled();
  });

  it.each([
    ['the access load failed, and fails again when asked once more', new Error('timeout'), 2],
    ['the record grants no access', noAccessRecord, 1],
  ])('when %s, "Подключить" asks to renew instead of connecting', async (_when, access, loads) => {
    const { connection, navigation, getAccess } = setUp({ isActive: false, isPaid: false }, access);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Подключить' }));
    await settle();
    expect(screen.getByText('Нужно продлить доступ')).toBeOnTheScreen();
    expect(getAccess).toHaveBeenCalledTimes(loads);
    expect(connection.status).toBe('idle');
    fireEvent.press(screen.getByRole('button', { name: 'Продлить' }));
    expect(navigation.moves).toEqual(['push /subscription']);
  });

  it('a press before the access record is asked for waits for it and connects a paying user', async () => {
    const { connection, getAccess } = setUp({ isActive: true, isPaid: true });
    // The first frame, before any load has begun: the button is already there to be pressed.
    fireEvent.press(screen.getByRole('button', { name: 'Подключить' }));
    await settle();
    expect(screen.queryByText('Нужно продлить доступ')).toBeNull();
    expect(connection.status).toBe('connected');
    expect(getAccess).toHaveBeenCalledTimes(1);
  });

  it('names and describes the mode on its card, and switches to the other one', async () => {
    const { settings } = setUp({ isActive: true, isPaid: false });
    await settle();
    const card = () => within(screen.getByTestId('mode-card'));
    expect(card().getByText('Умный режим')).toBeOnTheScreen();
    expect(
      card().getByText('Tovrin сам выбирает лучший маршрут и помогает при нестабильной сети.'),
    ).toBeOnTheScreen();
    fireEvent.press(card().getByRole('button', { name: 'Переключить на ручной' }));
    await settle();
    expect(settings.mode).toBe('manual');
    expect(card().getByText('Ручной режим')).toBeOnTheScreen();
    expect(
      card().getByText('Вы сами фиксируете локацию и управляете маршрутом вручную.'),
    ).toBeOnTheScreen();
    expect(shownBadges().at(-1)).toEqual(['Ручной режим', 'green']);
    fireEvent.press(card().getByRole('button', { name: 'Переключить на умный' }));
    await settle();
    expect(settings.mode).toBe('smart');
  });

  it('shows the offline notice above the last data while the backend is out of reach', async () => {
    const { recovery } = setUp({ isActive: true, isPaid: true });
    await settle();
    expect(screen.queryByTestId('offline-notice')).toBeNull();
    act(() => recovery.set({ offline: true }));
    expect(
      screen.getByText('Нет связи с сервером Tovrin. Показаны последние сохранённые данные.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Tovrin готов к работе')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(recovery.retries).toBe(1);
    act(() => recovery.set({ offline: false }));
    expect(screen.queryByTestId('offline-notice')).toBeNull();
  });
});
