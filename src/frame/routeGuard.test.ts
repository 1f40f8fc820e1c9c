import {
  guardDecision,
  locationPath,
  routeGuard,
  type GuardDecision,
  type GuardStatus,
} from './routeGuard';

describe('routeGuard', () => {
  it.each<[GuardStatus, string, string | undefined]>([
    ['unknown', '/splash', undefined],
    ['unknown', '/login', '/splash'],
    ['unknown', '/home', '/splash'],
    ['unknown', '/settings', '/splash'],
    ['unknown', '/legal/refund', undefined],
    ['unknown', '/legal/unknown-doc', undefined],
    ['unknown', '/nowhere', '/splash'],
    ['unauthenticated', '/splash', '/login'],
    ['unauthenticated', '/home', '/login'],
    ['unauthenticated', '/login', undefined],
    ['unauthenticated', '/legal/privacy', undefined],
    ['unauthenticated', '/legal/', undefined],
    ['unauthenticated', '/legal', '/login'],
    ['unauthenticated', '/legalese', '/login'],
    ['authenticated', '/splash', '/home'],
    ['authenticated', '/login', '/home'],
    ['authenticated', '/home', undefined],
    ['authenticated', '/settings', undefined],
    ['authenticated', '/devices', undefined],
    ['authenticated', '/legal/user-agreement', undefined],
    ['authenticated', '/nowhere', undefined],
    // the query never changes the decision
    ['unauthenticated', '/login?next=%2Fhome', undefined],
    ['authenticated', '/login?x=1', '/home'],
    ['unknown', '/splash#top', undefined],
    // a path that merely begins like a guarded one is a different location
    ['authenticated', '/login/extra', undefined],
    ['unknown', '/splashy', '/splash'],
  ])('%s at %s -> %s', (status, location, expected) => {
    expect(routeGuard(status, location)).toBe(expected);
  });

  it('never chains: the target of a redirect passes the guard', () => {
    const statuses: GuardStatus[] = ['unknown', 'unauthenticated', 'authenticated'];
    for (const status of statuses) {
      for (const location of ['/', '/splash', '/login', '/home', '/settings', '/x']) {
        const target = routeGuard(status, location);
        if (target !== undefined) expect(routeGuard(status, target)).toBeUndefined();
      }
    }
  });
});

describe('locationPath', () => {
  it.each([
    ['/login?next=1', '/login'],
    ['/legal/privacy#top', '/legal/privacy'],
    ['', '/'],
    ['?a=1', '/'],
    ['/home', '/home'],
  ])('%s -> %s', (location, expected) => {
    expect(locationPath(location)).toBe(expected);
  });
});

describe('guardDecision', () => {
  it.each<[string, GuardStatus, string, string | undefined, boolean, GuardDecision]>([
    [
      'a reload of a page while restoring',
      'unknown',
      '/subscription',
      undefined,
      false,
      { target: '/splash', returnTo: '/subscription' },
    ],
    [
      'the splash keeps the page',
      'unknown',
      '/splash',
      '/devices',
      false,
      { target: undefined, returnTo: '/devices' },
    ],
    [
      'signed in, the splash leads there',
      'authenticated',
      '/splash',
      '/devices',
      false,
      { target: '/devices', returnTo: undefined },
    ],
    [
      'signed out, login keeps it',
      'unauthenticated',
      '/splash',
      '/logs',
      false,
      { target: '/login', returnTo: '/logs' },
    ],
    [
      'a page typed while signed out',
      'unauthenticated',
      '/access/locations?x=1',
      undefined,
      false,
      { target: '/login', returnTo: '/access/locations?x=1' },
    ],
    [
      'signing in at login leads there',
      'authenticated',
      '/login',
      '/access/locations?x=1',
      false,
      { target: '/access/locations?x=1', returnTo: undefined },
    ],
    [
      'nothing asked for: home',
      'authenticated',
      '/splash',
      undefined,
      false,
      { target: '/home', returnTo: undefined },
    ],
    [
      'a page left by signing out is not kept',
      'unauthenticated',
      '/settings',
      undefined,
      true,
      { target: '/login', returnTo: undefined },
    ],
    [
      'a legal document stays and keeps the page',
      'unauthenticated',
      '/legal/privacy',
      '/profile',
      false,
      { target: undefined, returnTo: '/profile' },
    ],
    [
      'the start page is nothing to come back to',
      'unknown',
      '/',
      undefined,
      false,
      { target: '/splash', returnTo: undefined },
    ],
  ])('%s', (_name, status, location, remembered, signedOut, decision) => {
    expect(guardDecision(status, location, remembered, signedOut)).toEqual(decision);
  });
});
