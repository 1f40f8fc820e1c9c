import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native';

import type { JsonObject } from '@/base/jsonReaders';
import type { ConnectionStatus } from '@/core/models/connectionStatus';

import { FakeClipboard } from '@test/fakes/fakeClipboard';
import { FakeOfflineRecovery } from '@test/fakes/fakeOfflineRecovery';
import { FakeSecureWindow } from '@test/fakes/fakeSecureWindow';
import { FakeUrlLauncher } from '@test/fakes/fakeUrlLauncher';
import { RecordingNavigation } from '@test/fakes/recordingNavigation';
import {
  advance,
  link,
  server,
  setUp,
  withFakeTimers,
  type Harness,
  type HarnessOptions,
} from '@test/support/connectionHarness';
import { accessBadgeCases } from '@test/support/accessBadgeCases';
import { developerWording, drawnTexts } from '@test/support/developerWording';
import { drawnIcon } from '@test/support/drawnIcon';
import { renderScreen } from '@test/support/renderScreen';
import { shownBadges, type ShownBadge } from '@test/support/shownBadges';
import { ConnectionScreen } from './ConnectionScreen';

const happ = 'happ://add/https://sub.example.test/abc';
const withLinks: JsonObject = {
  access: true,
  subscription_active: true,
  vpn: {
    happ_import_url: happ,
    subscription_url: 'https://sub.example.test/abc',
    manual_url: link('nl.example.test'),
    servers: [server('nl')],
  },
};

function open(options: HarnessOptions & { launcher?: FakeUrlLauncher } = {}) {
  const h = setUp({ record: withLinks, ...options });
  const clipboard = new FakeClipboard();
  const launcher = options.launcher ?? new FakeUrlLauncher(true);
  const offlineRecovery = new FakeOfflineRecovery(options.offline);
  const navigation = new RecordingNavigation();
  const secureWindow = new FakeSecureWindow();
  // The screen can be taken away while the test goes on, as when the user leaves it.
  let leave = () => undefined as void;
  function Host() {
    const [shown, setShown] = useState(true);
    leave = () => setShown(false);
    return shown ? (
      <ConnectionScreen
        connectionController={h.controller}
        clipboard={clipboard}
        urlLauncher={launcher}
        secureWindow={secureWindow}
        offlineRecovery={offlineRecovery}
        navigation={navigation}
      />
    ) : (
      <Button title="другой экран" onPress={() => undefined} />
    );
  }
  renderScreen(<Host />);
  return {
    ...h,
    clipboard,
    launcher,
    offlineRecovery,
    navigation,
    secureWindow,
    leave: () => act(() => leave()),
  };
}

const settle = () => act(() => advance(1_000));

function expandTechnicalData() {
  fireEvent.press(screen.getByRole('button', { name: /^Технические данные подключения/ }));
}

withFakeTimers();

