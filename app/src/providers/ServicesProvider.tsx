import { createContext, useContext, type ReactNode } from 'react';

import type { AppServices } from './services';

const ServicesContext = createContext<AppServices | null>(null);

/** Hands the app's services to every view below it. */
export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The app's services; a view outside the provider is a wiring fault. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}
