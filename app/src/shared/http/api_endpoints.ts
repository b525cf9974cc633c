/** Every path of the back-end, relative to the API base URL. */
export type PersonType = 'retiree' | 'pensioner';

export const ApiEndpoints = {
  login: '/login',
  register: '/register',
  logout: '/logout',
  profile: '/profile',
  updatePassword: '/updatepassword',
  /** Exactly "retiree" selects the retirees; any other type the pensioners. */
  people: (type: string): string => (type === 'retiree' ? '/retirees' : '/pensioners'),
  submitLifeProof: (type: string, personId: number): string =>
    `${type === 'retiree' ? '/retirees' : '/pensioners'}/${personId}/life-proofs`,
  lifeProofs: '/life-proofs',
  lifeProofDetail: (id: number, type: string): string =>
    `/life-proofs/${id}/${encodeURIComponent(type)}`,
  dashboardStats: '/dashboard/stats',
  recentActivity: '/dashboard/recent-activity',
  /** Rejected proofs whose person has no newer proof: the people to see again. */
  callBacks: '/call-backs',
  callBackCount: '/call-backs/count',
} as const;

/** A path with URL-encoded query parameters; undefined values are left out. */
export function withQuery(
  path: string,
  query: Record<string, string | number | undefined>,
): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined) params.set(key, String(value));
  }
  const text = params.toString();
  return text ? `${path}?${text}` : path;
}
