/**
 * The update address field. It takes the saved address when the record first arrives and after
 * a save, and is otherwise the user's: clearing it or typing over it is never undone by a later
 * record (after a toggle, say).
 */
export interface UpdateUrlField {
  readonly text: string;
  /** Whether the saved address has been put in once, or the user has typed. */
  readonly settled: boolean;
}

export type UpdateUrlFieldEvent =
  | { kind: 'record'; savedUrl: string }
  | { kind: 'typed'; text: string }
  | { kind: 'saved'; savedUrl: string };

export const emptyUpdateUrlField: UpdateUrlField = { text: '', settled: false };

export function updateUrlFieldReducer(
  field: UpdateUrlField,
  event: UpdateUrlFieldEvent,
): UpdateUrlField {
  switch (event.kind) {
    case 'record':
      return field.settled ? field : { text: event.savedUrl, settled: true };
    case 'typed':
      return { text: event.text, settled: true };
    case 'saved':
      return { text: event.savedUrl, settled: true };
  }
}
