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
