import type { TFunction } from 'i18next';
import type { LifeProofReceipt } from '../model/outbox_entry';

/** "Retiree proof 77-1 accepted": the type said in words, the reference as people read it. */
export function acceptedText(receipt: LifeProofReceipt, t: TFunction): string {
  return receipt.type === 'retiree'
    ? t('outbox.accepted_retiree', { reference: receipt.reference })
    : t('outbox.accepted_pensioner', { reference: receipt.reference });
}

/** The type in words, as every other screen names it. */
export function receiptTypeText(receipt: LifeProofReceipt, t: TFunction): string {
  return t(receipt.type === 'retiree' ? 'common.retiree' : 'common.pensioner');
}

/**
 * "This proof answers the rejection of 12 March 2026: Photo not legible.", the date in the
 * interface's language; undefined for a proof that answers no rejection.
 */
export function answeredCallBackText(
  receipt: LifeProofReceipt,
  t: TFunction,
  language: string,
): string | undefined {
  const answered = receipt.answersCallBack;
  if (!answered) return undefined;
  const date = new Intl.DateTimeFormat(language, { dateStyle: 'long' }).format(answered.rejectedAt);
  return answered.reasonName
    ? t('callBacks.receipt_answers', { date, reason: answered.reasonName })
    : t('callBacks.receipt_answers_no_reason', { date });
}
