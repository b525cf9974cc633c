/** The dashboard's answers in their JSON forms, small and close to the back-end's. */

export const statusJson = {
  id: 1,
  status: 'ativo',
  description: null,
  createdAt: null,
  updatedAt: null,
};

/**
 * Uses snake_case keys where the pensioner below uses camelCase, and gives the amount as a string.
 * Its id is the `retiree_id` that `activityJson` writes, so change both together.
 */
export const retireeJson = {
  id: 5,
  full_name: 'Beatriz Almeida Neto',
  enrollment_number: 'R-000005',
  card_number: '10010005',
  birth_date: '1950-03-15',
  retirement_start_date: '2012-01-01',
  monthly_amount: '1850.00',
  address: 'Rua das Flores, n.º 12, Évora',
  photo: null,
  status: statusJson,
  retirement_type: { id: 2, retirement_type: 'velhice' },
  marital_status: { id: 1, marital_status: 'casado' },
  life_proofs: null,
  created_at: '2025-01-10T09:00:00.000Z',
  updated_at: '2025-01-10T09:00:00.000Z',
};

/**
 * Carries the whole retiree record under `retiree`; its id 3 is the `pensioner_id` in
 * `activityJson`.
 */
export const pensionerJson = {
  id: 3,
  fullName: 'Graça Neto Vieira',
  birthDate: '1961-07-02',
  monthlyAmount: '920.00',
  address: null,
  photo: null,
  status: statusJson,
  relationship: { id: 1, name: 'cônjuge' },
  retiree: retireeJson,
  lifeProofs: null,
  createdAt: null,
  updatedAt: null,
};

type Person = { retiree?: unknown; pensioner?: unknown };

/** One feed entry; a retiree's unless the type says otherwise. */
export function activityJson(
  id: number,
  date: string,
  { type = 'retiree', ...people }: Person & { type?: string } = {},
) {
  // Just one of the two ids is filled: type 'retiree' gives `retiree_id` 5 and a null
  // `pensioner_id`, any other type gives null and 3. The nested records stay null unless passed
  // in, even though the id is set.
  return {
    id,
    type,
    retiree_id: type === 'retiree' ? 5 : null,
    pensioner_id: type === 'retiree' ? null : 3,
    user_id: 1,
    date,
    photo: 'proofs/p.png',
    retiree: people.retiree ?? null,
    pensioner: people.pensioner ?? null,
    user: null,
  };
}

/**
 * `someStats` in the fake dashboard repository spreads its changes over these numbers, and their
 * keys are the ones it accepts.
 */
export const statsJson = {
  totalRetirees: 36,
  totalPensioners: 24,
  pendingLifeProofs: 9,
  completedLifeProofsThisYear: 41,
  totalLifeProofs: 72,
  rejectedThisMonth: 3,
  recentSubmissions: 11,
};
