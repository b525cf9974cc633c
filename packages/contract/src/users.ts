import { z } from 'zod';
import { bool, int, optional, record, text, withDefault } from './reading';

/** A user account as shown beside a proof. */
export const userWire = z.object({
  id: z.int(),
  name: z.string(),
  email: z.string(),
  photo: z.string(),
  phone: z.string(),
  about: z.string(),
  type: z.string(),
  status: z.string(),
  email_verified_at: z.string().nullable(),
  is_active: z.boolean(),
  created_at: z.string(),
  updated_at: z.string(),
});

/** The signed-in account as its owner sees it: with the address and, where counted, proofs. */
export const accountWire = userWire.extend({
  address: z.string(),
  life_proofs_count: z.int().optional(),
  pending_life_proofs_count: z.int().optional(),
  approved_life_proofs_count: z.int().optional(),
});

/** The data of a successful sign-in or sign-up. */
export const authResponseWire = z.object({
  user: accountWire,
  access_token: z.string(),
  token_type: z.string(),
});

/** The data of the profile answers. */
export const profileWire = z.object({ user: accountWire });

export const loginRequest = z.object({ email: z.string(), password: z.string() });

export const registerRequest = z.object({
  name: z.string(),
  email: z.string(),
  password: z.string(),
  passwordConfirmation: z.string(),
  phone: z.string().optional(),
});

/** The profile fields a staff member may change; those left out stay as they are. */
export const updateProfileRequest = z.object({
  name: z.string().optional(),
  email: z.string().optional(),
  phone: z.string().optional(),
  about: z.string().optional(),
  address: z.string().optional(),
});

export const updatePasswordRequest = z.object({
  current_password: z.string(),
  new_password: z.string(),
  new_password_confirmation: z.string(),
});

export type UserWire = z.infer<typeof userWire>;
export type AccountWire = z.infer<typeof accountWire>;
export type AuthResponseWire = z.infer<typeof authResponseWire>;
export type ProfileWire = z.infer<typeof profileWire>;
export type LoginRequestWire = z.infer<typeof loginRequest>;
export type RegisterRequestWire = z.infer<typeof registerRequest>;
export type UpdateProfileRequestWire = z.infer<typeof updateProfileRequest>;
export type UpdatePasswordRequestWire = z.infer<typeof updatePasswordRequest>;

/** The client's reading of a user account, either form. */
export const userRecord = record(
  'UserModel',
  {
    id: int(),
    name: text(),
    email: text(),
    photo: withDefault(text(), 'default.png'),
    phone: withDefault(text(), ''),
    about: withDefault(text(), ''),
    // Only in the owner's own account answers.
    address: withDefault(text(), ''),
    type: withDefault(text(), 'user'),
    status: withDefault(text(), 'active'),
    emailVerifiedAt: optional(text()),
    isActive: withDefault(bool(), false),
    createdAt: text(),
    updatedAt: text(),
    lifeProofsCount: optional(int()),
    pendingLifeProofsCount: optional(int()),
    approvedLifeProofsCount: optional(int()),
  },
  {
    emailVerifiedAt: 'email_verified_at',
    isActive: 'is_active',
    createdAt: 'created_at',
    updatedAt: 'updated_at',
    lifeProofsCount: 'life_proofs_count',
    pendingLifeProofsCount: 'pending_life_proofs_count',
    approvedLifeProofsCount: 'approved_life_proofs_count',
  },
);

export const authResponseRecord = record(
  'AuthResponse',
  { user: userRecord, accessToken: text(), tokenType: text() },
  { accessToken: 'access_token', tokenType: 'token_type' },
);

/** The profile answers' data: the account under "user". */
export const profileRecord = record('profile', { user: userRecord });

export const loginRequestRecord = record('LoginRequest', { email: text(), password: text() });

export const registerRequestRecord = record('RegisterRequest', {
  name: text(),
  email: text(),
  password: text(),
  passwordConfirmation: text(),
  phone: text(),
});

export const updatePasswordRequestRecord = record(
  'UpdatePasswordRequest',
  { currentPassword: text(), password: text(), passwordConfirmation: text() },
  {
    currentPassword: 'current_password',
    password: 'new_password',
    passwordConfirmation: 'new_password_confirmation',
  },
);
