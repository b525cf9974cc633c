/** What the capture screen may be opened with: a person to record again. */
export interface CapturePrefill {
  readonly type?: 'retiree' | 'pensioner';
  readonly cardNumber?: string;
}

/** Letters and digits, with the separators cards print; no blanks at either end. */
const CARD_NUMBER = /^[\p{L}\p{N}](?:[\p{L}\p{N} ./-]{0,62}[\p{L}\p{N}])?$/u;

/** A text field of `value`, when it has one. */
function textOf(value: unknown, name: string): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const field = (value as Record<string, unknown>)[name];
  return typeof field === 'string' ? field : undefined;
}

/**
 * The type and card number the screen was opened with, from the navigation's state
 * (`{ recordAgain: { type, card } }`). The state is outside input: each value that is not one
 * the form could hold is left out, never refused as a whole, and never thrown over.
 */
export function readCapturePrefill(state: unknown): CapturePrefill {
  const asked =
    typeof state === 'object' && state !== null
      ? (state as Record<string, unknown>).recordAgain
      : undefined;
  const type = textOf(asked, 'type');
  const card = textOf(asked, 'card')?.trim();
  return {
    ...(type === 'retiree' || type === 'pensioner' ? { type } : {}),
    ...(card !== undefined && CARD_NUMBER.test(card) ? { cardNumber: card } : {}),
  };
}
