import { act, fireEvent, screen } from '@testing-library/react-native';

import { Observable } from '@/core/utils/observable';
import { ConnectionLogEntry } from '@/features/access/application/connectionLog';

import { FakeClipboard } from '../../../../test/fakes/fakeClipboard';
import { advance, setUp, withFakeTimers } from '../../../../test/support/connectionHarness';
import { renderScreen } from '../../../../test/support/renderScreen';
import { RecordingNavigation } from '../../../../test/fakes/recordingNavigation';
import { ConnectionLogScreen } from './ConnectionLogScreen';

class LongJournal extends Observable {
  readonly logs: readonly ConnectionLogEntry[];
  constructor(count: number) {
    super();
    this.logs = Array.from(
      { length: count },
      (_, i) => new ConnectionLogEntry(new Date(0), 'info', `событие ${count - 1 - i}`),
    );
  }
  exportLogs = () => '';
  clearLogs = () => undefined;
  registerHealthFailure = async () => undefined;
  registerHealthSuccess = async () => undefined;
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
    expect(screen.getByText('Журнал пока пуст')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Копировать' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Очистить' })).toBeDisabled();

    await act(() => h.controller.setSmartMode());
    fireEvent.press(screen.getByRole('button', { name: 'Тест сбоя' }));
    await settle();
    expect(headlines()).toEqual([
      '[INF] VPN не подключён: тест канала не меняет состояние подключения',
      '[WRN] Проверка основного канала: не прошла (reason=timeout@step=3)',
      '[INF] Включён умный режим',
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Очистить' }));
    expect(screen.queryAllByTestId('journal-entry')).toHaveLength(0);
    expect(screen.getByText('Журнал пока пуст')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Тест восстановления' })).toBeEnabled();
  });

  it('copies the exported journal once the clipboard has it', async () => {
    const h = open();
    await act(() => h.controller.registerHealthFailure('probe'));
    fireEvent.press(screen.getByRole('button', { name: 'Копировать' }));
    await settle();
    expect(h.clipboard.text).toBe(h.controller.exportLogs());
    expect(screen.getByText('Журнал скопирован')).toBeTruthy();
  });

  it('draws only a window of a long journal, newest first', () => {
    const journal = new LongJournal(10_000);
    renderScreen(
      <ConnectionLogScreen
        connectionController={journal}
        clipboard={new FakeClipboard()}
        navigation={new RecordingNavigation()}
      />,
    );
    expect(headlines()[0]).toBe('[INF] событие 9999');
    expect(screen.getAllByTestId('journal-entry').length).toBeLessThan(100);
  });
});
