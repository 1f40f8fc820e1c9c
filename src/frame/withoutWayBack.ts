import type { Navigation } from '@/shared/navigation';

/** The navigation of a page that offers no way back, whatever the history holds. */
export function withoutWayBack(navigation: Navigation): Navigation {
  return { ...navigation, canGoBack: () => false };
}
