import * as z from 'zod';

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
  email_verified_at: z.nullable(z.string()),
  is_active: z.boolean(),
  created_at: z.string(),
  updated_at: z.string(),
});

/** What an account may do: every account records proofs, a reviewer also decides them. */
export const userRoleWire = z.enum(['staff', 'reviewer']);
export type UserRole = z.infer<typeof userRoleWire>;

/** The signed-in account as its owner sees it: with the address and, where counted, proofs. */
export const accountWire = userWire.extend({
  address: z.string(),
  role: userRoleWire,
  life_proofs_count: z.optional(z.int()),
  pending_life_proofs_count: z.optional(z.int()),
  approved_life_proofs_count: z.optional(z.int()),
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
  phone: z.optional(z.string()),
});

/** The profile fields a staff member may change; those left out stay as they are. */
export const updateProfileRequest = z.object({
  name: z.optional(z.string()),
  email: z.optional(z.string()),
  phone: z.optional(z.string()),
  about: z.optional(z.string()),
  address: z.optional(z.string()),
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
