/*
 * Pins down how a loading or failed state tells "no value" apart from a value that happens to be
 * falsy. States are built with and without a previous value, then queried, moved to another kind
 * and mapped. The rule checked throughout is that a carried value shows as a present `previous`
 * key, whatever that key holds.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from './async_value';

describe('AsyncValue', () => {
  // Falsy values are values: carrying them must not depend on truthiness.
  it.each([0, '', false, null, undefined])('carries %j as previous', (value) => {
    for (const v of [AsyncValue.loading(value), AsyncValue.error(new Error('x'), value)]) {
      expect(v).toHaveProperty('previous', value);
      expect(AsyncValue.hasValue(v)).toBe(true);
      expect(AsyncValue.valueOf(v)).toBe(value);
    }
  });

  it('has no value when nothing was carried', () => {
    for (const v of [AsyncValue.loading<number>(), AsyncValue.error<number>(new Error('x'))]) {
      // The missing key is the whole difference: `loading(undefined)` has `previous` and counts as
      // holding a value, while `loading()` does not.
      expect('previous' in v).toBe(false);
      expect(AsyncValue.hasValue(v)).toBe(false);
      expect(AsyncValue.valueOf(v)).toBeUndefined();
    }
  });

  it.each([
    ['data', AsyncValue.data(0), AsyncValue.loading(0), AsyncValue.error('e', 0)],
    ['loading with 0', AsyncValue.loading(0), AsyncValue.loading(0), AsyncValue.error('e', 0)],
    ['error with 0', AsyncValue.error('x', 0), AsyncValue.loading(0), AsyncValue.error('e', 0)],
    ['loading', AsyncValue.loading<number>(), AsyncValue.loading(), AsyncValue.error('e')],
    ['error', AsyncValue.error<number>('x'), AsyncValue.loading(), AsyncValue.error('e')],
  ])('moves %s to loading and to error keeping its value', (_, from, toLoading, toError) => {
    // The strict comparison matters, since `toEqual` ignores keys that hold undefined and would
    // accept a state with `previous: undefined` where none was carried.
    expect(AsyncValue.loadingFrom(from)).toStrictEqual(toLoading);
    expect(AsyncValue.errorFrom(from, 'e')).toStrictEqual(toError);
  });

  it('maps the value and the previous value, keeping the kind and the error', () => {
    const twice = (n: number): number => n * 2;
    expect(AsyncValue.map(AsyncValue.data(2), twice)).toStrictEqual(AsyncValue.data(4));
    expect(AsyncValue.map(AsyncValue.loading(0), twice)).toStrictEqual(AsyncValue.loading(0));
    expect(AsyncValue.map(AsyncValue.loading<number>(), twice)).toStrictEqual(AsyncValue.loading());
    // Only the carried 3 passes through `twice` and becomes 6; the error 'e' is handed on
    // untouched.
    expect(AsyncValue.map(AsyncValue.error('e', 3), twice)).toStrictEqual(AsyncValue.error('e', 6));
  });

  it('narrows by kind', () => {
    const v: AsyncValue<number> = AsyncValue.error('boom', 1);
    expect([AsyncValue.isLoading(v), AsyncValue.isData(v), AsyncValue.isError(v)]).toEqual([
      false,
      false,
      true,
    ]);
    if (AsyncValue.isError(v)) expect(v.error).toBe('boom');
  });
});