describe('ConnectionScreen', () => {
  it('speaks to users: no text of the connected screen or its journal summary names code', async () => {
    open();
    await settle();
    fireEvent.press(screen.getByTestId('connect-button'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: /^Технические данные подключения/ }));
    const texts = drawnTexts(screen.toJSON());
    expect(texts).toContain('Что Tovrin делает сам. Эти настройки сохраняются между запусками.');
    expect(texts.filter((text) => developerWording.test(text))).toEqual([]);
  });

  it('loads access on first open, shows the error view and retries with "Повторить"', async () => {
    const h = open();
    h.access.failure = new Error('offline');
    await settle();
    expect(h.access.calls).toBe(1);
    expect(screen.getByText('Не удалось загрузить данные подключения')).toBeOnTheScreen();

    h.access.failure = undefined;
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    await settle();
    expect(h.access.calls).toBe(2);
    expect(screen.getByText('Управление подключением')).toBeOnTheScreen();
    expect(screen.getAllByText('Локация nl').length).toBeGreaterThan(0);
  });

  it('offline, shows the notice over the saved record and connects with its link', async () => {
    const h = open({ offline: true, savedRecord: withLinks });
    h.access.failure = new Error('Network Error');
    await settle();
    expect(
      screen.getByText('Нет связи с сервером Tovrin. Показаны последние сохранённые данные.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Не удалось загрузить данные подключения')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Подключить' }));
    await settle();
    expect(h.connection.status).toBe('connected');
    act(() => h.offlineRecovery.set({ offline: false }));
    expect(screen.queryByTestId('offline-notice')).toBeNull();
  });

  it.each(['Подключить', 'Переподключить'])(
    'without access "%s" opens the renewal dialog; "Продлить" goes to the subscription',
    async (control) => {
      const h = open({ record: { access: false, subscription_active: false } });
      await settle();
      fireEvent.press(screen.getByRole('button', { name: control }));
      await settle();
      expect(screen.getByText('Нужно продлить доступ')).toBeOnTheScreen();
      expect(h.connection.status).toBe('idle');
      fireEvent.press(screen.getByRole('button', { name: 'Продлить' }));
      expect(h.navigation.moves).toEqual(['push /subscription']);
    },
  );

  it('keeps the technical tile open while the connection changes', async () => {
    const h = open();
    await settle();
    expandTechnicalData();
    expect(screen.getByText('Ссылка для Happ')).toBeOnTheScreen();
    await act(() => h.controller.setManualMode());
    expect(screen.getByText('Ссылка для Happ')).toBeOnTheScreen();
  });

  it('names what was copied, once the clipboard has taken it, or that it was refused', async () => {
    const h = open();
    await settle();
    expandTechnicalData();
    fireEvent.press(screen.getByRole('button', { name: 'Копировать ручную ссылку' }));
    await settle();
    expect(h.clipboard.text).toBe(link('nl.example.test'));
    expect(screen.getByText('Ручная ссылка скопирована')).toBeOnTheScreen();

    h.clipboard.failure = new Error('denied');
    fireEvent.press(screen.getByRole('button', { name: 'Копировать ссылку для Happ' }));
    await settle();
    expect(screen.getByText('Не удалось скопировать ссылку')).toBeOnTheScreen();
  });

  it('shows the Happ link as a QR code with the warning, the window secure while it is shown', async () => {
    const h = open();
    await settle();
    expandTechnicalData();
    const warning = /^Эта ссылка даёт доступ к вашей подписке Tovrin/;
    expect(screen.getAllByText(warning)).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Показать QR-код' }));
    await settle();
    expect(screen.getByRole('image', { name: 'QR-код: Ссылка для Happ' })).toBeOnTheScreen();
    expect(screen.getAllByText(warning)).toHaveLength(2);
    expect(h.secureWindow.changes).toEqual([true]);

    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    await settle();
    expect(screen.queryByRole('image', { name: 'QR-код: Ссылка для Happ' })).toBeNull();
    expect(h.secureWindow.changes).toEqual([true, false]);
  });

  it('shows nothing for a copy that completes after the screen has gone', async () => {
    const h = open();
    await settle();
    expandTechnicalData();
    h.clipboard.hold();
    fireEvent.press(screen.getByRole('button', { name: 'Копировать ссылку для Happ' }));
    h.leave();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    h.clipboard.release();
    await settle();
    expect(h.clipboard.text).toBe(happ);
    expect(screen.queryByText('Ссылка для Happ скопирована')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it.each<[string, string, FakeUrlLauncher, boolean]>([
    ['the launcher opens the link', happ, new FakeUrlLauncher(true), false],
    ['nothing takes the link', happ, new FakeUrlLauncher(false), true],
    [
      'the launcher throws',
      happ,
      Object.assign(new FakeUrlLauncher(), {
        openUrl: async () => {
          throw new Error('no activity');
        },
      }),
      true,
    ],
    ['the link is no URI', 'просто текст', new FakeUrlLauncher(true), true],
  ])('opening in Happ when %s', async (_when, happLink, launcher, failureShown) => {
    open({
      launcher,
      record: { access: true, vpn: { happ_import_url: happLink, servers: [server('nl')] } },
    });
    await settle();
    expandTechnicalData();
    fireEvent.press(screen.getByRole('button', { name: 'Открыть в happ' }));
    await settle();
    expect(screen.queryByText('Не удалось открыть happ') !== null).toBe(failureShown);
    if (happLink === 'просто текст') expect(launcher.opened).toEqual([]);
  });
});

describe('ConnectionScreen hero', () => {
  type Opened = Harness & ReturnType<typeof open>;
  const connect = async (h: Opened) => {
    fireEvent.press(screen.getByTestId('connect-button'));
    await settle();
  };
  const states: [
    string,
    HarnessOptions,
    (h: Opened) => Promise<void>,
    { status: ShownBadge; caption: string; icon: string; enabled: boolean },
    ConnectionStatus | 'renewal asked',
  ][] = [
    [
      'ready',
      {},
      async () => undefined,
      { status: ['Ожидание', 'red'], caption: 'Подключить', icon: 'play', enabled: true },
      'connected',
    ],
    [
      'connecting',
      {},
      async () => {
        fireEvent.press(screen.getByTestId('connect-button'));
        await act(() => advance(0));
      },
      { status: ['Подключение', 'red'], caption: 'Отменить', icon: 'close', enabled: true },
      'disconnected',
    ],
    [
      'waiting to try again after a drop',
      { faults: { dropAfterMs: 1_000, drops: 1 } },
      async (h) => {
        await connect(h);
        await act(() => advance(1_000));
        expect(
          screen.getByText('Соединение прервано: VPN-сервис неожиданно остановился'),
        ).toBeOnTheScreen();
      },
      { status: ['Переподключение', 'red'], caption: 'Отменить', icon: 'close', enabled: true },
      'disconnected',
    ],
    [
      'connected',
      {},
      connect,
      { status: ['Подключено', 'green'], caption: 'Отключить', icon: 'power', enabled: true },
      'disconnected',
    ],
    [
      // Only a connected tunnel is disconnected, whatever the access.
      'connected, the access lapsed since',
      {},
      async (h) => {
        await connect(h);
        h.access.record = {
          access: false,
          subscription_active: false,
          vpn: { servers: [server('nl')] },
        };
        await act(() => h.controller.loadAccess());
      },
      { status: ['Подключено', 'green'], caption: 'Отключить', icon: 'power', enabled: true },
      'disconnected',
    ],
    [
      'connected, the record reloading',
      {},
      async (h) => {
        await connect(h);
        h.access.getAccess = () => new Promise(() => undefined);
        void h.controller.loadAccess();
        await act(() => advance(0));
      },
      { status: ['Подключено', 'green'], caption: 'Отключить', icon: 'power', enabled: false },
      'connected',
    ],
    [
      // A degraded tunnel is not "connected": the button offers to connect, never to disconnect.
      'degraded, without a fallback route',
      { stored: { 'tovrin.connection.fallback': false } },
      async (h) => {
        await connect(h);
        for (let i = 0; i < 3; i += 1) await act(() => h.controller.registerHealthFailure());
      },
      { status: ['Нестабильно', 'red'], caption: 'Подключить', icon: 'play', enabled: true },
      'connected',
    ],
    [
      'failed',
      { faults: { refuseStart: true } },
      async (h) => {
        await connect(h);
        // The cause in plain words, never a normal stop.
        expect(
          screen.getByText(
            'Не удалось запустить VPN: Android не дал VPN-сервису нужного разрешения на работу с сетью',
          ),
        ).toBeOnTheScreen();
        h.faults.refuseStart = false;
      },
      { status: ['Ошибка', 'red'], caption: 'Подключить', icon: 'play', enabled: true },
      'connected',
    ],
    [
      'without access',
      { record: { access: false, subscription_active: false, vpn: { servers: [server('nl')] } } },
      async () => undefined,
      { status: ['Ожидание', 'red'], caption: 'Подключить', icon: 'play', enabled: true },
      'renewal asked',
    ],
  ];
  it.each(states)('%s: shows its state and the button, which leads on', async (...row) => {
    const [, options, reach, shown, afterPress] = row;
    const h = open(options);
    await settle();
    await reach(h);
    const button = screen.getByTestId('connect-button');
    expect(shownBadges('hero-card')[0]).toEqual(shown.status);
    expect(within(button).getByText(shown.caption)).toBeOnTheScreen();
    expect(drawnIcon(button)).toBe(shown.icon);
    if (shown.enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();

    fireEvent.press(button);
    await act(() => advance(shown.enabled ? 2_000 : 0));
    const renewal = screen.queryByText('Нужно продлить доступ') !== null;
    expect(renewal ? 'renewal asked' : h.connection.status).toBe(afterPress);
  });

  it('"Переподключить" with access brings the tunnel up again', async () => {
    const h = open();
    await settle();
    fireEvent.press(screen.getByTestId('connect-button'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Переподключить' }));
    await act(() => advance(0));
    expect(shownBadges('hero-card')[0]).toEqual(['Переподключение', 'red']);
    await settle();
    expect(shownBadges('hero-card')[0]).toEqual(['Подключено', 'green']);
    expect(h.connection.status).toBe('connected');
  });

  // Hero: tunnel, access, subscription; state card: tunnel, mode, subscription.
  it.each(accessBadgeCases)(
    'with %s shows these badges',
    async (_name, flags, access, subscription) => {
      open({ record: { ...flags, vpn: { servers: [server('nl')] } } });
      await settle();
      const idle: ShownBadge = ['Ожидание', 'red'];
      expect(shownBadges('hero-card')).toEqual([idle, access, subscription]);
      expect(shownBadges('state-card')).toEqual([idle, ['Умный режим', 'green'], subscription]);
    },
  );

  it('shows the chosen mode in the state card and describes it', async () => {
    open();
    await settle();
    const smart = 'Tovrin сам выбирает лучший маршрут и помогает при нестабильной сети.';
    const manual = 'Вы сами фиксируете локацию и управляете маршрутом вручную.';
    expect(screen.getByText(smart)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'Ручной режим' }));
    await settle();
    expect(screen.getByRole('radio', { name: 'Ручной режим' })).toBeChecked();
    expect(shownBadges('state-card')[1]).toEqual(['Ручной режим', 'green']);
    expect(screen.getByText(manual)).toBeOnTheScreen();
    expect(screen.queryByText(smart)).toBeNull();
  });
});
