import { bool, int, optional, record, text, withDefault } from './reading';
import type { UserRole } from './wire/users';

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
    /** "staff" or "reviewer"; an older back-end sends none: read it through `userRole`. */
    role: optional(text()),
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

/** What the account may do: "reviewer" only when the back-end says so, else "staff". */
export function userRole(user: { readonly role?: string | undefined }): UserRole {
  return user.role === 'reviewer' ? 'reviewer' : 'staff';
}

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

// The exact wire forms live beside the client's reading, for the back-end.
export * from './wire/users';
