/** One main destination of the signed-in area; icons are MaterialCommunityIcons names. */
export interface ShellDestination {
  readonly path: string;
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
}

export const shellDestinations: readonly ShellDestination[] = Object.freeze([
  { path: '/home', label: 'Главная', icon: 'home-outline', selectedIcon: 'home' },
  {
    path: '/access',
    label: 'Подключение',
    icon: 'power-plug-outline',
    selectedIcon: 'power-plug',
  },
  {
    path: '/split-tunnel',
    label: 'Приложения',
    icon: 'view-grid-outline',
    selectedIcon: 'view-grid',
  },
  { path: '/profile', label: 'Профиль', icon: 'account-outline', selectedIcon: 'account' },
  { path: '/settings', label: 'Настройки', icon: 'cog-outline', selectedIcon: 'cog' },
]);

function isAtOrBelow(location: string, path: string): boolean {
  return location === path || location.startsWith(`${path}/`);
}

/**
 * Inner screens highlight the destination they belong to: the subscription and the devices are
 * the account's (profile), the journal is the connection's.
 */
const innerScreens: readonly (readonly [string, number])[] = [
  ['/subscription', 3],
  ['/logs', 1],
  ['/devices', 3],
];

/** The destination to highlight for the router's matched location. */
export function currentIndex(location: string): number {
  const direct = shellDestinations.findIndex((destination) =>
    isAtOrBelow(location, destination.path),
  );
  if (direct >= 0) return direct;
  for (const [path, index] of innerScreens) if (isAtOrBelow(location, path)) return index;
  return 0;
}

/** The path to go to when a destination is tapped, or undefined when already there. */
export function destinationTarget(location: string, index: number): string | undefined {
  const destination = shellDestinations[index];
  if (destination === undefined || destination.path === location) return undefined;
  return destination.path;
}

/** The side rail replaces the bottom bar from this window width on. */
export const railMinWidth = 900;
