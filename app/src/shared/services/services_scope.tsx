/*
 * Provides the services through React context, so that `useServices` in any component below finds
 * them.
 */
import type { ReactNode } from 'react';
import { ServicesContext, type Services } from './services';

/** Hands `services` to everything below. */
export function ServicesScope({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}
