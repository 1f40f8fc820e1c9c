import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ConnectionJournal } from '@/features/access/application/connectionLog';
import { AppTheme } from '@/shared/display/theme';

import { FakeClipboard } from '@test/fakes/fakeClipboard';
import { advance, setUp, withFakeTimers } from '@test/support/connectionHarness';
import { drawnIcon, drawnIconColour } from '@test/support/drawnIcon';
import { renderScreen } from '@test/support/renderScreen';
import { RecordingNavigation } from '@test/fakes/recordingNavigation';
import { ConnectionLogScreen } from './ConnectionLogScreen';

function longJournal(count: number): ConnectionJournal {
  const journal = new ConnectionJournal(() => new Date(0));
  for (let i = 0; i < count; i += 1) journal.info(`событие ${i}`);
  return journal;
}

/** A journal of the test's own, with channel tests that do nothing. */
function journalConnection(journal: ConnectionJournal) {
  return {
    journal,
    clearJournal: () => journal.clear(),
    registerHealthFailure: async () => undefined,
    registerHealthSuccess: () => undefined,
  };
}

function open() {
  const h = setUp();
  const clipboard = new FakeClipboard();
  renderScreen(
    <ConnectionLogScreen
      connectionController={h.controller}
      clipboard={clipboard}
      navigation={new RecordingNavigation()}
    />,
  );
  return { ...h, clipboard };
}

const settle = () => act(() => advance(1_000));
const headlines = () =>
  screen.getAllByText(/^\[(INF|WRN|ERR)\] /).map((line) => String(line.props.children));

withFakeTimers();

describe('ConnectionLogScreen', () => {
  it('starts empty; "Тест сбоя" puts its warnings at the top; "Очистить" empties it', async () => {
    const h = open();
    expect(screen.getByText('Журнал пока пуст')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Копировать' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Очистить' })).toBeDisabled();

    await act(() => h.controller.setSmartMode());
    fireEvent.press(screen.getByRole('button', { name: 'Тест сбоя' }));
    await settle();
    expect(headlines()).toEqual([
      '[INF] VPN не подключён: тест канала не меняет состояние подключения',
      '[WRN] Проверка основного канала не прошла: нет ответа (шаг 3)',
      '[INF] Включён умный режим',
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Очистить' }));
    expect(screen.queryAllByTestId('journal-entry')).toHaveLength(0);
    expect(screen.getByText('Журнал пока пуст')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Тест восстановления' })).toBeEnabled();
  });

  it('copies the exported journal once the clipboard has it', async () => {
    const h = open();
    await act(() => h.controller.registerHealthFailure('probe'));
    fireEvent.press(screen.getByRole('button', { name: 'Копировать' }));
    await settle();
    expect(h.clipboard.text).toBe(h.journal.export());
    expect(screen.getByText('Журнал скопирован')).toBeOnTheScreen();
  });

  it('draws only a window of a long journal, newest first', () => {
    renderScreen(
      <ConnectionLogScreen
        connectionController={journalConnection(longJournal(10_000))}
        clipboard={new FakeClipboard()}
        navigation={new RecordingNavigation()}
      />,
    );
    expect(headlines()[0]).toBe('[INF] событие 9999');
    expect(screen.getAllByTestId('journal-entry').length).toBeLessThan(100);
  });

  it('marks each level by its tag and an icon in its colour, the text in the normal colour', () => {
    const journal = new ConnectionJournal(() => new Date(0));
    journal.info('шаг');
    journal.warning('сбой');
    journal.error('отказ');
    renderScreen(
      <ConnectionLogScreen
        connectionController={journalConnection(journal)}
        clipboard={new FakeClipboard()}
        navigation={new RecordingNavigation()}
      />,
    );
    const { colors } = AppTheme.light();
    const shown = screen.getAllByTestId('journal-entry').map((card) => {
      const headline = within(card).getByText(/^\[/);
      const { color } = StyleSheet.flatten(headline.props.style) as { color?: string };
      return [String(headline.props.children), drawnIcon(card), drawnIconColour(card), color];
    });
    expect(shown).toEqual([
      ['[ERR] отказ', 'alert-circle-outline', colors.error, colors.onSurface],
      ['[WRN] сбой', 'alert-outline', '#E67E00', colors.onSurface],
      ['[INF] шаг', 'information-outline', colors.primary, colors.onSurface],
    ]);
  });
});
