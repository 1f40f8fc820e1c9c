import { createContext, useContext, type ReactNode } from 'react';

import type { Services } from './createServices';

const ServicesContext = createContext<Services | undefined>(undefined);

/** Hands the app's services to the route files below it. */
export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** For route files only: they pass each screen the services it needs as props. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (services === undefined) throw new Error('useServices is used outside ServicesProvider');
  return services;
}
