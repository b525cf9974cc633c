import type { CallBack } from './call_back';

/** What the capture screen is opened with for a call-back's person. */
export interface RecordAgainState {
  readonly recordAgain: { readonly type: 'retiree' | 'pensioner'; readonly card: string };
}

/**
 * The navigation state that opens the capture screen for a call-back's person: the type and
 * the card number, which the capture screen reads (and checks) on opening. Handed along as
 * state rather than in the address, so card numbers stay out of the browser's history.
 */
export function recordAgainState(callBack: Pick<CallBack, 'type' | 'person'>): RecordAgainState {
  return {
    recordAgain: {
      // Every type but "retiree" is a pensioner's proof, as everywhere else.
      type: callBack.type === 'retiree' ? 'retiree' : 'pensioner',
      card: callBack.person.cardNumber,
    },
  };
}
