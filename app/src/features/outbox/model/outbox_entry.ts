import { int, isoDate, optional, record, text, withDefault } from '@life-proof/contract';
import { recordClass } from '../../../shared/records/record_class';
import { formatProofReference } from './proof_reference';

/**
 * Where an entry stands: "waiting" to be sent (again), "refused" by the back-end, or "damaged"
 * (its sealed photo no longer opens, so it can never be sent); only the staff member can clear
 * the last two, by discarding them.
 */
export type OutboxStatus = 'waiting' | 'refused' | 'damaged';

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

  get isDamaged(): boolean {
    return this.status === 'damaged';
  }

  /** Still to be sent: neither refused nor damaged. */
  get isWaiting(): boolean {
    return !this.isRefused && !this.isDamaged;
  }
}

/**
 * A stored proof whose sealed record no longer opens (the device's key was lost, or the bytes
 * were spoiled): what can still be said about it, so the staff member can discard it.
 */
export interface UnreadableEntry {
  readonly id: string;
  readonly owner: number;
  readonly createdAt: Date | undefined;
  readonly cardNumber: string | undefined;
}

const answeredCallBackRecord = record('AnsweredCallBack', {
  proofId: int(),
  /** The reason's name as the back-end gave it, in the language asked for. */
  reasonName: optional(text()),
  rejectedAt: isoDate(),
});

/** The rejected proof an accepted one answers: the person's previous proof, when rejected. */
export class AnsweredCallBack extends recordClass('AnsweredCallBack', answeredCallBackRecord) {}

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
    /** The rejection this proof answers, when it answers one. */
    answersCallBack: optional(answeredCallBackRecord),
  }),
  { answersCallBack: AnsweredCallBack },
) {
  /** Tells receipts apart: the back-end numbers each type's proofs on its own. */
  get key(): string {
    return `${this.type}/${this.id}`;
  }

  /** The reference people read aloud, type and scan: the proof's number and its check digit. */
  get reference(): string {
    return formatProofReference(this.id);
  }
}
