import { int, isoDate, optional, record, text, withDefault } from '@life-proof/contract';
import { recordClass } from '../../../shared/records/record_class';

/**
 * Where an entry stands: "waiting" to be sent (again), or "refused" by the back-end, which
 * only the staff member can clear by discarding it.
 */
export type OutboxStatus = 'waiting' | 'refused';

/**
 * A proof kept on the device until the back-end has answered for it. The photo is stored
 * beside it; `id` is the idempotency key every attempt sends.
 */
export class OutboxEntry extends recordClass(
  'OutboxEntry',
  record('OutboxEntry', {
    id: text(),
    /** The staff member who recorded it: only they see and send it. */
    owner: int(),
    type: text(),
    cardNumber: text(),
    personId: int(),
    personName: text(),
    photoName: text(),
    createdAt: isoDate(),
    status: withDefault(text(), 'waiting'),
    /** Attempts that ended without the back-end's answer. */
    attempts: withDefault(int(), 0),
    /** The last attempt's failure, or the back-end's refusal. */
    reason: optional(text()),
  }),
) {
  get isRefused(): boolean {
    return this.status === 'refused';
  }
}

/** What the staff member can show or hand on once the back-end has accepted a proof. */
export class LifeProofReceipt extends recordClass(
  'LifeProofReceipt',
  record('LifeProofReceipt', {
    /** The back-end's id of the proof. */
    id: int(),
    /** "retiree" or "pensioner". */
    type: text(),
    /** Empty when the screen that offers it does not know the person. */
    personName: withDefault(text(), ''),
    cardNumber: withDefault(text(), ''),
    submittedAt: isoDate(),
  }),
) {
  /** The proof's reference as printed and encoded in the code: "<type>/<id>". */
  get reference(): string {
    return `${this.type}/${this.id}`;
  }
}
