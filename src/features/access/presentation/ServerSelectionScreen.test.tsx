/*
 * Drives the location list through a real render on top of the connection harness and checks what
 * a user would see: badges, button states, messages and the details sheet. Each test calls open,
 * which loads the access record and only then renders, presses something, and lets fake time pass
 * with settle before it looks again. Assertions read both the screen and the harness objects, so a
 * press is followed through to the controller and the clipboard.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonObject } from '@/base/jsonReaders';

import { FakeClipboard } from '@test/fakes/fakeClipboard';
import { FakeOfflineRecovery } from '@test/fakes/fakeOfflineRecovery';
import { RecordingNavigation } from '@test/fakes/recordingNavigation';
import { advance, server, setUp, withFakeTimers } from '@test/support/connectionHarness';
import { renderScreen } from '@test/support/renderScreen';
import { shownBadges } from '@test/support/shownBadges';
import { ServerSelectionScreen } from './ServerSelectionScreen';

/**
 * Three locations for three cases: nl as the harness makes it, de with a link of one space, which
 * counts as no link, and us switched off but still with its link.
 */
const record: JsonObject = {
  access: true,
  subscription_active: true,
  vpn: {
    servers: [server('nl'), server('de', { manual_url: ' ' }), server('us', { enabled: false })],
  },
};

/**
 * Loads before rendering, so the first frame already has the locations. The load is started, the
 * fake clock moved by 1,000 ms, and only then is the promise awaited; awaiting it first could wait
 * for timers that nobody advances.
 */
async function open(access: JsonObject = record) {
  const h = setUp({ record: access });
  await act(async () => {
    const loading = h.controller.loadAccess();
    await advance(1_000);
    await loading;
  });
  const clipboard = new FakeClipboard();
  renderScreen(
    <ServerSelectionScreen
      connectionController={h.controller}
      latency={h.latency}
      clipboard={clipboard}
      offlineRecovery={new FakeOfflineRecovery()}
      navigation={new RecordingNavigation(1)}
    />,
  );
  // Hands back the harness together with the clipboard, so that tests can inspect what the screen
  // did to either.
  return { ...h, clipboard };
}

/**
 * Lets work begun by a press finish inside act, so the state updates it causes are rendered before
 * the next assertion.
 */
const settle = () => act(() => advance(1_000));
/**
 * Searches the current tree on each call, so a card fetched after a press shows its new badge. It
 * gives undefined when no card has the title, hence the "!" at the call sites.
 */
const card = (title: string) =>
  screen.getAllByTestId('server-card').find((item) => within(item).queryByText(title) !== null);

withFakeTimers();

describe('ServerSelectionScreen', () => {
  it('refuses a disabled location and makes a chosen one current in manual mode', async () => {
    const h = await open();
    expect(screen.getByRole('button', { name: 'Выбрать: Локация us' })).toBeDisabled();
    expect(within(card('Локация nl')!).getByText('Текущая')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Выбрать: Локация de' }));
    await settle();
    // The press only calls selectServer on the screen's side; the switch to manual mode has to
    // come from the controller.
    expect(h.settings.mode).toBe('manual');
    expect(within(card('Локация de')!).getByText('Текущая')).toBeOnTheScreen();
    expect(within(card('Локация nl')!).getByText('Доступна')).toBeOnTheScreen();
    expect(screen.getByText('Выбрана локация: Локация de')).toBeOnTheScreen();
    // A location without a link has nothing to copy.
    expect(within(card('Локация de')!).queryByText('Копировать')).toBeNull();
  });

  it('keeps the sheet facts of its opening while the mode row follows the mode', async () => {
    const h = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Детали: Локация nl' }));
    // A function rather than a stored result, so each check queries the sheet afresh. The exact
    // label keeps out buttons that merely contain the title, such as "Детали: Локация nl".
    const sheet = () => within(screen.getByLabelText('Локация nl', { exact: true }));
    expect(sheet().getByText('Сейчас активен умный режим')).toBeOnTheScreen();
    expect(sheet().getByText('Локация выбрана')).toBeOnTheScreen();

    // Changes the current location behind the open sheet. The mode row must follow, while the
    // "Текущая" badge of nl must stay, since it belongs to the facts taken at opening.
    await act(() => h.controller.selectServer('de'));
    expect(h.connection.currentServer?.code).toBe('de');
    expect(sheet().getByText('Сейчас активен ручной режим')).toBeOnTheScreen();
    expect(sheet().getByText('Текущая')).toBeOnTheScreen();
    expect(sheet().getByText('Локация выбрана')).toBeOnTheScreen();
  });

  it('copies a location link and says so', async () => {
    const h = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Копировать ссылку: Локация nl' }));
    await settle();
    expect(h.clipboard.text).toContain('@nl.example.test:443');
    expect(screen.getByText('Ссылка локации скопирована')).toBeOnTheScreen();
  });

  it('offers "Обновить" when the record has no locations', async () => {
    const h = await open({ access: true, vpn: { servers: [] } });
    expect(screen.getByText('Локации пока недоступны')).toBeOnTheScreen();
    expect(screen.getByText('Не выбрана')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Обновить' }));
    await settle();
    // One load from open and one from the button.
    expect(h.access.calls).toBe(2);
  });

  it('shows each location as it stands: current, another one, one that cannot be chosen', async () => {
    await open();
    const notes = [
      'Сейчас эта локация выбрана как основная.',
      'Эту локацию можно выбрать для ручного подключения.',
      'Эта локация сейчас недоступна: выбрать её нельзя.',
    ];
    // Reduces each card to plain values, so one comparison covers all three and a failure shows
    // every difference together.
    const shown = ['nl', 'de', 'us'].map((code) => {
      const title = `Локация ${code}`;
      const inCard = within(card(title)!);
      // Accepts either caption, since the current location says "Выбрана" and the others
      // "Выбрать"; the part before the colon is then compared as chooseAs.
      const choose = inCard.getByRole('button', { name: new RegExp(`^Выбра(на|ть): ${title}$`) });
      return {
        title,
        badges: shownBadges(card(title)!),
        chooseAs: String(choose.props.accessibilityLabel).split(':')[0],
        choosable: !choose.props.accessibilityState?.disabled,
        copies: inCard.queryByRole('button', { name: `Копировать ссылку: ${title}` }) !== null,
        note: notes.find((note) => inCard.queryByText(note) !== null),
      };
    });
    // Choosing and copying are independent: de can be chosen but has no link to copy, us cannot be
    // chosen but its link can still be copied.
    expect(shown).toEqual([
      {
        title: 'Локация nl',
        badges: [['Текущая', 'green']],
        chooseAs: 'Выбрана',
        choosable: true,
        copies: true,
        note: notes[0],
      },
      {
        title: 'Локация de',
        badges: [['Доступна', 'green']],
        chooseAs: 'Выбрать',
        choosable: true,
        copies: false,
        note: notes[1],
      },
      {
        title: 'Локация us',
        badges: [['Недоступна', 'red']],
        chooseAs: 'Выбрать',
        choosable: false,
        copies: true,
        note: notes[2],
      },
    ]);
  });
});
