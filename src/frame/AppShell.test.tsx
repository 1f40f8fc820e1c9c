import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { renderScreen } from '@test/support/renderScreen';
import { AppShell } from './AppShell';
import { AccessInfo } from '@/core/models/accessInfo';

let mockWidth = 390;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: mockWidth, height: 800, scale: 1, fontScale: 1 }),
}));

const mockPageMounted = jest.fn();

/** A page that reports each time it is mounted. */
function Page() {
  useEffect(() => mockPageMounted(), []);
  return <Text>страница</Text>;
}

/** A connection that already has its access record: the shell asks for nothing. */
const loadedConnection = {
  state: { accessInfo: AccessInfo.fromJson({ access: true }), isLoadingAccess: false },
  loadAccess: async () => undefined,
};

function shell(location: string, navigate: (path: string) => void) {
  return (
    <AppShell
      location={location}
      navigation={{ push: navigate }}
      connectionController={loadedConnection}
    >
      <Page />
    </AppShell>
  );
}

/** Renders and lets the icon font finish loading inside act. */
async function renderShell(location: string, navigate: (path: string) => void) {
  const view = renderScreen(shell(location, navigate));
  await act(async () => {});
  return view;
}

describe('AppShell', () => {
  it('shows the page above a bottom bar on narrow windows and replaces on tap', async () => {
    mockWidth = 390;
    const navigate = jest.fn();
    await renderShell('/logs', navigate);
    expect(screen.getByText('страница')).toBeOnTheScreen();
    expect(screen.getByTestId('app-shell-bottom-bar')).toBeOnTheScreen();
    expect(screen.queryByTestId('app-shell-side-rail')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Подключение' }));
    expect(navigate).toHaveBeenCalledWith('/access');
  });

  it('switches to the side rail at 900 keeping the page and the selection', async () => {
    mockWidth = 899;
    mockPageMounted.mockClear();
    const navigate = jest.fn();
    const view = await renderShell('/devices', navigate);
    expect(screen.queryByTestId('app-shell-side-rail')).toBeNull();
    mockWidth = 900;
    view.rerender(shell('/devices', navigate));
    expect(screen.getByTestId('app-shell-side-rail')).toBeOnTheScreen();
    expect(screen.getByText('страница')).toBeOnTheScreen();
    expect(mockPageMounted).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Tovrin')).toBeOnTheScreen();
    // The devices belong to the account: "Профиль" is highlighted.
    expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName('Профиль');
    fireEvent.press(screen.getByRole('tab', { name: 'Профиль' }));
    expect(navigate).toHaveBeenCalledWith('/profile');
  });

  it('does nothing when the current destination is tapped', async () => {
    mockWidth = 1280;
    const navigate = jest.fn();
    await renderShell('/home', navigate);
    fireEvent.press(screen.getByRole('tab', { name: 'Главная' }));
    expect(navigate).not.toHaveBeenCalled();
  });
});
