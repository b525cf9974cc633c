import { describe, expect, it } from 'vitest';
import {
  counterTarget,
  STAT_CARD_DURATION_MS,
  startDelayMs,
  statCardFrame,
} from './stat_card_motion';

describe('a counter card’s entrance', () => {
  it.each([0, 1, 5, 37, 1234, 99_999])(
    'counts up to %i, never past it, and ends on it',
    (target) => {
      const shown: number[] = [];
      for (let at = 0; at <= STAT_CARD_DURATION_MS; at += 16)
        shown.push(statCardFrame(at, target).shown);
      expect(
        shown.every((n, i) => Number.isInteger(n) && n <= target && n >= (shown[i - 1] ?? 0)),
      ).toBe(true);
      expect(statCardFrame(STAT_CARD_DURATION_MS, target)).toEqual({ scale: 1, shown: target });
      expect(statCardFrame(STAT_CARD_DURATION_MS * 5, target)).toEqual({ scale: 1, shown: target });
    },
  );

  it('grows from 0.8 over the first 60% and starts counting only at 30%', () => {
    expect(statCardFrame(0, 50)).toEqual({ scale: 0.8, shown: 0 });
    expect(statCardFrame(0.3 * STAT_CARD_DURATION_MS, 50).shown).toBe(0);
    expect(statCardFrame(0.35 * STAT_CARD_DURATION_MS, 50).shown).toBeGreaterThan(0);
    expect(statCardFrame(0.6 * STAT_CARD_DURATION_MS, 50).scale).toBe(1);
    expect(statCardFrame(0.3 * STAT_CARD_DURATION_MS, 50).scale).toBeGreaterThan(0.8);
  });

  it.each([
    ['12', 12],
    ['0', 0],
    ['', 0],
    ['abc', 0],
    ['NaN', 0],
  ])('reads the counter text %j as %i', (text, target) => {
    expect(counterTarget(text)).toBe(target);
  });

  it('starts between 100 and 399 ms, not at the same moment for every counter', () => {
    const texts = ['0', '1', '7', '42', '999', '123456', '2147483647', 'x'];
    const delays = texts.map(startDelayMs);
    expect(delays.every((d) => Number.isInteger(d) && d >= 100 && d <= 399)).toBe(true);
    expect(new Set(delays).size).toBeGreaterThan(1);
    expect(startDelayMs('42')).toBe(startDelayMs('42'));
  });
});
