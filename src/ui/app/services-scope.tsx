import { createContext, use, type ReactNode } from 'react';
import type { AppServices } from '../../app-services.ts';

const ServicesContext = createContext<AppServices | null>(null);

/** Makes the one service container reachable from everything below it. */
export function ServicesScope({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext value={services}>{children}</ServicesContext>;
}

/** The services of the nearest scope; one is always above every screen, so a missing one is a bug. */
export function useServices(): AppServices {
  const services = use(ServicesContext);
  if (services === null) throw new Error('useServices: no ServicesScope above this component');
  return services;
}
