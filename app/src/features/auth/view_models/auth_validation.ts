/**
 * Input checks shared by the authentication screens (live, per field) and the view model
 * (before anything is sent). Each returns the translation key of the first failed rule, or
 * undefined. Texts are checked exactly as typed: no trimming, lengths in UTF-16 units.
 */
export type ValidationKey = string | undefined;

const EMAIL_PATTERN = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

export function validateEmail(email: string): ValidationKey {
  if (email === '') return 'validation.emailRequired';
  if (!isValidEmail(email)) return 'validation.emailInvalid';
  return undefined;
}

/** Sign-in asks for six characters under the key "...MinLength6". */
export function validatePassword(password: string): ValidationKey {
  if (password === '') return 'validation.passwordRequired';
  if (password.length < 6) return 'validation.passwordMinLength6';
  return undefined;
}

/**
 * A new account's password, by the back-end's rule, so that sign-up never sends one it would
 * refuse (its refusal would come in the back-end's language, not the screen's).
 */
export function validateAccountPassword(password: string): ValidationKey {
  if (password === '') return 'validation.passwordRequired';
  return newPasswordProblem(password);
}

export function validateName(name: string): ValidationKey {
  if (name === '') return 'validation.nameRequired';
  if (name.length < 2) return 'validation.nameMinLength';
  return undefined;
}

export function validatePhone(phone: string): ValidationKey {
  if (phone === '') return 'validation.phoneRequired';
  const digits = phone.replace(/\D/g, '').length;
  if (digits < 9 || digits > 15) return 'validation.phoneInvalid';
  return undefined;
}

export function validateConfirmPassword(confirmation: string, password: string): ValidationKey {
  if (confirmation === '') return 'validation.confirmPasswordRequired';
  if (confirmation !== password) return 'validation.passwordsNotMatch';
  return undefined;
}

/** The back-end's own rule for a new password; checking less would only defer its refusal. */
export const NEW_PASSWORD_MIN_LENGTH = 8;
export const NEW_PASSWORD_MAX_LENGTH = 256;
const NEW_PASSWORD_MIN_DISTINCT = 3;

/** Why the back-end would refuse this as a new password, or undefined when it would take it. */
export function newPasswordProblem(password: string): ValidationKey {
  if (password.length < NEW_PASSWORD_MIN_LENGTH) return 'validation.passwordMinLength';
  if (password.length > NEW_PASSWORD_MAX_LENGTH) return 'validation.passwordMaxLength';
  if (password.trim() === '' || new Set(password).size < NEW_PASSWORD_MIN_DISTINCT) {
    return 'validation.passwordTooSimple';
  }
  return undefined;
}

/** The new-password field on its own, as it is typed. */
export function validateNewPassword(next: string, current: string): ValidationKey {
  if (next === '') return 'validation.newPasswordRequired';
  const problem = newPasswordProblem(next);
  if (problem) return problem;
  if (next === current) return 'validation.passwordMustBeDifferent';
  return undefined;
}

/** The password change's own rules and keys. */
export function validatePasswordChange(
  current: string,
  next: string,
  confirmation: string,
): ValidationKey {
  if (current === '') return 'validation.currentPasswordRequired';
  if (next === '') return 'validation.newPasswordRequired';
  const problem = newPasswordProblem(next);
  if (problem) return problem;
  if (confirmation === '') return 'validation.confirmPasswordRequired';
  if (next !== confirmation) return 'validation.passwordsNotMatch';
  if (next === current) return 'validation.passwordMustBeDifferent';
  return undefined;
}

/** The first failed check of a list, in order. */
export function firstFailure(...checks: (() => ValidationKey)[]): ValidationKey {
  for (const check of checks) {
    const key = check();
    if (key) return key;
  }
  return undefined;
}

export type PasswordStrength = 'Weak' | 'Medium' | 'Strong';

const STRENGTH_POINTS: readonly RegExp[] = [/[A-Z]/, /[a-z]/, /[0-9]/, /[!@#$%^&*(),.?":{}|<>]/];

/** Never better than weak for a password the back-end would refuse. */
export function passwordStrength(password: string): PasswordStrength {
  if (newPasswordProblem(password) !== undefined) return 'Weak';
  const points =
    (password.length >= 8 ? 1 : 0) + STRENGTH_POINTS.filter((rule) => rule.test(password)).length;
  if (points >= 4) return 'Strong';
  if (points === 3) return 'Medium';
  return 'Weak';
}
