import { useCallback, useSyncExternalStore } from 'react';

import type { Observable } from '@/core/utils/observable';

/** Re-renders the calling view after every notification of the controller; returns its version. */
export function useObservable(controller: Observable): number {
  const subscribe = useCallback(
    (onChange: () => void) => controller.addListener(onChange),
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller.version);
}
