import { router } from 'expo-router';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { useTheme } from 'react-native-paper';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import type { SessionStatus } from '@/core/session/sessionStatus';
import type { Navigation } from '@/shared/navigation';
import { Observable } from '@/core/utils/observable';

import { FakeAppearance } from '@test/fakes/fakeAppearance';

import { routerNavigation } from './routerNavigation';
import { TovrinApp } from './TovrinApp';

/** Session double: the restore settles when the test says so. */
class FakeSession extends Observable {
  status: SessionStatus = 'unknown';
  readonly startRestore = jest.fn(async () => {});

  async settle(status: SessionStatus): Promise<void> {
    await act(async () => this.settleNow(status));
  }

  settleNow(status: SessionStatus): void {
    this.status = status;
    this.notifyListeners();
  }
}

/** Names of the pages built so far, in order. */
let built: string[] = [];

function page(name: string) {
  return function Page() {
    useEffect(() => {
      built.push(name);
    }, []);
    return <Text>{`page:${name}`}</Text>;
  };
}

beforeEach(() => {
  built = [];
  // The router and the guard wait on timers; fake time keeps them independent of the load.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

function renderApp(
  initialUrl: string,
  navigation: (session: FakeSession) => Navigation = () => routerNavigation,
) {
  const session = new FakeSession();
  const guardNavigation = navigation(session);
  const view = renderRouter(
    {
      _layout: () => (
        <TovrinApp
          sessionController={session}
          appearance={new FakeAppearance()}
          navigation={guardNavigation}
        />
      ),
      index: page('index'),
      splash: page('splash'),
      login: page('login'),
      'legal/privacy': page('privacy'),
      'legal/refund': page('refund'),
      home: page('home'),
      settings: page('settings'),
      // stands in for the router's built-in view, which needs the app manifest under jest
      '+not-found': page('not-found'),
    },
    { initialUrl },
  );
  return { session, view };
}

/** A splash page that says which brightness it is drawn in. */
function BrightnessProbe() {
  return <Text>{useTheme().dark ? 'splash:dark' : 'splash:light'}</Text>;
}

describe('TovrinApp route guard', () => {
  it('starts restoring the session once', () => {
    const { session } = renderApp('/splash');
    expect(session.startRestore).toHaveBeenCalledTimes(1);
  });

  it.each<[string, SessionStatus, string]>([
    ['/settings', 'unauthenticated', '/login'],
    ['/settings', 'authenticated', '/settings'],
    ['/splash', 'unauthenticated', '/login'],
    ['/splash', 'authenticated', '/home'],
  ])(
    'a deep link to %s waits on the splash screen, then goes on (%s -> %s)',
    async (url, status, end) => {
      const { session, view } = renderApp(url);
      expect(await screen.findByText('page:splash')).toBeOnTheScreen();
      expect(view.getPathname()).toBe('/splash');
      await session.settle(status);
      expect(view.getPathname()).toBe(end);
    },
  );

  it('builds the deep-linked page only once signed in, after the splash screen', async () => {
    const { session, view } = renderApp('/settings');
    await session.settle('authenticated');
    await screen.findByText('page:settings');
    expect([view.getPathname(), built]).toEqual(['/settings', ['splash', 'settings']]);
  });

  it('keeps a deep-linked page when the sign-in settles while the move to the splash screen is under way', async () => {
    const { view } = renderApp('/settings', (session) => ({
      ...routerNavigation,
      replace: (path) => {
        if (path === '/splash') session.settleNow('authenticated');
        routerNavigation.replace(path);
      },
    }));
    expect(await screen.findByText('page:settings')).toBeOnTheScreen();
    expect([view.getPathname(), built]).toEqual(['/settings', ['settings']]);
  });

  it('a page opened while signed out is shown after the sign-in', async () => {
    const { session, view } = renderApp('/settings');
    await session.settle('unauthenticated');
    expect(await screen.findByText('page:login')).toBeOnTheScreen();
    await session.settle('authenticated');
    expect(await screen.findByText('page:settings')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/settings');
  });

  it.each<[SessionStatus, string[]]>([
    ['unauthenticated', ['splash', 'login']],
    ['authenticated', ['splash', 'settings']],
  ])('never builds a page the guard sends the user away from (%s)', async (status, pages) => {
    const { session } = renderApp('/settings');
    await screen.findByText('page:splash');
    await session.settle(status);
    expect(built).toEqual(pages);
  });

  it('keeps legal documents reachable while the session is unknown', async () => {
    const { session, view } = renderApp('/legal/refund');
    expect(view.getPathname()).toBe('/legal/refund');
    await session.settle('unauthenticated');
    expect(view.getPathname()).toBe('/legal/refund');
    expect(screen.getByText('page:refund')).toBeOnTheScreen();
  });

  it("shows the router's not-found view for an unmatched legal path in any state", async () => {
    const { session, view } = renderApp('/legal/nothing');
    expect(view.getPathname()).toBe('/legal/nothing');
    expect(screen.getByText('page:not-found')).toBeOnTheScreen();
    await session.settle('unauthenticated');
    expect(view.getPathname()).toBe('/legal/nothing');
    expect(screen.getByText('page:not-found')).toBeOnTheScreen();
  });

  it('leaves a signed-in user where they are on a profile reload, and sends them to login on sign-out', async () => {
    const { session, view } = renderApp('/splash');
    await session.settle('authenticated');
    expect(view.getPathname()).toBe('/home');
    act(() => router.push('/settings'));
    expect(view.getPathname()).toBe('/settings');
    await session.settle('authenticated');
    expect(view.getPathname()).toBe('/settings');
    await session.settle('unauthenticated');
    expect(view.getPathname()).toBe('/login');
    // The page left by signing out is not where the next sign-in lands.
    await session.settle('authenticated');
    expect(view.getPathname()).toBe('/home');
  });

  it('sends an unmatched location to login while signed out, but not while signed in', async () => {
    const { session, view } = renderApp('/nowhere');
    await session.settle('unauthenticated');
    expect(await screen.findByText('page:login')).toBeOnTheScreen();
    await session.settle('authenticated');
    act(() => router.push('/nowhere'));
    expect(view.getPathname()).toBe('/nowhere');
    expect(screen.getByText('page:not-found')).toBeOnTheScreen();
  });

  it('moves from login to home on sign-in without the login screen navigating', async () => {
    const { session, view } = renderApp('/');
    await session.settle('unauthenticated');
    expect(view.getPathname()).toBe('/login');
    await session.settle('authenticated');
    expect(view.getPathname()).toBe('/home');
  });
});

describe('TovrinApp theme', () => {
  it('draws nothing until the stored choice is read, then the first page in that theme', async () => {
    const appearance = new FakeAppearance('system', false);
    const session = new FakeSession();
    renderRouter(
      {
        _layout: () => (
          <TovrinApp
            sessionController={session}
            appearance={appearance}
            navigation={routerNavigation}
          />
        ),
        splash: BrightnessProbe,
      },
      { initialUrl: '/splash' },
    );
    expect(appearance.load).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/^splash:/)).toBeNull();
    act(() => appearance.settle('dark'));
    expect(await screen.findByText('splash:dark')).toBeOnTheScreen();
    act(() => appearance.settle('light'));
    expect(screen.getByText('splash:light')).toBeOnTheScreen();
  });
});
