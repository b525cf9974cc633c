import { describe, expect, it } from 'vitest';
import { recordAgainSearch } from '../../call_backs';
import { readCapturePrefill } from './capture_prefill';

describe('readCapturePrefill', () => {
  it.each([
    ['both values', '?type=pensioner&card=20010002', { type: 'pensioner', cardNumber: '20010002' }],
    ['no leading "?"', 'type=retiree&card=A-12/3', { type: 'retiree', cardNumber: 'A-12/3' }],
    [
      'blanks around the card',
      '?type=retiree&card=%20%2010010003%20',
      { type: 'retiree', cardNumber: '10010003' },
    ],
    ['letters of any script', '?card=Ç12', { cardNumber: 'Ç12' }],
    ['an empty query', '', {}],
    ['other values only', '?tab=history', {}],
    ['a type of another kind', '?type=admin&card=123', { cardNumber: '123' }],
    ['a type in capitals', '?type=RETIREE&card=123', { cardNumber: '123' }],
    ['the type twice', '?type=retiree&type=pensioner&card=123', { cardNumber: '123' }],
    ['the card twice', '?type=retiree&card=1&card=2', { type: 'retiree' }],
    ['an empty card', '?type=retiree&card=', { type: 'retiree' }],
    ['a card of blanks', '?card=%20%20', {}],
    ['markup in the card', '?card=%3Cscript%3E', {}],
    ['a line break inside', '?card=12%0A34', {}],
    ['a card longer than any', `?card=${'9'.repeat(65)}`, {}],
    ['the longest card taken', `?card=${'9'.repeat(64)}`, { cardNumber: '9'.repeat(64) }],
    ['a broken escape', '?type=retiree&card=%E0%A4%A', { type: 'retiree' }],
  ])('%s', (_case, search, expected) => {
    expect(readCapturePrefill(search)).toEqual(expected);
  });

  it.each([
    ['retiree', 'retiree', '10010003'],
    ['pensioner', 'pensioner', 'P 20/01-7'],
    // Any type but "retiree" is a pensioner's proof.
    ['Pensionista', 'pensioner', '42'],
  ])('reads back what "Record again" opens for a %s', (type, expectedType, card) => {
    const search = recordAgainSearch({
      type,
      person: { id: 1, fullName: 'Rosa', cardNumber: card },
    });
    expect(readCapturePrefill(search)).toEqual({ type: expectedType, cardNumber: card });
  });
});
