import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { persistQueryClient } from '@tanstack/react-query-persist-client';
import type { ComponentType } from 'react';

import type { SessionController } from '@/core/session/sessionController';
import type { SplitSecureEntry } from '@/core/storage/splitSecureEntry';
import type { AppActivity } from '@/platform/appActivity';
import type { Connectivity } from '@/platform/connectivity';

import {
  bindQueryManagers,
  createQueryClient,
  createQueryPersister,
  QUERY_CACHE_MAX_AGE_MS,
  QUERY_CACHE_VERSION,
} from './queryCache';

export interface QueryLayerSources {
  readonly saved: SplitSecureEntry;
  readonly session: Pick<SessionController, 'status' | 'offline' | 'addListener'>;
  readonly connectivity: Connectivity;
  readonly activity: AppActivity;
}

/** The screens' backend data: one client for the whole app, and its saved copy kept up to date. */
export interface QueryLayer {
  readonly client: QueryClient;
  /** The screen with this client to read from. */
  provide<P extends object>(Screen: ComponentType<P>): ComponentType<P>;
}

/**
 * Builds the client and yields it once the saved copy is read back, so a screen opened offline
 * draws its last data at once. Queries then follow the network and the app coming to the front.
 */
export async function startQueryLayer(sources: QueryLayerSources): Promise<QueryLayer> {
  const { session } = sources;
  const client = createQueryClient();
  let wasOffline = session.offline;
  session.addListener(() => {
    // Another account must never see this one's data (the saved copy goes with the sign-out).
    if (session.status === 'unauthenticated') client.clear();
    else if (wasOffline && !session.offline) void client.invalidateQueries();
    wasOffline = session.offline;
  });
  bindQueryManagers(sources.connectivity, sources.activity);
  const [, restored] = persistQueryClient({
    queryClient: client,
    persister: createQueryPersister(sources.saved),
    maxAge: QUERY_CACHE_MAX_AGE_MS,
    buster: QUERY_CACHE_VERSION,
  });
  await restored;
  // A sign-out while the copy was read back must not leave its data behind.
  if (session.status === 'unauthenticated') client.clear();

  return {
    client,
    provide<P extends object>(Screen: ComponentType<P>) {
      return function WithQueries(props: P) {
        return (
          <QueryClientProvider client={client}>
            <Screen {...props} />
          </QueryClientProvider>
        );
      };
    },
  };
}
