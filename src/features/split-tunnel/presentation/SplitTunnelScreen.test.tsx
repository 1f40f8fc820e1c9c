import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, type FlatListProps } from 'react-native';

import type { ConnectionStatus } from '@/core/models/connectionStatus';
import type { SplitTunnelMode } from '@/core/models/splitTunnelConfig';
import { Observable } from '@/core/utils/observable';
import type { InstalledApp } from '@/features/split-tunnel/application/installedApp';
import { SplitTunnelController } from '@/features/split-tunnel/application/splitTunnelController';

import { MemoryPreferences } from '@test/fakes/memoryPreferences';
import { RecordingNavigation } from '@test/fakes/recordingNavigation';
import { renderScreen } from '@test/support/renderScreen';
import { shownBadges, type ShownBadge } from '@test/support/shownBadges';
import { failOnUnhandledRejections } from '@test/support/unhandledRejections';

import { APP_ROW_HEIGHT } from './AppRow';
import { SplitTunnelScreen } from './SplitTunnelScreen';
import * as rules from './splitTunnelRules';

/** The connection and its state in one: the screen reads the state and reconnects. */
class FakeConnection extends Observable {
  readonly state = this;
  isBusy = false;
  reconnect = jest.fn(async () => {});
  constructor(public status: ConnectionStatus = 'idle') {
    super();
  }
}

const apps = [
  { packageName: 'org.telegram.messenger', name: 'Telegram' },
  { packageName: 'ru.rostel', name: 'Госуслуги' },
  { packageName: 'com.whatsapp', name: 'WhatsApp' },
];

function setUp({
  stored = { 'tovrin.split_tunnel.mode': 'includeOnly' } as Record<string, string>,
  status = 'idle' as ConnectionStatus,
} = {}) {
  const preferences = new MemoryPreferences(stored);
  const answer = { apps: Promise.resolve<unknown>(apps) };
  const channel = { getInstalledApps: jest.fn(() => answer.apps) };
  const selection = new SplitTunnelController(preferences.provider(), channel);
  const connection = new FakeConnection(status);
  const listening = { selection: liveListeners(selection), connection: liveListeners(connection) };
  const view = renderScreen(
    <SplitTunnelScreen
      splitTunnelController={selection}
      connectionController={connection}
      navigation={new RecordingNavigation()}
    />,
  );
  return { selection, connection, channel, preferences, view, listening };
}

/** How many of a controller's listeners are still registered. */
function liveListeners(controller: Observable): { count: number } {
  const live = { count: 0 };
  const add = controller.addListener.bind(controller);
  jest.spyOn(controller, 'addListener').mockImplementation((listener) => {
    const remove = add(listener);
    let removed = false;
    live.count += 1;
    return () => {
      if (!removed) live.count -= 1;
      removed = true;
      remove();
    };
  });
  return live;
}

async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
}

const rows = () => screen.queryAllByRole('checkbox');

