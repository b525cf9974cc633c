/*
 * Runs the form validators over tables of inputs. A validator answers with a translation key for
 * the first rule broken, or undefined when the input is accepted, so the rows fix both the limits
 * and the order of the rules.
 */
import { describe, expect, it } from 'vitest';
import {
  validateConfirmPassword,
  validateEmail,
  validateName,
  validatePassword,
  validatePasswordChange,
  validatePhone,
} from './auth_validation';

describe('validation rules', () => {
  // E-mail text is not trimmed: a space on either side or a second line makes it invalid, and so
  // does a one-letter ending. The phone rows count digits without separators: +244 123-456-789 has
  // 12 and passes, while 8 and 16 fail.
  it.each([
    [validateEmail, '', 'validation.emailRequired'],
    [validateEmail, 'ana@', 'validation.emailInvalid'],
    [validateEmail, 'ana@fund.p', 'validation.emailInvalid'],
    [validateEmail, 'ana@fund.pt', undefined],
    [validateEmail, ' ana@fund.pt', 'validation.emailInvalid'],
    [validateEmail, 'ana@fund.pt ', 'validation.emailInvalid'],
    [validateEmail, 'ana@fund.pt\nx', 'validation.emailInvalid'],
    [validatePassword, '', 'validation.passwordRequired'],
    [validatePassword, '12345', 'validation.passwordMinLength6'],
    [validatePassword, '123456', undefined],
    [validateName, '', 'validation.nameRequired'],
    [validateName, 'A', 'validation.nameMinLength'],
    [validateName, 'Al', undefined],
    [validatePhone, '', 'validation.phoneRequired'],
    [validatePhone, '+244 123-456-789', undefined],
    [validatePhone, '1234 5678', 'validation.phoneInvalid'],
    [validatePhone, '1234567890123456', 'validation.phoneInvalid'],
  ])('%o(%j) gives %s', (check, text, expected) => {
    expect(check(text)).toBe(expected);
  });

  // The comparison is case-sensitive, and an empty confirmation gets its own key instead of the
  // mismatch.
  it.each([
    ['', 'secret', 'validation.confirmPasswordRequired'],
    ['secreT', 'secret', 'validation.passwordsNotMatch'],
    ['secret', 'secret', undefined],
  ])('confirmation %j against %j gives %s', (confirmation, password, expected) => {
    expect(validateConfirmPassword(confirmation, password)).toBe(expected);
  });

  // With both new fields empty, the new password is reported before its confirmation. The samepass
  // row has a matching confirmation, so only the must-differ rule can reject it.
  it.each([
    ['', 'newpass', 'newpass', 'validation.currentPasswordRequired'],
    ['old', '', '', 'validation.newPasswordRequired'],
    ['old', '12345', '12345', 'validation.passwordMinLength'],
    ['old', 'newpass', '', 'validation.confirmPasswordRequired'],
    ['old', 'newpass', 'newpasz', 'validation.passwordsNotMatch'],
    ['samepass', 'samepass', 'samepass', 'validation.passwordMustBeDifferent'],
    ['old', 'newpass', 'newpass', undefined],
  ])('password change (%j, %j, %j) gives %s', (current, next, confirmation, expected) => {
    expect(validatePasswordChange(current, next, confirmation)).toBe(expected);
  });
});
