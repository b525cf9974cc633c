/**
 * The reference people read aloud and type for an accepted proof: its number on the back-end,
 * a hyphen and one check digit ("77-4"). The check is Damm's: it catches every single wrong
 * digit and every swap of two neighbours, and, being a digit, reads the same in any language
 * and can be typed on a number pad.
 */

/** Damm's table: a quasigroup of order 10 with a zero diagonal. */
const DAMM: readonly (readonly number[])[] = [
  [0, 3, 1, 7, 5, 9, 8, 6, 4, 2],
  [7, 0, 9, 2, 1, 5, 4, 8, 6, 3],
  [4, 2, 0, 6, 8, 7, 1, 3, 5, 9],
  [1, 7, 5, 0, 9, 8, 3, 4, 2, 6],
  [6, 1, 2, 3, 0, 4, 5, 9, 7, 8],
  [3, 6, 7, 4, 2, 0, 9, 5, 8, 1],
  [5, 8, 6, 9, 7, 2, 0, 1, 3, 4],
  [8, 9, 4, 5, 3, 6, 2, 0, 1, 7],
  [9, 4, 3, 8, 6, 1, 7, 2, 0, 5],
  [2, 5, 8, 1, 4, 3, 6, 7, 9, 0],
];

/** Runs the digits through the table; a string of digits followed by its check gives 0. */
function dammInterim(digits: string): number {
  let interim = 0;
  for (const digit of digits) interim = DAMM[interim]?.[Number(digit)] ?? Number.NaN;
  return interim;
}

function isProofNumber(id: number): boolean {
  return Number.isSafeInteger(id) && id >= 0;
}

/** The check digit of a proof number. */
export function proofCheckDigit(id: number): number {
  if (!isProofNumber(id)) throw new RangeError(`Not a proof number: ${id}`);
  return dammInterim(String(id));
}

/** "77" → "77-4". */
export function formatProofReference(id: number): string {
  return `${id}-${proofCheckDigit(id)}`;
}

/**
 * The proof number a typed or scanned reference names, or undefined when it is no reference
 * or its check digit does not match. Blanks, hyphens, dots and a leading "#" do not matter:
 * "77-4", "77 4", "774" and "#77-4" all name proof 77.
 */
export function parseProofReference(text: string): number | undefined {
  const digits = text
    .trim()
    .replace(/^#/, '')
    .replace(/[\s.-]/g, '');
  if (!/^\d{2,16}$/.test(digits) || dammInterim(digits) !== 0) return undefined;
  const id = Number(digits.slice(0, -1));
  return isProofNumber(id) ? id : undefined;
}
