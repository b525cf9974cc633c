import { date, defineRecord, int, text } from '../../../shared/records/json/record';

/**
 * Where an entry stands: "waiting" to be sent (again), or "refused" by the back-end, which
 * only the staff member can clear by discarding it.
 */
export type OutboxStatus = 'waiting' | 'refused';

/**
 * A proof kept on the device until the back-end has answered for it. The photo is stored
 * beside it; `id` is the idempotency key every attempt sends.
 */
export class OutboxEntry extends defineRecord('OutboxEntry', {
  id: text(),
  /** The staff member who recorded it: only they see and send it. */
  owner: int(),
  type: text(),
  cardNumber: text(),
  personId: int(),
  personName: text(),
  photoName: text(),
  createdAt: date(),
  status: text().or('waiting'),
  /** Attempts that ended without the back-end's answer. */
  attempts: int().or(0),
  /** The last attempt's failure, or the back-end's refusal. */
  reason: text().optional(),
}) {
  get isRefused(): boolean {
    return this.status === 'refused';
  }
}

/** What the staff member can show or hand on once the back-end has accepted a proof. */
export class LifeProofReceipt extends defineRecord('LifeProofReceipt', {
  /** The back-end's id of the proof. */
  id: int(),
  /** "retiree" or "pensioner". */
  type: text(),
  /** Empty when the screen that offers it does not know the person. */
  personName: text().or(''),
  cardNumber: text().or(''),
  submittedAt: date(),
}) {
  /** The proof's reference as printed and encoded in the code: "<type>/<id>". */
  get reference(): string {
    return `${this.type}/${this.id}`;
  }
}
