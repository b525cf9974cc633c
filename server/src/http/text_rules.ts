import { MESSAGES, type Field, type Text } from '../texts/messages';

// C0 and C1 controls and DEL; line breaks and tabs are allowed where a text may span lines.
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/u;
const LINE_BREAKS = /[\t\n\r]/u;
// Bidirectional embeddings, overrides and isolates can make a text read differently from
// what it holds (a name shown reversed, a number that looks like another).
const BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069]/u;
// Something a reader sees: not a blank, a format mark (zero-width space, U+200F, U+061C,
// U+FEFF), a control, a lone combining mark, or one of the fillers drawn as nothing.
const VISIBLE = /[^\p{White_Space}\p{Z}\p{Cf}\p{Cc}\p{M}\u115f\u1160\u2800\u3164\uffa0]/u;

/** Why a text typed by a person cannot be stored, or null when it can. */
export function controlCharacterProblem(
  text: string,
  field: Field,
  { multiline = false }: { multiline?: boolean } = {},
): Text | null {
  if (CONTROL.test(text) || BIDI_CONTROL.test(text) || (!multiline && LINE_BREAKS.test(text))) {
    return MESSAGES.controlCharacters(field);
  }
  return null;
}

/** A text that is not empty must show something: one made only of invisible marks is refused. */
export function visibleTextProblem(text: string, field: Field): Text | null {
  return text === '' || VISIBLE.test(text) ? null : MESSAGES.nothingVisible(field);
}

/** Both checks of a text a person typed, the control characters first. */
export function typedTextProblem(
  text: string,
  field: Field,
  options: { multiline?: boolean } = {},
): Text | null {
  return controlCharacterProblem(text, field, options) ?? visibleTextProblem(text, field);
}

/** Whether a search text holds a control character (NUL included), which no search needs. */
export function hasControlCharacter(text: string): boolean {
  return CONTROL.test(text) || LINE_BREAKS.test(text);
}
