import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { createContext, useContext, type ReactNode } from 'react';

import type { Services } from './createServices';
import { QUERY_CACHE_MAX_AGE_MS } from './queryCache';

const ServicesContext = createContext<Services | undefined>(undefined);

/** Raised when the shape of the saved data changes, so an older copy is dropped, not misread. */
const QUERY_CACHE_VERSION = '1';

/** Hands the app's services to the route files below it, with the screens' backend data. */
export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  return (
    <ServicesContext.Provider value={services}>
      <PersistQueryClientProvider
        client={services.queryClient}
        persistOptions={{
          persister: services.queryPersister,
          maxAge: QUERY_CACHE_MAX_AGE_MS,
          buster: QUERY_CACHE_VERSION,
        }}
      >
        {children}
      </PersistQueryClientProvider>
    </ServicesContext.Provider>
  );
}

/** For route files only: they pass each screen the services it needs as props. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (services === undefined) throw new Error('useServices is used outside ServicesProvider');
  return services;
}
