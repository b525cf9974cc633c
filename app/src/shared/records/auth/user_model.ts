import { userRecord } from '@life-proof/contract';
import { recordClass } from '../record_class';

/** A user account as the back-end sends it. */
export class UserModel extends recordClass('UserModel', userRecord) {
  /** Nobody signed in. */
  static readonly empty = new UserModel({
    id: 0,
    name: '',
    email: '',
    photo: '',
    phone: '',
    about: '',
    address: '',
    type: 'user',
    status: 'active',
    isActive: false,
    createdAt: '',
    updatedAt: '',
  });
}
