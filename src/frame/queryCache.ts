import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { QueryClient, focusManager, onlineManager } from '@tanstack/react-query';
import type { Persister } from '@tanstack/react-query-persist-client';

import type { SplitSecureEntry } from '@/core/storage/splitSecureEntry';
import type { AppActivity } from '@/platform/appActivity';
import type { ConnectionKind, Connectivity } from '@/platform/connectivity';

import { QUERY_CACHE_KEY } from './savedQueryData';

/** Raised when the shape of the saved data changes, so an older copy is dropped, not misread. */
export const QUERY_CACHE_VERSION = '1';
/** Last data older than this is not shown any more. */
export const QUERY_CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * The screens' backend data. A failure is shown at once (the screen offers "Повторить" and the
 * offline recovery asks again by itself). The few entries stay in memory until sign-out, so the
 * saved copy always holds the last data of each.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, staleTime: 30_000, gcTime: Infinity },
      mutations: { retry: false },
    },
  });
}

/** The cache written to its saved copy (see savedQueryData). */
export function createQueryPersister(entry: SplitSecureEntry): Persister {
  return createAsyncStoragePersister({
    storage: {
      getItem: async () => (await entry.read()) ?? null,
      setItem: (_key, value) => entry.write(value),
      removeItem: () => entry.delete(),
    },
    key: QUERY_CACHE_KEY,
  });
}

const isOnline = (kinds: readonly ConnectionKind[]) => kinds.some((kind) => kind !== 'none');

/**
 * Queries refetch when the device gets a network back and when the app comes to the front.
 * Returns the unbinding.
 */
export function bindQueryManagers(connectivity: Connectivity, activity: AppActivity): () => void {
  onlineManager.setEventListener((setOnline) => {
    void connectivity.currentKinds().then(
      (kinds) => setOnline(isOnline(kinds)),
      () => undefined,
    );
    return connectivity.onChange((kinds) => setOnline(isOnline(kinds)));
  });
  focusManager.setEventListener((setFocused) => activity.onChange(setFocused));
  return () => {
    onlineManager.setEventListener(() => undefined);
    focusManager.setEventListener(() => undefined);
  };
}
