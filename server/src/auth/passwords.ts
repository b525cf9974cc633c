import { hash, verify } from '@node-rs/argon2';
import { MESSAGES, type Text } from '../texts/messages';

export const MIN_PASSWORD_LENGTH = 8;
// Hashing cost grows with the input; a cap keeps one request from pinning a core.
export const MAX_PASSWORD_LENGTH = 256;

/**
 * Why a password is too weak, or null when it is acceptable. The texts avoid
 * the words the client maps to other messages ("email", "unauthorized").
 */
export function passwordProblem(password: string): Text | null {
  if (password.length < MIN_PASSWORD_LENGTH) return MESSAGES.passwordTooShort(MIN_PASSWORD_LENGTH);
  if (password.length > MAX_PASSWORD_LENGTH) return MESSAGES.passwordTooLong(MAX_PASSWORD_LENGTH);
  if (password.trim() === '') return MESSAGES.passwordBlank;
  if (new Set(password).size < 3) return MESSAGES.passwordFewCharacters;
  return null;
}

/** Argon2id (the library's default algorithm) with its default cost. */
export function hashPassword(password: string): Promise<string> {
  return hash(password);
}

export async function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await verify(passwordHash, password);
  } catch {
    // A malformed stored hash (e.g. a disabled account) never matches.
    return false;
  }
}

let dummyHash: Promise<string> | null = null;

/**
 * Spends the time of one verification, so that an unknown e-mail address
 * answers as slowly as a wrong password.
 */
export async function verifyAgainstDummy(password: string): Promise<void> {
  dummyHash ??= hash('dummy password for timing');
  await verifyPassword(await dummyHash, password);
}
