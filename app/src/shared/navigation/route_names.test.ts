import { describe, expect, expectTypeOf, it } from 'vitest';
import type { AppNavigation } from './app_navigation';
import { locationOf, type PathParamNames, type RouteName } from './route_names';

describe('locationOf', () => {
  it.each([
    ['signup', locationOf('signup'), '/auth/signup'],
    [
      'a detail by number',
      locationOf('life-proof-detail', { id: 42, type: 'retiree' }),
      '/history/detail/42/retiree',
    ],
    [
      'a detail by text',
      locationOf('life-proof-detail', { id: '42', type: 'pensioner' }),
      '/history/detail/42/pensioner',
    ],
    // Outside text stays one path segment.
    [
      'parameters to encode',
      locationOf('life-proof-detail', { id: '4/2', type: 'a b?' }),
      '/history/detail/4%2F2/a%20b%3F',
    ],
  ])('%s', (_case, location, expected) => {
    expect(location).toBe(expected);
  });

  it('refuses at run time a call that slipped past the types without a parameter', () => {
    const untyped = locationOf as (name: RouteName, params?: object) => string;
    expect(() => untyped('life-proof-detail', { id: 1 })).toThrow(
      'Route "life-proof-detail" needs the parameter "type"',
    );
  });

  it('takes exactly the parameters of the route’s pattern', () => {
    expectTypeOf<PathParamNames<'/history/detail/:id/:type'>>().toEqualTypeOf<'id' | 'type'>();
    expectTypeOf<PathParamNames<'/auth/profile/edit'>>().toBeNever();
    // @ts-expect-error: the detail needs its type
    expect(() => locationOf('life-proof-detail', { id: 1 })).toThrow();
    // @ts-expect-error: and its parameters at all
    expect(() => locationOf('life-proof-detail')).toThrow();
    // @ts-expect-error: a parameter the pattern does not have
    locationOf('life-proof-detail', { id: 1, type: 'retiree', page: 2 });
    // @ts-expect-error: a route without parameters takes none
    locationOf('home', { id: 1 });
  });

  it('has the navigation ask for the same parameters', () => {
    // Checked by the compiler only: never called.
    const calls = (navigation: AppNavigation) => {
      navigation.push('life-proof-detail', { params: { id: 1, type: 'retiree' }, extra: {} });
      navigation.push('auth-profile-edit', { extra: {} });
      navigation.replace('home');
      // @ts-expect-error: the detail's parameters are required
      navigation.push('life-proof-detail');
      // @ts-expect-error: one is missing
      navigation.replace('life-proof-detail', { params: { id: 1 } });
      // @ts-expect-error: a route without parameters takes none
      navigation.go('home', { params: { id: 1 } });
    };
    expect(calls).toBeTypeOf('function');
  });
});
