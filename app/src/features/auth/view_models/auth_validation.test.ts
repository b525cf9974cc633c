/*
 * Pins the validation functions as plain input and output tables, without any screen or view
 * model. A case expects either the translation key of the first rule that fails or undefined for
 * accepted text, so the tables fix the order of the rules as well as their limits. The last table
 * does the same for the strength rating.
 */
import { describe, expect, it } from 'vitest';
import {
  validateConfirmPassword,
  validateEmail,
  validateName,
  validatePassword,
  validatePasswordChange,
  validatePhone,
  passwordStrength,
} from './auth_validation';

describe('validation rules', () => {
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

  // An empty confirmation is reported as missing rather than as a mismatch, and case counts:
  // 'secreT' does not match 'secret'.
  it.each([
    ['', 'secret', 'validation.confirmPasswordRequired'],
    ['secreT', 'secret', 'validation.passwordsNotMatch'],
    ['secret', 'secret', undefined],
  ])('confirmation %j against %j gives %s', (confirmation, password, expected) => {
    expect(validateConfirmPassword(confirmation, password)).toBe(expected);
  });

  // Each row passes the rules before the one it names. The 257 letters x also break the
  // distinct-character rule, yet the length is reported because it is checked first. Eight blanks
  // are long enough but still count as too simple.
  it.each([
    ['', 'newpass', 'newpass', 'validation.currentPasswordRequired'],
    ['old', '', '', 'validation.newPasswordRequired'],
    ['old', '12345', '12345', 'validation.passwordMinLength'],
    // the back-end refuses fewer than 8 characters, or fewer than 3 different ones
    ['old', 'newpas7', 'newpas7', 'validation.passwordMinLength'],
    ['old', 'abababab', 'abababab', 'validation.passwordTooSimple'],
    ['old', '        ', '        ', 'validation.passwordTooSimple'],
    ['old', 'x'.repeat(257), 'x'.repeat(257), 'validation.passwordMaxLength'],
    ['old', 'newpass1', '', 'validation.confirmPasswordRequired'],
    ['old', 'newpass1', 'newpasz1', 'validation.passwordsNotMatch'],
    ['samepass', 'samepass', 'samepass', 'validation.passwordMustBeDifferent'],
    ['old', 'newpass1', 'newpass1', undefined],
  ])('password change (%j, %j, %j) gives %s', (current, next, confirmation, expected) => {
    expect(validatePasswordChange(current, next, confirmation)).toBe(expected);
  });

  // One point is given for length and one for each kind of character; three make Medium, four or
  // more Strong. 'abcd1234' scores length, lower case and digit, so 3. 'Aa1Aa1Aa' scores 4 and has
  // exactly the three distinct characters required. 'A1A1A1A1' would score 3, but having two
  // distinct characters makes it Weak before points are counted.
  it.each([
    ['five characters of any kind', 'Ab1!x', 'Weak'],
    ['six lower-case letters', 'abcdef', 'Weak'],
    ['eight lower-case letters (length, lower case)', 'abcdefgh', 'Weak'],
    ['eight characters of letters and digits', 'abcd1234', 'Medium'],
    ['upper case, lower case and a digit', 'Abcd1234', 'Strong'],
    ['and a special character too', 'Abcd123!', 'Strong'],
    // four kinds of character, but shorter than the back-end takes
    ['six characters of four kinds', 'Ab1!xy', 'Weak'],
    ['three kinds repeated from two characters', 'Aa1Aa1Aa', 'Strong'],
    ['eight characters but only two different', 'A1A1A1A1', 'Weak'],
  ])('%s is %s', (_case, password, expected) => {
    expect(passwordStrength(password)).toBe(expected);
  });
});
