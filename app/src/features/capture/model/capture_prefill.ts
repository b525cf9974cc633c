/** What the capture screen may be opened with: a person to record again. */
export interface CapturePrefill {
  readonly type?: 'retiree' | 'pensioner';
  readonly cardNumber?: string;
}

/** Letters and digits, with the separators cards print; no blanks at either end. */
const CARD_NUMBER = /^[\p{L}\p{N}](?:[\p{L}\p{N} ./-]{0,62}[\p{L}\p{N}])?$/u;

/** The one value of `name`, or undefined when it is missing or given more than once. */
function single(params: URLSearchParams, name: string): string | undefined {
  const values = params.getAll(name);
  return values.length === 1 ? values[0] : undefined;
}

/**
 * The type and card number of the address's query ("?type=retiree&card=10010003"). The address
 * is outside input: each value that is not one the form could hold is left out, never refused
 * as a whole, and never thrown over.
 */
export function readCapturePrefill(search: string): CapturePrefill {
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(search);
  } catch {
    return {};
  }
  const type = single(params, 'type');
  const card = single(params, 'card')?.trim();
  return {
    ...(type === 'retiree' || type === 'pensioner' ? { type } : {}),
    ...(card !== undefined && CARD_NUMBER.test(card) ? { cardNumber: card } : {}),
  };
}
