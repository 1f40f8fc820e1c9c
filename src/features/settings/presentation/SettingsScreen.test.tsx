import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AccessInfo } from '@/core/models/accessInfo';
import type { ConnectionMode } from '@/core/models/connectionMode';
import type { ConnectionStatus } from '@/core/models/connectionStatus';
import { Observable } from '@/core/utils/observable';
import type { AlwaysOnVpn } from '@/core/vpn/alwaysOnVpnReport';
import { AppearanceSettings } from '@/features/settings/application/appearanceSettings';
import type { Clipboard } from '@/platform/clipboard';

import { FakeClipboard } from '@test/fakes/fakeClipboard';
import { accessBadgeCases } from '@test/support/accessBadgeCases';
import { MemoryPreferences } from '@test/fakes/memoryPreferences';
import { FakeOfflineRecovery } from '@test/fakes/fakeOfflineRecovery';
import { FakeSystemVpnSettings } from '@test/fakes/fakeSystemVpnSettings';
import { FakeUrlLauncher } from '@test/fakes/fakeUrlLauncher';
import { RecordingNavigation } from '@test/fakes/recordingNavigation';
import { renderScreen } from '@test/support/renderScreen';
import { shownBadges, type ShownBadge } from '@test/support/shownBadges';
import { failOnUnhandledRejections } from '@test/support/unhandledRejections';
import { SettingsScreen } from './SettingsScreen';
import type { SettingsProfile } from './settingsRules';

class FakeSession extends Observable {
  logout = jest.fn(async () => {});
  constructor(public profile: SettingsProfile | undefined) {
    super();
  }
}

/**
 * Stands in for the connection and each of its parts the screen reads (state, settings, health,
 * current network): stores what the screen asks for and announces it, as they do.
 */
class FakeConnection extends Observable {
  readonly state = this;
  readonly settings = this;
  readonly health = this;
  readonly currentNetwork = this;
  mode: ConnectionMode = 'smart';
  selectedServerCode = undefined;
  status: ConnectionStatus = 'idle';
  accessInfo: AccessInfo | undefined = undefined;
  currentServer = undefined;
  lastError = undefined;
  isLoadingAccess = false;
  isBusy = false;
  traffic = undefined;
  connectedSince = undefined;
  allServers = [];
  availableServers = [];
  label = 'wifi';
  kinds = ['wifi' as const];
  kind = 'wifi' as const;
  localPort = 10807;
  failures = 0;
  autoSwitchOnNetworkChange = true;
  fallbackEnabled = true;
  showDetailedLogs = true;
  setSmartMode = jest.fn(async () => this.change({ mode: 'smart' }));
  setManualMode = jest.fn(async () => this.change({ mode: 'manual' }));
  setAutoSwitchOnNetworkChange = jest.fn(async (on: boolean) =>
    this.change({ autoSwitchOnNetworkChange: on }),
  );
  setFallbackEnabled = jest.fn(async (on: boolean) => this.change({ fallbackEnabled: on }));
  setShowDetailedLogs = jest.fn(async (on: boolean) => this.change({ showDetailedLogs: on }));
  registerHealthFailure = jest.fn(async () => this.change({ failures: 1 }));
  registerHealthSuccess = jest.fn(() => this.change({ failures: 0 }));

  private change(values: Partial<FakeConnection>): void {
    Object.assign(this, values);
    this.notifyListeners();
  }
}

/** The always-on pair as the running VPN reports it. */
class FakeAlwaysOnReport extends Observable {
  state: AlwaysOnVpn | undefined = undefined;

  report(state: AlwaysOnVpn | undefined): void {
    this.state = state;
    this.notifyListeners();
  }
}

const profile: SettingsProfile = {
  publicId: 'TV-1',
  telegramId: '42',
  login: 'demo',
  status: 'active',
  isActive: true,
  isPaid: true,
};

function setUp(
  clipboard: Clipboard = new FakeClipboard(),
  shownProfile: SettingsProfile | 'no profile' = profile,
  urlLauncher = new FakeUrlLauncher(),
) {
  const session = new FakeSession(shownProfile === 'no profile' ? undefined : shownProfile);
  const connection = new FakeConnection();
  const navigation = new RecordingNavigation();
  const preferences = new MemoryPreferences();
  const appearance = new AppearanceSettings(preferences.provider());
  const alwaysOn = new FakeAlwaysOnReport();
  const vpnSettings = new FakeSystemVpnSettings();
  const view = renderScreen(
    <SettingsScreen
      sessionController={session}
      connectionController={connection}
      clipboard={clipboard}
      offlineRecovery={new FakeOfflineRecovery()}
      navigation={navigation}
      appearance={appearance}
      alwaysOnVpn={alwaysOn}
      vpnSettings={vpnSettings}
      urlLauncher={urlLauncher}
      supportContacts={{ telegram: '@tovrin_help', email: 'help@tovrin.example' }}
    />,
  );
  return { session, connection, view, navigation, preferences, alwaysOn, vpnSettings };
}

