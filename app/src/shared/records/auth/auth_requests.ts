import {
  loginRequestRecord,
  registerRequestRecord,
  updatePasswordRequestRecord,
} from '@life-proof/contract';
import { recordClass } from '../record_class';

export class LoginRequest extends recordClass(
  'LoginRequest',
  loginRequestRecord,
  {},
  { secret: ['password'] },
) {
  constructor(email: string, password: string) {
    super({ email, password });
  }
}

export class RegisterRequest extends recordClass(
  'RegisterRequest',
  registerRequestRecord,
  {},
  { secret: ['password', 'passwordConfirmation'] },
) {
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

export class UpdatePasswordRequest extends recordClass(
  'UpdatePasswordRequest',
  updatePasswordRequestRecord,
  {},
  { secret: ['currentPassword', 'password', 'passwordConfirmation'] },
) {
  constructor(currentPassword: string, password: string, passwordConfirmation: string) {
    super({ currentPassword, password, passwordConfirmation });
  }
}
