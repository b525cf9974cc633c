/** Every screen's route by name: its location pattern. */
export const routePaths = {
  init: '/init',
  home: '/home',
  about: '/about',
  history: '/history',
  'life-proof-detail': '/history/detail/:id/:type',
  auth: '/auth',
  signup: '/auth/signup',
  'auth-change-password': '/auth/change-password',
  'auth-profile': '/auth/profile',
  'auth-profile-edit': '/auth/profile/edit',
  'auth-id-files': '/auth/profile/id-files',
  'add-life-proof': '/add-life-proof',
  configs: '/configs',
} as const;

export type RouteName = keyof typeof routePaths;

/** The parameter names of a location pattern: "/a/:id/:type" gives "id" | "type". */
export type PathParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParamNames<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** The parameters a named route takes, each one required. */
export type RouteParams<N extends RouteName> = {
  readonly [K in PathParamNames<(typeof routePaths)[N]>]: string | number;
};

/** Whether a named route takes parameters, so that a call must give them. */
export type TakesParams<N extends RouteName> = [PathParamNames<(typeof routePaths)[N]>] extends [
  never,
]
  ? false
  : true;

/** The location of a named route with its path parameters filled in, each URL-encoded. */
export function locationOf<N extends RouteName>(
  name: N,
  ...params: TakesParams<N> extends true ? [params: RouteParams<N>] : []
): string {
  const given: Readonly<Record<string, string | number | undefined>> = params[0] ?? {};
  return routePaths[name].replace(/:([A-Za-z]+)/g, (_match, key: string) => {
    const value = given[key];
    // Only an untyped caller gets here without one.
    if (value === undefined) throw new Error(`Route "${name}" needs the parameter "${key}"`);
    return encodeURIComponent(String(value));
  });
}

/** The detail screen's id: a decimal integer, or undefined for anything else. */
export function parseDecimalId(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

/** The detail screen's type: only the two kinds of person have proofs. */
export function parseProofType(text: string | undefined): 'retiree' | 'pensioner' | undefined {
  return text === 'retiree' || text === 'pensioner' ? text : undefined;
}
