import { act, screen } from '@testing-library/react-native';

import { renderScreen } from '@test/support/renderScreen';
import { LiveStatusLine } from './LiveStatusLine';

describe('LiveStatusLine', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-20T10:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  it('counts the time online every second from the given start', () => {
    const since = Date.parse('2026-12-20T09:47:26Z');
    renderScreen(
      <LiveStatusLine
        live={{ kind: 'online', since, totals: 'Отправлено 1 КБ · Получено 2 КБ' }}
      />,
    );
    expect(screen.getByText('В сети 00:12:34')).toBeOnTheScreen();
    expect(screen.getByText('Отправлено 1 КБ · Получено 2 КБ')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(2_000));
    expect(screen.getByText('В сети 00:12:36')).toBeOnTheScreen();
  });

  it('shows the step of a connection under way, and nothing otherwise', () => {
    renderScreen(<LiveStatusLine live={{ kind: 'connecting', step: 'VPN запускается' }} />);
    expect(screen.getByText('VPN запускается')).toBeOnTheScreen();
    screen.unmount();
    renderScreen(<LiveStatusLine live={{ kind: 'none' }} />);
    expect(screen.queryByTestId('live-status')).toBeNull();
  });
});