async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

failOnUnhandledRejections();

describe('SettingsScreen', () => {
  it('shows how Android runs the VPN once the running VPN says, and opens the system settings', async () => {
    const { alwaysOn, vpnSettings } = setUp();
    const card = within(screen.getByTestId('always-on-card'));
    expect(
      card.getByText('Android сообщает эти настройки, пока Tovrin VPN подключён.'),
    ).toBeTruthy();
    expect(card.getAllByText('—')).toHaveLength(2);

    act(() => alwaysOn.report({ alwaysOn: true, lockdown: true }));
    expect(card.getByText('включена')).toBeTruthy();
    expect(card.getByText('блокируются')).toBeTruthy();
    expect(
      card.queryByText('Android сообщает эти настройки, пока Tovrin VPN подключён.'),
    ).toBeNull();

    fireEvent.press(card.getByRole('button', { name: 'Открыть настройки VPN' }));
    await settle();
    expect(vpnSettings.opened).toBe(1);
    expect(screen.queryByText(/Не удалось открыть настройки VPN/)).toBeNull();

    vpnSettings.answer = false;
    fireEvent.press(card.getByRole('button', { name: 'Открыть настройки VPN' }));
    await settle();
    expect(screen.getByText(/^Не удалось открыть настройки VPN/)).toBeOnTheScreen();
  });

  it('turns the smart-mode switch into the two mode calls and shows what the settings stored', async () => {
    const { connection } = setUp();
    const smart = screen.getByRole('switch', { name: 'Умный режим Tovrin' });
    fireEvent(smart, 'valueChange', false);
    await settle();
    expect(connection.setManualMode).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Ручной режим')).toBeOnTheScreen();
    fireEvent(smart, 'valueChange', true);
    await settle();
    expect(connection.setSmartMode).toHaveBeenCalledTimes(1);

    fireEvent(
      screen.getByRole('switch', { name: 'Разрешить резервный маршрут' }),
      'valueChange',
      false,
    );
    await settle();
    expect(connection.setFallbackEnabled).toHaveBeenCalledWith(false);
    expect(screen.getByRole('switch', { name: 'Разрешить резервный маршрут' }).props.value).toBe(
      false,
    );

    // A store that cannot persist fails the call; the settings have the value and the journal
    // its entry, so the screen drops the rejection.
    connection.setShowDetailedLogs.mockRejectedValueOnce(new Error('write failed'));
    fireEvent(screen.getByRole('switch', { name: 'Подробный журнал' }), 'valueChange', false);
    await settle();
  });

  // The state card: tunnel, access, subscription (no access record yet: both red).
  it.each<[ConnectionStatus, ShownBadge]>([
    ['idle', ['Ожидание', 'red']],
    ['connecting', ['Подключение', 'red']],
    ['connected', ['Подключено', 'green']],
    ['reconnecting', ['Переподключение', 'red']],
    ['degraded', ['Нестабильно', 'red']],
    ['disconnected', ['Отключено', 'red']],
    ['error', ['Ошибка', 'red']],
  ])('shows the tunnel %s as %p', (status, tunnel) => {
    const { connection } = setUp();
    connection.status = status;
    act(() => connection['notifyListeners']());
    expect(shownBadges('state-card')).toEqual([
      tunnel,
      ['Нужна активация', 'red'],
      ['Проверьте подписку', 'red'],
    ]);
  });

  it.each(accessBadgeCases)(
    'shows an access record with %s in the state card',
    (_name, record, access, subscription) => {
      const { connection } = setUp();
      connection.accessInfo = AccessInfo.fromJson(record);
      act(() => connection['notifyListeners']());
      expect(shownBadges('state-card')).toEqual([['Ожидание', 'red'], access, subscription]);
    },
  );

  // Hero: readiness, subscription, mode; account card: account, subscription.
  it.each<[string, SettingsProfile | 'no profile', ShownBadge[], ShownBadge[]]>([
    [
      'no profile',
      'no profile',
      [
        ['Нужна активация', 'red'],
        ['Проверьте подписку', 'red'],
      ],
      [
        ['Аккаунт не активен', 'red'],
        ['Подписка не активна', 'red'],
      ],
    ],
    [
      'an active, unpaid profile',
      { isActive: true, isPaid: false },
      [
        ['Tovrin готов', 'green'],
        ['Проверьте подписку', 'green'],
      ],
      [
        ['Аккаунт активен', 'green'],
        ['Доступ без оплаты', 'green'],
      ],
    ],
    [
      'a paid profile not yet active',
      { isActive: false, isPaid: true },
      [
        ['Нужна активация', 'red'],
        ['Подписка активна', 'green'],
      ],
      [
        ['Аккаунт не активен', 'red'],
        ['Подписка оплачена', 'green'],
      ],
    ],
    [
      'an active, paid profile',
      { isActive: true, isPaid: true },
      [
        ['Tovrin готов', 'green'],
        ['Подписка активна', 'green'],
      ],
      [
        ['Аккаунт активен', 'green'],
        ['Подписка оплачена', 'green'],
      ],
    ],
  ])('for %s shows the hero and account badges', async (_name, shown, hero, account) => {
    const { connection } = setUp(new FakeClipboard(), shown);
    expect(shownBadges('hero-card')).toEqual([...hero, ['Умный режим', 'green']]);
    expect(shownBadges('account-card')).toEqual(account);
    await act(() => connection.setManualMode());
    expect(shownBadges('hero-card')).toEqual([...hero, ['Ручной режим', 'green']]);
  });

  it('offers the theme choice, following the system at first, and keeps what is pressed', async () => {
    const { preferences } = setUp();
    const choice = (name: string) => screen.getByRole('radio', { name });
    expect(choice('Как в системе')).toBeChecked();
    fireEvent.press(choice('Тёмная'));
    await settle();
    expect(choice('Тёмная')).toBeChecked();
    expect(choice('Как в системе')).not.toBeChecked();
    expect(preferences.values.get('tovrin.appearance.theme')).toBe('dark');
  });

  it('opens every link on top of the settings, and signs out', async () => {
    const { session, connection, navigation } = setUp();
    fireEvent.press(screen.getByRole('button', { name: 'Подключение' }));
    fireEvent.press(screen.getByRole('button', { name: 'VPN для приложений' }));
    fireEvent.press(screen.getByRole('button', { name: 'Политика возвратов' }));
    expect(navigation.moves).toEqual(['push /access', 'push /split-tunnel', 'push /legal/refund']);

    fireEvent.press(screen.getByRole('button', { name: /^Проверить реакцию на сбой канала/ }));
    await settle();
    expect(connection.registerHealthFailure).toHaveBeenCalledWith();
    expect(screen.getByText('1')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Выйти из аккаунта'));
    expect(session.logout).toHaveBeenCalledTimes(1);
  });

  it.each<[string, boolean, string[], string | undefined]>([
    ['opens the support chat', true, ['https://t.me/tovrin_help'], undefined],
    [
      'says where to write when nothing opens',
      false,
      ['https://t.me/tovrin_help', 'mailto:help@tovrin.example'],
      'Не удалось открыть поддержку. Напишите нам в Telegram @tovrin_help или на help@tovrin.example.',
    ],
  ])('support %s', async (_case, answer, opened, text) => {
    const launcher = new FakeUrlLauncher(answer);
    setUp(new FakeClipboard(), profile, launcher);
    fireEvent.press(screen.getByRole('button', { name: /^Поддержка/ }));
    await settle();
    await settle();
    expect(launcher.opened).toEqual(opened);
    if (text !== undefined) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('copies the profile summary and confirms it', async () => {
    const clipboard = new FakeClipboard();
    setUp(clipboard);
    fireEvent.press(screen.getByRole('button', { name: 'Скопировать сведения о профиле' }));
    await settle();
    expect(clipboard.text).toMatch(/^Tovrin profile\nPublic ID: TV-1\n[^]*\nCreated via: —\n$/);
    expect(screen.getByText('Сводка профиля скопирована')).toBeOnTheScreen();
  });

  it('says so when the clipboard refuses the summary', async () => {
    setUp({ setText: () => Promise.reject(new Error('refused')) });
    fireEvent.press(screen.getByRole('button', { name: 'Скопировать сведения о профиле' }));
    await settle();
    expect(screen.queryByText('Сводка профиля скопирована')).toBeNull();
    expect(screen.getByText('Не удалось скопировать сведения о профиле')).toBeOnTheScreen();
  });

  it('shows no message for a copy that completes after the screen has gone', async () => {
    let finish: () => void = () => undefined;
    const { view } = setUp({ setText: () => new Promise<void>((resolve) => (finish = resolve)) });
    fireEvent.press(screen.getByRole('button', { name: 'Скопировать сведения о профиле' }));
    const errors = jest.spyOn(console, 'error');
    view.rerender(<Text>Другой экран</Text>);
    finish();
    await settle();
    expect(screen.queryByText('Сводка профиля скопирована')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
