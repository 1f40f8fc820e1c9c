import { _currentIndex, destinationTarget } from './shellDestinations';

describe('_currentIndex', () => {
  it.each([
    ['/home', 0],
    ['/access', 1],
    ['/split-tunnel', 2],
    ['/profile', 3],
    ['/settings', 4],
    ['/profile/edit', 3],
    ['/subscription', 0],
    ['/subscription/pay', 0],
    ['/logs', 1],
    ['/logs/today', 1],
    ['/devices', 4],
    ['/devices/42', 4],
    ['/homepage', 0],
    ['/accessories', 0],
    ['/logsx', 0],
    ['/', 0],
    ['/unknown', 0],
  ])('%s → %i', (location, index) => {
    expect(_currentIndex(location)).toBe(index);
  });
});

describe('destinationTarget', () => {
  it.each<[string, number, string | undefined]>([
    ['/logs', 1, '/access'],
    ['/home', 0, undefined],
    ['/subscription', 0, '/home'],
    ['/home', 4, '/settings'],
    ['/home', 9, undefined],
  ])('at %s tapping %i → %p', (location, index, target) => {
    expect(destinationTarget(location, index)).toBe(target);
  });
});
