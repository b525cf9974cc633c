import { describe, expect, it } from 'vitest';
import { MAX_PIN_FAILURES, PIN_LOCKOUT_MS, StoredPin } from './device_pin';

const pin = new StoredPin({
  iterations: 600000,
  salt: 'c2FsdA==',
  hash: 'aGFzaA==',
  failures: 0,
  lockedUntil: 0,
});

describe('StoredPin', () => {
  it('reads back what it writes, and the empty text is no PIN', () => {
    const text = pin.afterWrongPin(1000).toText();
    expect(text).toBe('pbkdf2-sha256$600000$c2FsdA==$aGFzaA==$1$0');
    expect(StoredPin.parse(text)?.toText()).toBe(text);
    expect(StoredPin.parse('')).toBeUndefined();
  });

  // A damaged value must not read as "no PIN", which would unlock the device.
  it.each([
    ['1234'],
    ['pbkdf2-sha256$600000$c2FsdA==$aGFzaA==$0'],
    ['pbkdf2-sha1$600000$c2FsdA==$aGFzaA==$0$0'],
    ['pbkdf2-sha256$0$c2FsdA==$aGFzaA==$0$0'],
    ['pbkdf2-sha256$600000$$aGFzaA==$0$0'],
    ['pbkdf2-sha256$600000$c2FsdA==$not base64!$0$0'],
    ['pbkdf2-sha256$600000$c2FsdA==$aGFzaA==$-1$0'],
    ['pbkdf2-sha256$600000$c2FsdA==$aGFzaA==$0$soon'],
  ])('refuses the damaged value %s', (text) => {
    expect(() => StoredPin.parse(text)).toThrow(/damaged/);
  });

  it('locks entry for five minutes at the fifth wrong PIN in a row, then counts afresh', () => {
    let state = pin;
    for (let i = 1; i < MAX_PIN_FAILURES; i++) {
      state = state.afterWrongPin(10_000);
      expect([state.failures, state.attemptsLeft, state.isLockedAt(10_000)]).toEqual([
        i,
        MAX_PIN_FAILURES - i,
        false,
      ]);
    }
    state = state.afterWrongPin(10_000);
    expect(state.lockedUntil).toBe(10_000 + PIN_LOCKOUT_MS);
    expect(state.isLockedAt(10_000 + PIN_LOCKOUT_MS - 1)).toBe(true);
    expect(state.isLockedAt(10_000 + PIN_LOCKOUT_MS)).toBe(false);
    expect(state.attemptsLeft).toBe(MAX_PIN_FAILURES);
  });

  it('a right PIN clears the count', () => {
    const state = pin.afterWrongPin(0).afterWrongPin(0).afterRightPin();
    expect([state.failures, state.lockedUntil]).toEqual([0, 0]);
  });
});
