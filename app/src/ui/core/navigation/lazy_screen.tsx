import { lazy, Suspense, type ComponentType } from 'react';
import { LoadingWidget } from '../widgets/loading_widget';

/**
 * A screen loaded on demand, as a chunk of its own: the first download holds only what every
 * start needs. The spinner shows while the chunk arrives.
 */
export function lazyScreen<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType,
): ComponentType {
  const Screen = lazy(async () => ({ default: pick(await load()) }));
  return function LazyScreen() {
    return (
      <Suspense fallback={<LoadingWidget centered />}>
        <Screen />
      </Suspense>
    );
  };
}
