// C0 and C1 controls and DEL; line breaks and tabs are allowed where a text may span lines.
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/u;
const LINE_BREAKS = /[\t\n\r]/u;
// Bidirectional embeddings, overrides and isolates can make a text read differently from
// what it holds (a name shown reversed, a number that looks like another).
const BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069]/u;

/**
 * Why a text typed by a person cannot be stored, or null when it can. `label` names the
 * field in the message ("The name", "The address").
 */
export function controlCharacterProblem(
  text: string,
  label: string,
  { multiline = false }: { multiline?: boolean } = {},
): string | null {
  if (CONTROL.test(text) || BIDI_CONTROL.test(text) || (!multiline && LINE_BREAKS.test(text))) {
    return `${label} contains control characters (such as NUL or text-direction overrides), which are not allowed.`;
  }
  return null;
}
