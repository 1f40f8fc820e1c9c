import type { SessionStatus } from '@/core/session/sessionStatus';

import { locationPath, routeGuard, SPLASH_PATH } from './routeGuard';

/**
 * A slow backend or storage must not hold the page blank for long: past this, the first render
 * shows the splash screen while the sign-in is still being checked.
 */
export const SIGN_IN_CHECK_WAIT_MS = 100;

export interface StartSession {
  readonly status: SessionStatus;
  startRestore(): Promise<void>;
}

/** The part of a browser window the start reads and rewrites. */
export interface StartPage {
  readonly location: Pick<Location, 'pathname'>;
  readonly history: Pick<History, 'state' | 'replaceState'>;
}

/**
 * Before the first render of a web page, waits a little for the stored sign-in to be checked
 * and, signed in, for what the first signed-in screen shows (`signedInData`, the access record),
 * signed out, for the first signed-out screen's code (`signedOutCode`, the login screen's),
 * and moves a page opened at the start location to where the route guard would send it. A start
 * whose check is over by then is drawn at the login screen or at home in one render, rather than
 * as the splash screen the guard replaces a moment later, and home is drawn with its data rather
 * than drawn again as the data arrives; a page opened anywhere else is drawn there, or left to
 * the guard. A check still under way is left to the splash screen, and data still on its way to
 * the screen's own loading state.
 */
export async function settleWebStartLocation(
  session: StartSession,
  page: StartPage,
  signedInData: () => Promise<unknown> = () => Promise.resolve(),
  signedOutCode: () => Promise<unknown> = () => Promise.resolve(),
  waitMs = SIGN_IN_CHECK_WAIT_MS,
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, waitMs);
  });
  const checked = session.startRestore().then(async () => {
    if (session.status === 'authenticated') await signedInData();
    else if (session.status === 'unauthenticated') await signedOutCode();
  });
  // The page is drawn whatever happens to the check: the guard and the splash screen take over.
  await Promise.race([checked, waited]).catch(() => undefined);
  clearTimeout(timer);

  const { location, history } = page;
  if (locationPath(location.pathname) !== '/' || session.status === 'unknown') return;
  const target = routeGuard(session.status, SPLASH_PATH);
  if (target === undefined) return;
  // As the guard's own redirect would: the start's parameters have been read by now.
  history.replaceState(history.state, '', target);
}
