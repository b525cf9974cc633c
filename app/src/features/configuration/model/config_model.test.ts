import { describe, expect, it } from 'vitest';
import { ConfigModel } from './config_model';

describe('ConfigModel', () => {
  it('reads what a sign-out writes with present values kept and defaults elsewhere', () => {
    const config = ConfigModel.fromJson({ id: 1, token: '', userId: 0, name: '', photo: '' });
    expect(config).toMatchObject({
      id: 1,
      name: '',
      photo: '',
      language: 'en',
      email: '',
      kioskModeEnabled: false,
      autoStartEnabled: false,
      updateUrl: '',
    });
  });

  it.each(['token', 'id', 'userId'])('fails to read without "%s"', (key) => {
    const json = Object.fromEntries(
      Object.entries({ id: 1, token: 't', userId: 3 }).filter(([k]) => k !== key),
    );
    expect(() => ConfigModel.fromJson(json)).toThrow();
  });

  it('round-trips through JSON text and hides the token', () => {
    const config = ConfigModel.empty.copyWith({
      id: 1,
      userId: 9,
      token: 'very-secret',
      language: 'pt',
      kioskModeEnabled: true,
    });
    const back = ConfigModel.fromJson(JSON.parse(JSON.stringify(config.toJson())));
    expect(back.equals(config)).toBe(true);
    expect(back.hashCode()).toBe(config.hashCode());
    expect(config.toString()).not.toContain('very-secret');
    expect(config.toString()).toMatch(/^ConfigModel\(id: 1, name: , userId: 9, language: pt/);
  });

  it('copyWith replaces only the given fields', () => {
    const base = ConfigModel.fromJson({ id: 1, token: 't', userId: 3, updateUrl: 'u' });
    const copy = base.copyWith({ language: 'pt' });
    expect(copy.language).toBe('pt');
    expect(copy.copyWith({ language: base.language }).equals(base)).toBe(true);
  });

  it('differs from a record of another type with the same fields', () => {
    expect(ConfigModel.empty.equals({ ...ConfigModel.empty })).toBe(false);
  });
});
