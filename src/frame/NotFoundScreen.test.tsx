import { act, fireEvent, screen } from '@testing-library/react-native';

import type { SessionStatus } from '@/core/session/sessionStatus';
import { Observable } from '@/core/utils/observable';

import { renderScreen } from '@test/support/renderScreen';
import { NotFoundScreen } from './NotFoundScreen';

class FakeSession extends Observable {
  constructor(public status: SessionStatus) {
    super();
  }

  signOut(): void {
    this.status = 'unauthenticated';
    this.notifyListeners();
  }
}

/** Renders and lets the icon font finish loading inside act. */
async function renderPage(status: SessionStatus) {
  const session = new FakeSession(status);
  const navigate = jest.fn();
  renderScreen(<NotFoundScreen sessionController={session} navigation={{ replace: navigate }} />);
  await act(async () => {});
  return { session, navigate };
}

describe('NotFoundScreen', () => {
  it.each<[SessionStatus, string, string]>([
    ['authenticated', 'На главную', '/home'],
    ['unauthenticated', 'Ко входу', '/login'],
    ['unknown', 'Ко входу', '/login'],
  ])('signed-in state %s offers "%s" to %s', async (status, caption, path) => {
    const { navigate } = await renderPage(status);
    expect(screen.getByRole('heading', { name: 'Страница не найдена' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: caption }));
    expect(navigate).toHaveBeenCalledWith(path);
  });

  it('follows a sign-out while it is shown', async () => {
    const { session } = await renderPage('authenticated');
    act(() => session.signOut());
    expect(screen.getByRole('button', { name: 'Ко входу' })).toBeOnTheScreen();
  });
});
