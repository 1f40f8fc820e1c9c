import { currentIndex, destinationTarget, shellDestinations } from './shellDestinations';

describe('currentIndex', () => {
  it.each([
    ['/home', 0],
    ['/access', 1],
    ['/split-tunnel', 2],
    ['/profile', 3],
    ['/settings', 4],
    ['/profile/edit', 3],
    ['/subscription', 3],
    ['/subscription/pay', 3],
    ['/logs', 1],
    ['/logs/today', 1],
    ['/devices', 3],
    ['/devices/42', 3],
    ['/homepage', 0],
    ['/accessories', 0],
    ['/logsx', 0],
    ['/', 0],
    ['/unknown', 0],
  ])('%s → %i', (location, index) => {
    expect(currentIndex(location)).toBe(index);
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

describe('destination icons', () => {
  // A name missing from the icon font renders as a question mark.
  const glyphs =
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json') as Record<
      string,
      number
    >;

  it.each(shellDestinations.flatMap((d) => [d.icon, d.selectedIcon]))('%s exists', (name) => {
    expect(glyphs[name]).toBeDefined();
  });
});
