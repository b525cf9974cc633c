import type { QueryObserverResult } from '@tanstack/react-query';
import { AsyncValue } from '../state/async_value';

/**
 * A query's state as the one union screens switch on: loading while any load runs (with the
 * value shown so far, if any), data once it has settled, an error with the last good value
 * beside it. The query library keeps that value through a reload and a failed one.
 */
export function asyncValueOfQuery<T>(
  query: Pick<QueryObserverResult<T>, 'status' | 'fetchStatus' | 'data' | 'error'>,
): AsyncValue<T> {
  const previous: [previous?: T] = query.data === undefined ? [] : [query.data];
  if (query.fetchStatus === 'fetching' || query.status === 'pending') {
    return AsyncValue.loading(...previous);
  }
  if (query.status === 'error') return AsyncValue.error(query.error, ...previous);
  return AsyncValue.data(query.data as T);
}
