import { QueryClientProvider } from '@tanstack/react-query';
import type { ComponentType, ReactNode } from 'react';
import { useServices } from '../services/services';
import { queryClientFor } from './query_client';

/** Hands the app's query cache to the screen below. */
export function QueryScope({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClientFor(useServices())}>{children}</QueryClientProvider>
  );
}

/** `Screen` inside the app's query cache. */
export function withQueryScope(Screen: ComponentType): ComponentType {
  return function ScreenWithQueries() {
    return (
      <QueryScope>
        <Screen />
      </QueryScope>
    );
  };
}
