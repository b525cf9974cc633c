/**
 * The state of anything loaded asynchronously, as one union so that screens switch on `kind`
 * instead of juggling flags. `previous` keeps the last value during a reload or after a failed
 * one, so a screen can go on showing it.
 */
export type AsyncValue<T> =
  | { kind: 'loading'; previous?: T }
  | { kind: 'data'; value: T }
  | { kind: 'error'; error: unknown; previous?: T };

type Loading<T> = Extract<AsyncValue<T>, { kind: 'loading' }>;
type Data<T> = Extract<AsyncValue<T>, { kind: 'data' }>;
type Failed<T> = Extract<AsyncValue<T>, { kind: 'error' }>;

// Presence is told by the argument count, not by the value: 0, '', false and even undefined
// are values a state may carry.
function loading<T>(...previous: [previous?: T]): AsyncValue<T> {
  return previous.length > 0 ? { kind: 'loading', previous: previous[0] } : { kind: 'loading' };
}

function data<T>(value: T): AsyncValue<T> {
  return { kind: 'data', value };
}

function error<T>(error: unknown, ...previous: [previous?: T]): AsyncValue<T> {
  return previous.length > 0
    ? { kind: 'error', error, previous: previous[0] }
    : { kind: 'error', error };
}

function hasValue<T>(v: AsyncValue<T>): boolean {
  return v.kind === 'data' || 'previous' in v;
}

/** The data value, else the value carried as previous, else undefined. */
function valueOf<T>(v: AsyncValue<T>): T | undefined {
  if (v.kind === 'data') return v.value;
  return v.previous;
}

/** The value of `v` as a rest argument: empty when there is none. */
function carried<T>(v: AsyncValue<T>): [previous?: T] {
  if (v.kind === 'data') return [v.value];
  return 'previous' in v ? [v.previous] : [];
}

/** Loading again, keeping whatever value `current` holds. */
function loadingFrom<T>(current: AsyncValue<T>): AsyncValue<T> {
  return loading(...carried(current));
}

/** Failed, keeping whatever value `current` holds. */
function errorFrom<T>(current: AsyncValue<T>, err: unknown): AsyncValue<T> {
  return error(err, ...carried(current));
}

function map<T, U>(v: AsyncValue<T>, fn: (value: T) => U): AsyncValue<U> {
  if (v.kind === 'data') return data(fn(v.value));
  const previous: [previous?: U] = 'previous' in v ? [fn(v.previous as T)] : [];
  return v.kind === 'loading' ? loading(...previous) : error(v.error, ...previous);
}

export const AsyncValue = {
  loading,
  data,
  error,
  loadingFrom,
  errorFrom,
  hasValue,
  valueOf,
  map,
  isLoading: <T>(v: AsyncValue<T>): v is Loading<T> => v.kind === 'loading',
  isData: <T>(v: AsyncValue<T>): v is Data<T> => v.kind === 'data',
  isError: <T>(v: AsyncValue<T>): v is Failed<T> => v.kind === 'error',
} as const;
