import { describe, expect, it } from 'vitest';
import { AuthResponse } from './auth_response';
import { LoginRequest, RegisterRequest, UpdatePasswordRequest } from './auth_requests';
import { UserModel } from './user_model';

const userJson = {
  id: 7,
  name: 'Ana Costa',
  email: 'ana@example.org',
  created_at: '2026-01-02T10:00:00Z',
  updated_at: '2026-01-03T10:00:00Z',
};

describe('UserModel', () => {
  it('takes the defaults for missing optional keys', () => {
    const user = UserModel.fromJson(userJson);
    expect(user).toMatchObject({
      id: 7,
      photo: 'default.png',
      phone: '',
      about: '',
      type: 'user',
      status: 'active',
      isActive: false,
      emailVerifiedAt: undefined,
    });
  });

  it.each([
    ['photo null takes the default', { photo: null }, { photo: 'default.png' }],
    ['a fractional id is truncated', { id: 12.0 }, { id: 12 }],
    ['a negative fraction truncates towards zero', { id: -3.7 }, { id: -3 }],
    ['verified date kept', { email_verified_at: '2026-01-01' }, { emailVerifiedAt: '2026-01-01' }],
  ])('%s', (_name, patch, expected) => {
    expect(UserModel.fromJson({ ...userJson, ...patch })).toMatchObject(expected);
  });

  it.each([
    ['photo of the wrong kind', { photo: 5 }],
    ['a missing created_at', { created_at: undefined }],
    ['a null name', { name: null }],
    ['an id given as text', { id: '7' }],
    ['is_active given as text', { is_active: 'true' }],
  ])('fails to read %s', (_name, patch) => {
    expect(() => UserModel.fromJson({ ...userJson, ...patch })).toThrow();
  });

  it('writes every key and reads back equal', () => {
    const user = UserModel.fromJson(userJson);
    const json = user.toJson();
    // the twelve account keys, the owner's address, their three proof counts and their role
    expect(Object.keys(json)).toHaveLength(17);
    expect(json.email_verified_at).toBeNull();
    expect(json.address).toBe('');
    expect(json.life_proofs_count).toBeNull();
    const again = UserModel.fromJson(json);
    expect(again.equals(user)).toBe(true);
    expect(again.hashCode()).toBe(user.hashCode());
    expect(again.equals(user.copyWith({ name: 'Other' }))).toBe(false);
  });

  it('has the text form of its name and fields', () => {
    expect(UserModel.fromJson(userJson).toString()).toMatch(/^UserModel\(id: 7, name: Ana Costa,/);
  });
});

describe('AuthResponse', () => {
  const json = { user: userJson, access_token: 'tok-secret-123', token_type: 'Bearer' };

  it('reads the user and token and keeps the token out of its text form', () => {
    const response = AuthResponse.fromJson(json);
    expect(response.accessToken).toBe('tok-secret-123');
    expect(response.user.name).toBe('Ana Costa');
    expect(response.toString()).not.toContain('tok-secret-123');
    expect(AuthResponse.fromJson(response.toJson()).equals(response)).toBe(true);
  });

  it.each([
    ['token_type', { ...json, token_type: undefined }],
    ['user', { ...json, user: null }],
    ['a user that is a list', { ...json, user: [] }],
  ])('fails without a valid %s', (_name, bad) => {
    expect(() => AuthResponse.fromJson(bad)).toThrow();
  });
});

describe('request records', () => {
  it.each([
    [new LoginRequest('a@b.pt', 'pw-1'), { email: 'a@b.pt', password: 'pw-1' }],
    [
      new RegisterRequest('Ana', 'a@b.pt', 'pw-1', 'pw-2', '+244 923 456 789'),
      {
        name: 'Ana',
        email: 'a@b.pt',
        password: 'pw-1',
        passwordConfirmation: 'pw-2',
        phone: '+244 923 456 789',
      },
    ],
    [
      new UpdatePasswordRequest('pw-0', 'pw-1', 'pw-2'),
      { current_password: 'pw-0', new_password: 'pw-1', new_password_confirmation: 'pw-2' },
    ],
  ])('%s writes its keys and hides every password', (request, expected) => {
    expect(request.toJson()).toEqual(expected);
    expect(request.toString()).not.toMatch(/pw-/);
  });
});
