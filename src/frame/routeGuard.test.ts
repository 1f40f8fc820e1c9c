import { locationPath, routeGuard, type GuardStatus } from './routeGuard';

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
