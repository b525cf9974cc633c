import { bool, defineRecord, int, text } from '../json/record';

/** A user account as the back-end sends it. */
export class UserModel extends defineRecord('UserModel', {
  id: int(),
  name: text(),
  email: text(),
  photo: text().or('default.png'),
  phone: text().or(''),
  about: text().or(''),
  /** Only in the owner's own account answers. */
  address: text().or(''),
  type: text().or('user'),
  status: text().or('active'),
  emailVerifiedAt: text().optional().at('email_verified_at'),
  isActive: bool().or(false).at('is_active'),
  createdAt: text().at('created_at'),
  updatedAt: text().at('updated_at'),
  // What the staff member recorded, when the back-end counts it.
  lifeProofsCount: int().optional().at('life_proofs_count'),
  pendingLifeProofsCount: int().optional().at('pending_life_proofs_count'),
  approvedLifeProofsCount: int().optional().at('approved_life_proofs_count'),
}) {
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
