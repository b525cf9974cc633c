import { describe, expect, it } from 'vitest';
import { recordAgainState } from '../../call_backs';
import { readCapturePrefill } from './capture_prefill';

const asked = (recordAgain: unknown) => ({ recordAgain });

describe('readCapturePrefill', () => {
  it.each([
    [
      'both values',
      asked({ type: 'pensioner', card: '20010002' }),
      { type: 'pensioner', cardNumber: '20010002' },
    ],
    [
      'separators in the card',
      asked({ type: 'retiree', card: 'A-12/3' }),
      { type: 'retiree', cardNumber: 'A-12/3' },
    ],
    [
      'blanks around the card',
      asked({ type: 'retiree', card: '  10010003 ' }),
      { type: 'retiree', cardNumber: '10010003' },
    ],
    ['letters of any script', asked({ card: 'Ç12' }), { cardNumber: 'Ç12' }],
    ['no state', undefined, {}],
    ['a null state', null, {}],
    ['a text for a state', 'recordAgain', {}],
    ['the state of another screen', { personName: 'Rosa', cardNumber: '1' }, {}],
    ['no values', asked({}), {}],
    ['a type of another kind', asked({ type: 'admin', card: '123' }), { cardNumber: '123' }],
    ['a type in capitals', asked({ type: 'RETIREE', card: '123' }), { cardNumber: '123' }],
    ['values that are no texts', asked({ type: ['retiree'], card: 10010003 }), {}],
    ['an empty card', asked({ type: 'retiree', card: '' }), { type: 'retiree' }],
    ['a card of blanks', asked({ card: '   ' }), {}],
    ['markup in the card', asked({ card: '<script>' }), {}],
    ['a line break inside', asked({ card: '12\n34' }), {}],
    ['a card longer than any', asked({ card: '9'.repeat(65) }), {}],
    ['the longest card taken', asked({ card: '9'.repeat(64) }), { cardNumber: '9'.repeat(64) }],
  ])('%s', (_case, state, expected) => {
    expect(readCapturePrefill(state)).toEqual(expected);
  });

  it.each([
    ['retiree', 'retiree', '10010003'],
    ['pensioner', 'pensioner', 'P 20/01-7'],
    // Any type but "retiree" is a pensioner's proof.
    ['Pensionista', 'pensioner', '42'],
  ])('reads back what "Record again" opens for a %s', (type, expectedType, card) => {
    const state = recordAgainState({
      type,
      person: { id: 1, fullName: 'Rosa', cardNumber: card },
    });
    expect(readCapturePrefill(state)).toEqual({ type: expectedType, cardNumber: card });
  });
});
