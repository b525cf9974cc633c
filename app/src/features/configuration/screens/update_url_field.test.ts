import { describe, expect, it } from 'vitest';
import {
  emptyUpdateUrlField,
  updateUrlFieldReducer,
  type UpdateUrlFieldEvent,
} from './update_url_field';

const saved = 'https://updates.fund.ao/app.apk';

function run(events: UpdateUrlFieldEvent[]): string {
  return events.reduce(updateUrlFieldReducer, emptyUpdateUrlField).text;
}

describe('update address field', () => {
  it.each<[string, UpdateUrlFieldEvent[], string]>([
    ['the first record fills it', [{ kind: 'record', savedUrl: saved }], saved],
    [
      'a cleared field stays empty when a later record arrives',
      [
        { kind: 'record', savedUrl: saved },
        { kind: 'typed', text: '' },
        { kind: 'record', savedUrl: saved },
      ],
      '',
    ],
    [
      'typing over it is kept across records',
      [
        { kind: 'record', savedUrl: saved },
        { kind: 'typed', text: 'https://other' },
        { kind: 'record', savedUrl: saved },
      ],
      'https://other',
    ],
    [
      'what was typed before the record arrived is kept',
      [
        { kind: 'typed', text: 'https://mine' },
        { kind: 'record', savedUrl: saved },
      ],
      'https://mine',
    ],
    [
      'a save puts the saved address in',
      [
        { kind: 'record', savedUrl: '' },
        { kind: 'typed', text: '  https://new/app.apk ' },
        { kind: 'saved', savedUrl: 'https://new/app.apk' },
      ],
      'https://new/app.apk',
    ],
    [
      'a record without an address leaves it for the user',
      [
        { kind: 'record', savedUrl: '' },
        { kind: 'record', savedUrl: saved },
      ],
      '',
    ],
  ])('%s', (_case, events, expected) => {
    expect(run(events)).toBe(expected);
  });
});
