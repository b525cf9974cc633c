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
export type RouteParams = Record<string, string | number>;

/** The location of a named route with its path parameters filled in, each URL-encoded. */
export function locationOf(name: RouteName, params: RouteParams = {}): string {
  return routePaths[name].replace(/:([A-Za-z]+)/g, (_match, key: string) => {
    const value = params[key];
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
