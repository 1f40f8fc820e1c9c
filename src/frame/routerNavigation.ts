import { router } from 'expo-router';

import type { Navigation } from '@/shared/navigation';

/** Navigation through the app's route table. */
export const routerNavigation: Navigation = {
  replace: (path) => router.replace(path),
  push: (path) => router.push(path),
  canGoBack: () => router.canGoBack(),
  back: (fallback) => {
    if (router.canGoBack()) router.back();
    else router.replace(fallback);
  },
};
