// The client's own decoders read the server's real answers, so a key renamed
// on either side breaks here rather than on a tablet.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthResponse } from '../../app/src/domain/models/api/auth_response';
import { UserModel } from '../../app/src/domain/models/auth/user_model';
import { ConfigModel } from '../../app/src/domain/models/configs/config_model';
import { bearer, data, startApp, submitProof } from './helpers';
import type { TestApp } from './helpers';

let t: TestApp;

beforeAll(async () => {
  t = await startApp();
});
afterAll(async () => {
  await t.close();
});

describe('account answers decode with the client records', () => {
  let signedUp: AuthResponse;

  it('sign-up and sign-in answer an AuthResponse', async () => {
    signedUp = AuthResponse.fromJson(
      data(
        await t.app.inject({
          method: 'POST',
          url: '/api/v1/register',
          payload: {
            name: 'Contract Tester',
            email: 'contract@fund.example',
            password: 'contract secret 1',
            passwordConfirmation: 'contract secret 1',
          },
        }),
      ),
    );
    expect(signedUp.user.name).toBe('Contract Tester');
    expect(signedUp.user.photo).toBe('default.png');
    expect(signedUp.user.isActive).toBe(true);
    expect(signedUp.tokenType).toBe('Bearer');

    const signedIn = AuthResponse.fromJson(
      data(
        await t.app.inject({
          method: 'POST',
          url: '/api/v1/login',
          payload: { email: 'contract@fund.example', password: 'contract secret 1' },
        }),
      ),
    );
    expect(signedIn.user.equals(signedUp.user)).toBe(true);
    expect(signedIn.accessToken).not.toBe(signedUp.accessToken);
  });

  it('the record the client stores after sign-in reads back as a ConfigModel', () => {
    // The five keys the client writes from a sign-in answer.
    const stored = {
      id: 1,
      token: signedUp.accessToken,
      userId: signedUp.user.id,
      name: signedUp.user.name,
      photo: signedUp.user.photo,
    };
    const config = ConfigModel.fromJson(JSON.parse(JSON.stringify(stored)));
    expect(config.userId).toBe(signedUp.user.id);
    expect(config.token).toBe(signedUp.accessToken);
    expect(config.photo).toBe('default.png');
  });

  it('profile read and update answer a UserModel under "user"', async () => {
    const headers = bearer(signedUp.accessToken);
    const read = data<{ user: unknown }>(await t.app.inject({ url: '/api/v1/profile', headers }));
    expect(UserModel.fromJson(read.user).equals(signedUp.user)).toBe(true);

    const updated = data<{ user: unknown }>(
      await t.app.inject({
        method: 'PUT',
        url: '/api/v1/profile',
        headers,
        payload: {
          name: 'Contract T.',
          email: 'contract@fund.example',
          about: 'Desk 2',
          address: 'Rua 9',
        },
      }),
    );
    const user = UserModel.fromJson(updated.user);
    expect(user.name).toBe('Contract T.');
    expect(user.about).toBe('Desk 2');
    expect(user.createdAt).toBe(signedUp.user.createdAt);
  });

  it('every user in the recent activity decodes, the seed account included', async () => {
    const headers = bearer(signedUp.accessToken);
    await submitProof(t.app, signedUp.accessToken, { type: 'retiree', id: 1 });
    const { recentActivity } = data<{ recentActivity: { user: unknown }[] }>(
      await t.app.inject({ url: '/api/v1/dashboard/recent-activity', headers }),
    );
    const users = recentActivity.map((entry) => UserModel.fromJson(entry.user));
    expect(users[0]?.id).toBe(signedUp.user.id);
    expect(users.some((u) => u.type === 'system' && !u.isActive)).toBe(true);
  });
});
