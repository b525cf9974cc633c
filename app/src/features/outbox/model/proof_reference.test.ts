/*
 * Checks that a proof number and its printed reference convert both ways, and that mistyped
 * references are rejected instead of leading to another proof. Hand-picked cases fix the format
 * and the tolerated spellings; a sweep over small numbers then tests the check digit's error
 * detection.
 */
import { describe, expect, it } from 'vitest';
import { formatProofReference, parseProofReference, proofCheckDigit } from './proof_reference';

describe('proof references', () => {
  it.each([
    // 572 is the worked example of Damm's own description.
    [572, '572-4'],
    [77, '77-1'],
    [1, '1-3'],
    [0, '0-0'],
    [1234, '1234-0'],
    [99999, '99999-9'],
  ])('proof %i reads %s', (id, reference) => {
    expect(formatProofReference(id)).toBe(reference);
    expect(parseProofReference(reference)).toBe(id);
  });

  // Separators are dropped and the last digit is taken as the check digit, so `771` reads as 77
  // with check digit 1. A lone `4` leaves no number in front of it.
  it.each([
    ['blanks around and inside', '  77 1 ', 77],
    ['no hyphen', '771', 77],
    ['a leading #', '#77-1', 77],
    ['dots', '5.7.2-4', 572],
    ['leading zeros', '0077-1', 77],
    ['a wrong check digit', '77-2', undefined],
    ['two neighbours swapped', '752-4', undefined],
    ['the check digit alone', '4', undefined],
    ['letters', '77-X', undefined],
    ['the old internal form', 'retiree/77', undefined],
    ['nothing', '', undefined],
    ['a number too long to be exact', '12345678901234567', undefined],
  ])('reading back %s', (_case, text, expected) => {
    expect(parseProofReference(text)).toBe(expected);
  });

  it('refuses what is no proof number', () => {
    // 2 ** 53 is the first integer past `Number.MAX_SAFE_INTEGER`, where neighbouring integers can
    // no longer be told apart.
    for (const bad of [-1, 1.5, Number.NaN, 2 ** 53]) {
      expect(() => formatProofReference(bad)).toThrow(RangeError);
    }
  });

  it('catches every single wrong digit and every swap of neighbours in the first 10,000', () => {
    const missed: string[] = [];
    for (let id = 0; id < 10_000; id++) {
      const text = `${id}${proofCheckDigit(id)}`;
      for (let at = 0; at < text.length; at++) {
        for (let digit = 0; digit <= 9; digit++) {
          // Putting the same digit back gives the correct reference, which must parse.
          if (String(digit) === text[at]) continue;
          const typo = text.slice(0, at) + String(digit) + text.slice(at + 1);
          if (parseProofReference(typo) !== undefined) missed.push(typo);
        }
        const next = text[at + 1];
        // Past the last digit there is no neighbour, and swapping equal digits changes nothing.
        // For 572 the text is `5724`, giving 36 wrong digits and 3 swaps, the check digit
        // included.
        if (next !== undefined && next !== text[at]) {
          const swapped = text.slice(0, at) + next + text[at] + text.slice(at + 2);
          if (parseProofReference(swapped) !== undefined) missed.push(swapped);
        }
      }
    }
    expect(missed).toEqual([]);
  });
});
