import type { LifeProofHistoryItem } from '../../../shared/records/history/life_proof_history_item';

/**
 * What decides a card's height: the boxes it has, and its type, whose label, the card number
 * and the status share a line that a narrow column breaks in two. Most else stays on one line,
 * so cards of one kind are mostly equally tall; a long name wraps (it is never cut), and the
 * observations wrap up to three lines: the measurement corrects the guess for those.
 */
export function rowKind(item: LifeProofHistoryItem): string {
  return KINDS[item.type === 'retiree' ? 'retiree' : 'pensioner'][boxesOf(item)];
}

type Boxes = 'plain' | 'status' | 'plain+notes' | 'status+notes';

function boxesOf(item: LifeProofHistoryItem): Boxes {
  const notes = item.observations !== undefined && item.observations !== '';
  if (item.personStatus) return notes ? 'status+notes' : 'status';
  return notes ? 'plain+notes' : 'plain';
}

// Literal texts: the list asks for every row's kind each time a page arrives, and a text built
// per call would be that much more garbage while flinging.
const KINDS: Readonly<Record<'retiree' | 'pensioner', Readonly<Record<Boxes, string>>>> = {
  retiree: {
    plain: 'retiree:plain',
    status: 'retiree:status',
    'plain+notes': 'retiree:plain+notes',
    'status+notes': 'retiree:status+notes',
  },
  pensioner: {
    plain: 'pensioner:plain',
    status: 'pensioner:status',
    'plain+notes': 'pensioner:plain+notes',
    'status+notes': 'pensioner:status+notes',
  },
};

/** A first guess by boxes, before any card of that kind has been measured. */
const FIRST_GUESS_PX: Readonly<Record<Boxes, number>> = {
  plain: 144,
  status: 178,
  'plain+notes': 206,
  'status+notes': 240,
};

/**
 * The height of each kind of card, as last measured. A new card is placed at the height its kind
 * was measured at, so measuring it changes nothing and the list is not laid out again.
 */
export class RowSizes {
  readonly #byKind = new Map<string, number>();

  estimate(item: LifeProofHistoryItem): number {
    const kind = rowKind(item);
    return this.#byKind.get(kind) ?? FIRST_GUESS_PX[boxesOf(item)];
  }

  learn(item: LifeProofHistoryItem, px: number): void {
    if (px > 0) this.#byKind.set(rowKind(item), px);
  }
}
