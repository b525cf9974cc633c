import { defineRecord, text } from '../json/record';

export class LoginRequest extends defineRecord('LoginRequest', {
  email: text(),
  password: text().secret(),
}) {
  constructor(email: string, password: string) {
    super({ email, password });
  }
}

export class RegisterRequest extends defineRecord('RegisterRequest', {
  name: text(),
  email: text(),
  password: text().secret(),
  passwordConfirmation: text().secret(),
  phone: text(),
}) {
  constructor(
    name: string,
    email: string,
    password: string,
    passwordConfirmation: string,
    phone = '',
  ) {
    super({ name, email, password, passwordConfirmation, phone });
  }
}

export class UpdatePasswordRequest extends defineRecord('UpdatePasswordRequest', {
  currentPassword: text().secret().at('current_password'),
  password: text().secret().at('new_password'),
  passwordConfirmation: text().secret().at('new_password_confirmation'),
}) {
  constructor(currentPassword: string, password: string, passwordConfirmation: string) {
    super({ currentPassword, password, passwordConfirmation });
  }
}
