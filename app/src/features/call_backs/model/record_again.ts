import type { CallBack } from './call_back';

/**
 * The query that opens the capture screen for a call-back's person: the type and the card
 * number, which the capture screen reads (and checks) on opening.
 */
export function recordAgainSearch(callBack: Pick<CallBack, 'type' | 'person'>): string {
  const params = new URLSearchParams({
    // Every type but "retiree" is a pensioner's proof, as everywhere else.
    type: callBack.type === 'retiree' ? 'retiree' : 'pensioner',
    card: callBack.person.cardNumber,
  });
  return `?${params.toString()}`;
}
