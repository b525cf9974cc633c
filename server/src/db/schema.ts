import type { Generated } from 'kysely';

// Times are ISO-8601 texts in UTC on both engines, so they compare and sort as strings.

export interface UsersTable {
  id: Generated<number>;
  name: string;
  email: string;
  password_hash: string;
  photo: string | null;
  phone: Generated<string>;
  about: Generated<string>;
  address: Generated<string>;
  type: Generated<string>;
  status: Generated<string>;
  email_verified_at: string | null;
  is_active: Generated<number>;
  /** "staff" records proofs; "reviewer" also decides them. */
  role: Generated<'staff' | 'reviewer'>;
  created_at: string;
  updated_at: string;
}

export interface AccessTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
  revoked_at: string | null;
  last_used_at: string | null;
}

interface LookupColumns {
  id: number;
  description: string | null;
  created_at: string;
  updated_at: string;
}

export interface RetireesTable {
  id: Generated<number>;
  full_name: string;
  enrollment_number: string;
  card_number: string;
  birth_date: string;
  retirement_start_date: string;
  monthly_amount: string;
  address: string | null;
  photo: string | null;
  person_status_id: number;
  retirement_type_id: number | null;
  marital_status_id: number | null;
  search_key: string;
  created_at: string;
  updated_at: string;
}

export interface PensionersTable {
  id: Generated<number>;
  full_name: string;
  enrollment_number: string;
  card_number: string;
  birth_date: string;
  monthly_amount: string;
  address: string | null;
  photo: string | null;
  person_status_id: number;
  relationship_id: number;
  retiree_id: number;
  search_key: string;
  created_at: string;
  updated_at: string;
}

export interface LifeProofsTable {
  id: Generated<number>;
  type: 'retiree' | 'pensioner';
  retiree_id: number | null;
  pensioner_id: number | null;
  user_id: number;
  status_id: number;
  reason_id: number | null;
  photo: string | null;
  observations: string | null;
  submitted_at: string;
  /** The decision's time. */
  verified_at: string | null;
  /** The reviewer who decided; null for the admin command and older decisions. */
  decided_by: Generated<number | null>;
  /** The reviewer's note on the decision, apart from the staff member's observations. */
  decision_note: Generated<string | null>;
  /** 1 on each person's newest proof, by (submitted_at, id); kept by the repository's inserts. */
  latest: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface IdempotencyKeysTable {
  user_id: number;
  idempotency_key: string;
  life_proof_id: number;
  created_at: string;
}

export interface SchemaMigrationsTable {
  version: number;
  name: string;
  applied_at: string;
}

export interface SignInAttemptsTable {
  key: string;
  count: number;
  /** Epoch milliseconds. */
  window_ends: number;
}

export interface Schema {
  users: UsersTable;
  access_tokens: AccessTokensTable;
  statuses: LookupColumns & { status: string };
  reasons: LookupColumns & { name: string };
  retirement_types: LookupColumns & { retirement_type: string };
  marital_statuses: LookupColumns & { marital_status: string };
  relationships: LookupColumns & { name: string };
  person_statuses: LookupColumns & { status: string };
  retirees: RetireesTable;
  pensioners: PensionersTable;
  life_proofs: LifeProofsTable;
  idempotency_keys: IdempotencyKeysTable;
  schema_migrations: SchemaMigrationsTable;
  sign_in_attempts: SignInAttemptsTable;
}
