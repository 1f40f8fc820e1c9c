import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Observable } from '@/core/utils/observable';

import { useConnection } from './useConnection';

class Part extends Observable {
  constructor(public value: string) {
    super();
  }

  set(value: string): void {
    this.value = value;
    this.notifyListeners();
  }
}

function connectionOf() {
  return { state: new Part('подключено'), journal: new Part('шаг 1'), connect: jest.fn() };
}

type Connection = ReturnType<typeof connectionOf>;

function View({ connection, drawn }: { connection: Connection; drawn: () => void }) {
  const status = useConnection(connection, ({ state }) => state.value);
  drawn();
  return <Text>{status}</Text>;
}

describe('useConnection', () => {
  it('redraws for a change of the part it read, and for no other', () => {
    const connection = connectionOf();
    const drawn = jest.fn();
    render(<View connection={connection} drawn={drawn} />);
    expect(screen.getByText('подключено')).toBeOnTheScreen();
    drawn.mockClear();

    act(() => connection.journal.set('шаг 2'));
    expect(drawn).not.toHaveBeenCalled();

    act(() => connection.state.set('отключено'));
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(screen.getByText('отключено')).toBeOnTheScreen();
  });

  it('follows the parts the selector reads at each drawing', () => {
    const connection = connectionOf();
    const drawn = jest.fn();
    function Switching({ showJournal }: { showJournal: boolean }) {
      const text = useConnection(connection, (c) =>
        showJournal ? c.journal.value : c.state.value,
      );
      drawn();
      return <Text>{text}</Text>;
    }
    const view = render(<Switching showJournal={false} />);
    view.rerender(<Switching showJournal />);
    drawn.mockClear();

    act(() => connection.state.set('отключено'));
    expect(drawn).not.toHaveBeenCalled();
    act(() => connection.journal.set('шаг 2'));
    expect(screen.getByText('шаг 2')).toBeOnTheScreen();
  });
});
