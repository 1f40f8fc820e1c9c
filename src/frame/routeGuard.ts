import type { SessionStatus } from '@/core/session/sessionStatus';

export type GuardStatus = SessionStatus;

export const SPLASH_PATH = '/splash';
export const LOGIN_PATH = '/login';
export const HOME_PATH = '/home';
const LEGAL_PREFIX = '/legal/';

/** The matched location: the path without query or fragment. */
export function locationPath(location: string): string {
  const cut = location.search(/[?#]/);
  const path = cut >= 0 ? location.slice(0, cut) : location;
  return path === '' ? '/' : path;
}

/**
 * Where the user must go for this sign-in state, or undefined to stay. Legal documents are
 * reachable in every state; nothing but the sign-in state is looked at.
 */
export function routeGuard(status: GuardStatus, location: string): string | undefined {
  const path = locationPath(location);
  const legal = path.startsWith(LEGAL_PREFIX);
  switch (status) {
    case 'unknown':
      return path === SPLASH_PATH || legal ? undefined : SPLASH_PATH;
    case 'unauthenticated':
      return path === LOGIN_PATH || legal ? undefined : LOGIN_PATH;
    case 'authenticated':
      return path === LOGIN_PATH || path === SPLASH_PATH ? HOME_PATH : undefined;
  }
}

/** What the guard decides for a location: where to go, and which page to show after sign-in. */
export interface GuardDecision {
  readonly target: string | undefined;
  readonly returnTo: string | undefined;
}

/** Pages worth coming back to: any but the start, splash and login locations. */
function isReturnable(path: string): boolean {
  return path !== '/' && path !== SPLASH_PATH && path !== LOGIN_PATH;
}

/**
 * The guard with a memory: a page opened (typed, reloaded, deep-linked) before the session let
 * the user see it goes through the splash, and login if need be, and is shown once signed in,
 * instead of home. A page left by signing out is not remembered: the next sign-in, perhaps of
 * someone else, starts at home.
 */
export function guardDecision(
  status: GuardStatus,
  location: string,
  remembered: string | undefined,
  signedOut: boolean,
): GuardDecision {
  const target = routeGuard(status, location);
  if (status === 'authenticated') {
    if (target === HOME_PATH && remembered !== undefined) {
      return { target: remembered, returnTo: undefined };
    }
    return { target, returnTo: undefined };
  }
  if (signedOut) return { target, returnTo: undefined };
  if (target !== undefined && isReturnable(locationPath(location))) {
    return { target, returnTo: location };
  }
  return { target, returnTo: remembered };
}
