import type { LifeProofHistoryItem } from '../../../shared/records/history/life_proof_history_item';

/**
 * What decides a card's height: the boxes it has, and its type, whose label and the card number
 * share a line that a narrow column breaks in two. Everything else stays on one line, so cards
 * of one kind are equally tall; only the observations wrap (up to three lines).
 */
export function rowKind(item: LifeProofHistoryItem): string {
  const type = item.type === 'retiree' ? 'retiree' : 'pensioner';
  return `${type}:${boxesOf(item)}`;
}

function boxesOf(item: LifeProofHistoryItem): string {
  const notes = item.observations !== undefined && item.observations !== '';
  return `${item.personStatus ? 'status' : 'plain'}${notes ? '+notes' : ''}`;
}

/** A first guess by boxes, before any card of that kind has been measured. */
const FIRST_GUESS_PX: Readonly<Record<string, number>> = {
  plain: 177,
  status: 226,
  'plain+notes': 256,
  'status+notes': 305,
};
const DEFAULT_GUESS_PX = 226;

/**
 * The height of each kind of card, as last measured. A new card is placed at the height its kind
 * was measured at, so measuring it changes nothing and the list is not laid out again.
 */
export class RowSizes {
  readonly #byKind = new Map<string, number>();

  estimate(item: LifeProofHistoryItem): number {
    const kind = rowKind(item);
    return this.#byKind.get(kind) ?? FIRST_GUESS_PX[boxesOf(item)] ?? DEFAULT_GUESS_PX;
  }

  learn(item: LifeProofHistoryItem, px: number): void {
    if (px > 0) this.#byKind.set(rowKind(item), px);
  }
}
