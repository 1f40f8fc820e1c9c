import { Text } from 'react-native';
import { act, renderRouter, waitFor } from 'expo-router/testing-library';

import type { SessionStatus } from '@/core/session/sessionStatus';
import { Observable } from '@/core/utils/observable';

import { FakeAppearance } from '@test/fakes/fakeAppearance';

import { routerNavigation } from './routerNavigation';
import { TovrinApp } from './TovrinApp';

// The navigator becomes ready when the test says so; on a slow device the session may settle first.
const navigatorState = { ready: false };
jest.mock('expo-router', () => ({
  ...jest.requireActual<object>('expo-router'),
  useNavigationContainerRef: () => ({ isReady: () => navigatorState.ready }),
}));

class FakeSession extends Observable {
  status: SessionStatus = 'unknown';
  readonly startRestore = jest.fn(async () => {});

  settle(status: SessionStatus): void {
    this.status = status;
    this.notifyListeners();
  }
}

// The guard retries on a timer until the navigator is ready; fake time keeps that independent of the load.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The pages built, in order. */
let built: string[] = [];
beforeEach(() => {
  built = [];
});

const page = (name: string) =>
  function Page() {
    if (built[built.length - 1] !== name) built.push(name);
    return <Text>{`page:${name}`}</Text>;
  };

it.each<[SessionStatus, string, string[]]>([
  ['authenticated', '/settings', ['settings']],
  ['unauthenticated', '/login', ['login']],
])(
  'a deep link builds only the page it ends on when the session settles (%s) before the navigator is ready',
  async (status, end, pages) => {
    navigatorState.ready = false;
    const session = new FakeSession();
    const view = renderRouter(
      {
        _layout: () => (
          <TovrinApp
            sessionController={session}
            appearance={new FakeAppearance()}
            navigation={routerNavigation}
          />
        ),
        splash: page('splash'),
        login: page('login'),
        home: page('home'),
        settings: page('settings'),
      },
      { initialUrl: '/settings' },
    );
    await act(async () => session.settle(status));
    expect(view.getPathname()).toBe('/settings');

    navigatorState.ready = true;
    await waitFor(() => expect(view.getPathname()).toBe(end));
    await waitFor(() => expect(built).toEqual(pages));
  },
);