failOnUnhandledRejections();
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SplitTunnelScreen', () => {
  it('loads the applications once initialised, filters by search and toggles on a tap', async () => {
    const { selection, channel, preferences } = setUp();
    await settle();
    expect(channel.getInstalledApps).toHaveBeenCalledTimes(1);
    expect(rows()).toHaveLength(3);

    fireEvent.changeText(screen.getByLabelText('Поиск приложений'), 'TEL');
    expect(rows()).toHaveLength(2);
    expect(screen.getByText('ru.rostel')).toBeOnTheScreen();

    // A row is named by the text it shows; a tap anywhere on it toggles it.
    fireEvent.press(screen.getByText('org.telegram.messenger'));
    await settle();
    expect(selection.isSelected('org.telegram.messenger')).toBe(true);
    expect(screen.getAllByRole('checkbox', { checked: true })).toHaveLength(1);
    expect(screen.getByText('1 прил.')).toBeOnTheScreen();
    expect(screen.getByText('Выбранные (1)')).toBeOnTheScreen();

    // A selection that cannot be stored still changes for this session.
    preferences.failWrites = true;
    fireEvent.press(screen.getByText('ru.rostel'));
    await settle();
    expect(screen.getByText('2 прил.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('ru.rostel'));
    await settle();
    preferences.failWrites = false;

    fireEvent.press(screen.getByRole('radio', { name: 'Выбранные (1)' }));
    expect(rows()).toHaveLength(1);
    fireEvent.changeText(screen.getByLabelText('Поиск приложений'), 'whats');
    expect(screen.getByText('Ничего не найдено')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('radio', { name: 'Все' }));
    await settle();
    expect(selection.mode).toBe('all');
    expect(screen.queryByLabelText('Поиск приложений')).toBeNull();
    expect(rows()).toHaveLength(0);
  });

  it('a keystroke redraws neither the rest of the screen nor the rows that stay', async () => {
    const { selection } = setUp();
    await settle();
    const rowsDrawn = jest.spyOn(rules, 'avatarLetter');
    const headerDrawn = jest.spyOn(rules, 'modeDescription');
    const drawn = () => {
      const calls = [rowsDrawn.mock.calls.map(([name]) => name), headerDrawn.mock.calls.length];
      rowsDrawn.mockClear();
      headerDrawn.mockClear();
      return calls;
    };

    // WhatsApp leaves the list, the other two stay as they are.
    fireEvent.changeText(screen.getByLabelText('Поиск приложений'), 'e');
    expect(rows()).toHaveLength(2);
    expect(drawn()).toEqual([[], 0]);
    fireEvent.changeText(screen.getByLabelText('Поиск приложений'), 'E');
    expect(drawn()).toEqual([[], 0]);

    fireEvent.press(screen.getByText('org.telegram.messenger'));
    await settle();
    expect(selection.isSelected('org.telegram.messenger')).toBe(true);
    expect(drawn()[0]).toEqual(['Telegram']);

    fireEvent.press(screen.getByLabelText('Очистить поиск'));
    expect(rows()).toHaveLength(3);
    expect(drawn()).toEqual([['WhatsApp'], 0]);
  });

  it('places each row below the header by the one height all rows have', async () => {
    setUp();
    await settle();
    const list = screen.UNSAFE_getByType(FlatList);
    const placed = (index: number) =>
      (list.props as FlatListProps<InstalledApp>).getItemLayout?.(null, index);
    fireEvent(screen.getByTestId('split-tunnel-header'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 480 } },
    });
    // The list's padding, the header, then two rows.
    expect(placed(2)).toEqual({
      index: 2,
      length: APP_ROW_HEIGHT,
      offset: 16 + 480 + 2 * APP_ROW_HEIGHT,
    });
  });

  it('says so when no application could be listed', async () => {
    const { channel } = setUp();
    channel.getInstalledApps.mockImplementation(() => Promise.reject(new Error('no channel')));
    await settle();
    expect(screen.getByText('Приложения не найдены')).toBeOnTheScreen();
  });

  it.each<[SplitTunnelMode, string[], ShownBadge, RegExp, string | undefined]>([
    ['all', [], ['Все приложения', 'red'], /^Все приложения используют Tovrin VPN\./, undefined],
    [
      'includeOnly',
      ['com.whatsapp'],
      ['Только выбранные', 'green'],
      /^Только отмеченные приложения работают/,
      'Отмеченные приложения будут работать через VPN.',
    ],
    [
      'excludeOnly',
      [],
      ['Все, кроме выбранных', 'green'],
      /кроме отмеченных\. Удобно/,
      'Отмеченные приложения будут обходить VPN.',
    ],
  ])('in mode %s shows its badges and explains it', async (mode, selected, badge, text, apps) => {
    setUp({
      stored: {
        'tovrin.split_tunnel.mode': mode,
        'tovrin.split_tunnel.packages': JSON.stringify(selected),
      },
    });
    await settle();
    const count: ShownBadge =
      selected.length === 0 ? ['Не выбрано', 'red'] : [`${selected.length} прил.`, 'green'];
    expect(shownBadges('hero-card')).toEqual([badge, count]);
    expect(screen.getByText(text)).toBeOnTheScreen();
    if (apps === undefined) expect(screen.queryByText('Приложения')).toBeNull();
    else expect(screen.getByText(apps)).toBeOnTheScreen();
  });

  it.each<[ConnectionStatus, boolean]>([
    ['connected', true],
    ['degraded', false],
    ['reconnecting', false],
    ['connecting', false],
    ['idle', false],
  ])('while %s, offers "Применить сейчас": %p', async (status, offered) => {
    setUp({ status });
    await settle();
    expect(screen.queryByTestId('reconnect-notice') !== null).toBe(offered);
    expect(screen.queryByRole('button', { name: 'Применить сейчас' }) !== null).toBe(offered);
  });

  it('"Применить сейчас" reconnects, offered once the tunnel is up', async () => {
    const { connection } = setUp({ status: 'connecting' });
    await settle();
    connection.status = 'connected';
    act(() => connection['notifyListeners']());
    fireEvent.press(screen.getByText('Применить сейчас'));
    expect(connection.reconnect).toHaveBeenCalledTimes(1);
  });

  it('leaves both controllers alone once it has gone', async () => {
    const { selection, channel, view, listening } = setUp();
    expect(listening.selection.count).toBeGreaterThan(0);
    expect(listening.connection.count).toBeGreaterThan(0);
    view.unmount();
    await settle();
    // The initialisation finished after the screen went away: no application query follows.
    expect(selection.isInitialized).toBe(true);
    expect(channel.getInstalledApps).not.toHaveBeenCalled();
    expect(listening).toEqual({ selection: { count: 0 }, connection: { count: 0 } });
  });
});
