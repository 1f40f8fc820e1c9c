import { useNavigationContainerRef, usePathname } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { SessionStatus } from '@/core/session/sessionStatus';
import type { Observable } from '@/core/utils/observable';
import {
  themeBrightness,
  type ThemeChoice,
} from '@/features/settings/application/appearanceSettings';
import { DecorativeIcon } from '@/shared/display/DecorativeIcon';
import { useObservable } from '@/shared/hooks/useObservable';
import type { Navigation } from '@/shared/navigation';

import { DocumentTitle } from './DocumentTitle';
import { guardDecision, locationPath, routeGuard, SPLASH_PATH } from './routeGuard';
import { PageStack } from './PageStack';
import { AppTheme } from '@/shared/display/theme';

/** What the frame needs from the session: its state, its notifications and the start-up restore. */
export type FrameSession = Observable & {
  readonly status: SessionStatus;
  startRestore(): Promise<void>;
};

/** What the frame needs from the appearance settings: the theme choice, once it has been read. */
export type FrameAppearance = Observable & {
  readonly themeChoice: ThemeChoice;
  readonly loaded: boolean;
  load(): Promise<void>;
};

export interface TovrinAppProps {
  sessionController: FrameSession;
  appearance: FrameAppearance;
  /** Carries out the guard's redirects. */
  navigation: Pick<Navigation, 'replace'>;
}

/** More chained redirects than this is a routing error; the guard itself never chains. */
export const REDIRECT_LIMIT = 5;

/** Toolkit icons decorate named controls and text, so none of them is announced. */
const paperSettings = { icon: DecorativeIcon };

/** The root of the app: theme, the route table and its guard. */
export function TovrinApp({ sessionController, appearance, navigation }: TovrinAppProps) {
  useState(() => void sessionController.startRestore());
  useState(() => void appearance.load());
  useObservable(appearance);
  const system = useColorScheme();
  const [due] = useState<DueRedirect>(() => ({
    target: undefined,
    returnTo: undefined,
    lastStatus: undefined,
    leaving: undefined,
  }));
  const screenLayout = useCallback(
    ({ children }: { children: ReactElement }) => (
      <GuardedScreen sessionController={sessionController} due={due}>
        {children}
      </GuardedScreen>
    ),
    [sessionController, due],
  );
  // Nothing is drawn until the stored choice is known, so no screen flashes in the other theme.
  if (!appearance.loaded) return null;
  const theme = AppTheme.of(themeBrightness(appearance.themeChoice, system));
  // Everything the app shows, dialogs and messages included, is its main content; the shell's
  // navigation is a landmark of its own inside it. The router's root already provides the safe
  // areas: a second provider here measured the page once more before its first paint.
  return (
    <View role="main" style={styles.main}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <StatusBar style={theme.dark ? 'light' : 'dark'} />
        <PageStack theme={theme} screenLayout={screenLayout} />
        <RouteGuard sessionController={sessionController} navigation={navigation} due={due} />
        <DocumentTitle />
      </PaperProvider>
    </View>
  );
}

/**
 * A redirect the guard asked for while the navigator was not ready yet. It is still carried out
 * when the session settles first, so a deep link opened during the restore always goes through
 * the splash screen, however fast the restore is; meanwhile no page is built.
 */
interface DueRedirect {
  target: string | undefined;
  /** The page asked for before the session let the user see it, shown once signed in. */
  returnTo: string | undefined;
  /** The status the guard last acted on: leaving `authenticated` is a sign-out. */
  lastStatus: SessionStatus | undefined;
  /**
   * The location a redirect was sent from, until the router has left it. The session may settle
   * meanwhile: what the guard would decide there is about a page on its way out, and the page
   * to come back to must not be lost on it.
   */
  leaving: string | undefined;
}

type GuardProps = Pick<TovrinAppProps, 'sessionController'> & { due: DueRedirect };

/** The guard's location for a path: the start location "/" stands for the splash screen. */
function _guardLocation(pathname: string): string {
  return pathname === '/' ? SPLASH_PATH : pathname;
}

/**
 * Builds a page only while the guard lets the current location stay. A page the user may not
 * see is never built, so it neither shows for a frame nor starts requests of its own (a deep
 * link to a signed-in page while the session is being restored, or while signed out).
 */
function GuardedScreen({
  sessionController,
  due,
  children,
}: GuardProps & { children: ReactElement }) {
  useObservable(sessionController);
  const pathname = usePathname();
  if (due.target !== undefined || due.leaving === pathname) return null;
  return routeGuard(sessionController.status, _guardLocation(pathname)) === undefined
    ? children
    : null;
}

/**
 * Runs the guard for the current location on every navigation and every session notification,
 * and replaces the location when it says so.
 */
function RouteGuard({
  sessionController,
  navigation,
  due,
}: Pick<TovrinAppProps, 'navigation'> & GuardProps) {
  const version = useObservable(sessionController);
  const pathname = usePathname();
  const container = useNavigationContainerRef();
  const chained = useRef(0);
  const [retry, setRetry] = useState(0);

  const { status } = sessionController;
  const signedOut = due.lastStatus === 'authenticated' && status !== 'authenticated';
  const decision = guardDecision(status, _guardLocation(pathname), due.returnTo, signedOut);
  const target = decision.target;
  const returnTo = decision.returnTo;

  useEffect(() => {
    if (due.leaving !== undefined) {
      if (due.leaving === pathname) return;
      due.leaving = undefined;
    }
    // A redirect still due (to the splash screen) comes back to the page it was asked for.
    if (due.target === undefined || returnTo !== undefined) due.returnTo = returnTo;
    due.lastStatus = status;
    if (target !== undefined) due.target = target;
    const next = due.target;
    if (next === undefined) {
      chained.current = 0;
      return;
    }
    if (!container.isReady()) {
      // The container says when it is ready, right after its first commit; the timer is the
      // fallback should that word never come.
      const again = () => setRetry((n) => n + 1);
      const unsubscribe = container.addListener?.('ready', again);
      const timer = setTimeout(again, 16);
      return () => {
        clearTimeout(timer);
        unsubscribe?.();
      };
    }
    due.target = undefined;
    if (chained.current >= REDIRECT_LIMIT) {
      console.error(`Routing error: more than ${REDIRECT_LIMIT} redirects, stopped at ${pathname}`);
      return;
    }
    chained.current += 1;
    if (locationPath(next) !== pathname) due.leaving = pathname;
    navigation.replace(next);
  }, [target, returnTo, status, pathname, version, retry, container, navigation, due]);

  return null;
}

const styles = StyleSheet.create({ main: { flex: 1 } });
