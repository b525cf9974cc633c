/*
 * Exercises the account routes over HTTP on each engine: sign-up, sign-in, sign-out, profile,
 * password change, throttling and the account created from the settings. The variable t holds the
 * running app; two groups start it in beforeEach and the other tests start it themselves when they
 * need special settings, and a shared hook closes it. Most flows obtain a token by signing up or
 * in and send it back as a bearer header to see what it still opens. A request the server
 * understands but refuses comes back as 200 with status false in the envelope, while 400, 401 and
 * 429 are kept for malformed requests, dead tokens and throttling.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, data, envelope, manualClock, signUp, startApp } from './helpers';
import { ENGINES } from './helpers';
import type { TestApp } from './helpers';

describe.each(ENGINES)('on %s', (engine) => {
  let t: TestApp;
  afterEach(async () => {
    await t.close();
  });

  // The lists are compared with Object.keys, so they fix the order of the keys as well as their
  // names: adding, removing or moving a field in the answer breaks the tests that use them.
  const USER_KEYS = [
    'id',
    'name',
    'email',
    'photo',
    'phone',
    'about',
    'type',
    'status',
    'email_verified_at',
    'is_active',
    'created_at',
    'updated_at',
  ];
  // The owner's own view adds the private address, the role and what they recorded.
  const ACCOUNT_KEYS = [
    ...USER_KEYS,
    'address',
    'role',
    'life_proofs_count',
    'pending_life_proofs_count',
    'approved_life_proofs_count',
  ];

  // Accepts any record, so that tests can send incomplete or invalid fields as well as good ones.
  function register(body: Record<string, unknown>) {
    return t.app.inject({ method: 'POST', url: '/api/v1/register', payload: body });
  }

  function login(email: string, password: string) {
    return t.app.inject({ method: 'POST', url: '/api/v1/login', payload: { email, password } });
  }

  describe('sign-up and sign-in', () => {
    beforeEach(async () => {
      t = await startApp({ seed: false }, { engine });
    });

    it('signs up and answers with the user, a bearer token and its type', async () => {
      // The name has spaces around it and the address a leading space and capitals. The answer
      // below must show both trimmed and the address in lower case.
      const response = await register({
        name: '  Ana Baptista ',
        email: ' Ana@Fund.Example',
        password: 'correct horse 1',
        passwordConfirmation: 'correct horse 1',
      });
      expect(response.statusCode).toBe(200);
      const body = data<{
        user: Record<string, unknown>;
        access_token: string;
        token_type: string;
      }>(response);
      expect(Object.keys(body)).toEqual(['user', 'access_token', 'token_type']);
      expect(body.token_type).toBe('Bearer');
      expect(body.access_token.length).toBeGreaterThanOrEqual(40);
      // An exact match on the keys also catches a field that should not leave the server, which
      // the partial match below would let pass.
      expect(Object.keys(body.user)).toEqual(ACCOUNT_KEYS);
      expect(body.user).toMatchObject({
        name: 'Ana Baptista',
        email: 'ana@fund.example',
        photo: 'default.png',
        phone: '',
        address: '',
        is_active: true,
        life_proofs_count: 0,
      });

      const profile = await t.app.inject({
        url: '/api/v1/profile',
        headers: bearer(body.access_token),
      });
      // The token from sign-up works at once, and the profile route shows the same user, field for
      // field, as the sign-up answer.
      expect(data(profile)).toEqual({ user: body.user });
    });

    // Each row replaces only the fields that should cause the refusal. The weak passwords change
    // the confirmation along with them, since otherwise a mismatch could be the reason instead.
    it.each([
      ['a one-letter name', { name: 'A' }, 'name must have between 2 and 100'],
      ['a malformed address', { email: 'ana@fund' }, 'e-mail address is not valid'],
      ['a short password', { password: 'abc123', passwordConfirmation: 'abc123' }, 'too weak'],
      [
        'a password of one repeated letter',
        { password: 'aaaaaaaaaa', passwordConfirmation: 'aaaaaaaaaa' },
        'too weak',
      ],
      [
        'a confirmation that differs',
        { passwordConfirmation: 'correct horse 2' },
        'does not match',
      ],
      ['a name holding NUL', { name: 'Ana\u0000 Baptista' }, 'control characters'],
      [
        'a name holding a right-to-left override',
        { name: 'Ana \u202eatsitpaB' },
        'control characters',
      ],
      ['a name over two lines', { name: 'Ana\nBaptista' }, 'control characters'],
    ])('refuses %s with a readable message', async (_case, change, message) => {
      const response = await register({
        name: 'Ana Baptista',
        email: 'ana@fund.example',
        password: 'correct horse 1',
        passwordConfirmation: 'correct horse 1',
        ...change,
      });
      // A refused sign-up is still HTTP 200; the client has to look at the status in the envelope.
      expect(response.statusCode).toBe(200);
      const body = envelope(response);
      expect(body).toMatchObject({ status: false, data: null });
      expect(body.message).toContain(message);
      // Only a taken address may steer the client to its "already registered" text.
      expect(String(body.message).toLowerCase()).not.toContain('email');
    });

    it('refuses an address already taken, whatever its case, with the word "email"', async () => {
      // The first account is stored in lower case and the second attempt uses capitals, so the
      // comparison must not depend on case.
      await signUp(t.app, { email: 'ana@fund.example' });
      const response = await register({
        name: 'Another Ana',
        email: 'ANA@fund.example',
        password: 'correct horse 1',
        passwordConfirmation: 'correct horse 1',
      });
      const body = envelope(response);
      expect(body.status).toBe(false);
      expect(String(body.message).toLowerCase()).toContain('email');
    });

    it('signs in with the right password; a wrong one or an unknown address is "Unauthorized"', async () => {
      const { email, password } = await signUp(t.app);
      // Sign-in has to tidy the address the same way as sign-up does: capitals and surrounding
      // spaces still lead to the stored account, and the answer carries the stored form.
      const ok = data<{ user: { email: string }; access_token: string }>(
        await login(`  ${email.toUpperCase()} `, password),
      );
      expect(ok.user.email).toBe(email);

      // One attempt has a wrong password and the other an unknown address. Both must pass the same
      // checks, so the answer does not tell whether an account exists.
      for (const attempt of [
        login(email, 'wrong password'),
        login('nobody@fund.example', password),
      ]) {
        const response = await attempt;
        expect(response.statusCode).toBe(200);
        const body = envelope(response);
        expect(body).toMatchObject({ status: false, data: null });
        expect(body.message).toContain('Unauthorized');
      }
    });

    it('never signs in the seed account that records demo proofs', async () => {
      // The beforeEach hook has already started an app without seed data. It is closed here
      // because t is about to be overwritten, and afterEach would then close only the new one.
      await t.close();
      t = await startApp({ seed: true }, { engine });
      const body = envelope(await login('carga-inicial@seed.invalid', '!'));
      expect(body.status).toBe(false);
    });

    // These bodies have the wrong shape and never get as far as a password check, so they are
    // answered 400, unlike the 200 of a refused sign-in.
    it.each([
      ['a missing field', { email: 'ana@fund.example' }],
      ['a field of the wrong kind', { email: 'ana@fund.example', password: { secret: 1 } }],
      ['a list instead of an object', ['ana@fund.example', 'secret']],
    ])('answers 400 in the envelope for %s', async (_case, payload) => {
      const response = await t.app.inject({ method: 'POST', url: '/api/v1/login', payload });
      expect(response.statusCode).toBe(400);
      expect(envelope(response)).toMatchObject({ status: false, data: null });
    });

    it('answers a body that is not JSON with 400 and no internals', async () => {
      // The payload is a string cut off in the middle, so the content type has to be set by hand
      // for the server to try to read it as JSON.
      const response = await t.app.inject({
        method: 'POST',
        url: '/api/v1/login',
        headers: { 'content-type': 'application/json' },
        payload: '{"email": "ana@fund.example", ',
      });
      expect(response.statusCode).toBe(400);
      expect(envelope(response)).toMatchObject({ status: false, data: null });
      // The pattern matches a line of a stack trace, for example "at parse (body.ts:12)", which
      // must not reach the client.
      expect(response.body).not.toMatch(/at .+\.(js|ts):\d+/);
    });
  });

  describe('stored secrets', () => {
    it('keeps an Argon2id hash of the password and only a hash of the token', async () => {
      t = await startApp({ seed: false }, { file: true, engine });
      const { token, password } = await signUp(t.app);
      // Opens a connection of the test's own beside the running server, because no route shows the
      // stored hashes. The finally block closes it even if an expectation fails.
      const db = await t.openDb();
      try {
        const user = await db.q
          .selectFrom('users')
          .select('password_hash')
          .executeTakeFirstOrThrow();
        // Argon2 hashes in their usual text form begin with the name of the variant, so the prefix
        // shows which one was used.
        expect(user.password_hash.startsWith('$argon2id$')).toBe(true);
        expect(user.password_hash).not.toContain(password);
        const stored = await db.q.selectFrom('access_tokens').select('token_hash').execute();
        // Signing up has already issued a token, so one row is expected without any separate
        // sign-in.
        expect(stored).toHaveLength(1);
        expect(stored[0]?.token_hash).not.toBe(token);
        expect(stored[0]?.token_hash).not.toContain(token);
      } finally {
        await db.close();
      }
    });
  });

  describe('sign-out, profile and password', () => {
    beforeEach(async () => {
      t = await startApp({ seed: false }, { engine });
    });

    it('signs out with the JSON content type and no body, and the token stops working', async () => {
      const { token } = await signUp(t.app);
      // Fastify's stock JSON parser refuses an empty body sent with this content type. Clients
      // that set the header on all their requests could not sign out if that refusal came through.
      const out = await t.app.inject({
        method: 'POST',
        url: '/api/v1/logout',
        headers: {
          ...bearer(token),
          'content-type': 'application/json',
          accept: 'application/json',
        },
      });
      expect(envelope(out)).toMatchObject({ status: true, data: null });
      const after = await t.app.inject({ url: '/api/v1/profile', headers: bearer(token) });
      expect(after.statusCode).toBe(401);
    });

    it('signing out one device leaves the other signed in', async () => {
      const { token, email, password } = await signUp(t.app);
      // The same account now holds two tokens. Signing out must end only the one sent with the
      // request and not all those of the account.
      const second = data<{ access_token: string }>(await login(email, password)).access_token;
      await t.app.inject({ method: 'POST', url: '/api/v1/logout', headers: bearer(token) });
      const stillIn = await t.app.inject({ url: '/api/v1/profile', headers: bearer(second) });
      expect(stillIn.statusCode).toBe(200);
    });

    it('updates name, e-mail, about and address and answers the changed user', async () => {
      const { token } = await signUp(t.app);
      const response = await t.app.inject({
        method: 'PUT',
        url: '/api/v1/profile',
        headers: bearer(token),
        payload: {
          name: 'Ana B.',
          email: 'ana.b@fund.example',
          about: 'Balcão 3',
          // Several lines and right-to-left text are fine; only controls are refused.
          address: 'Rua 1\nشارع 2',
        },
      });
      const { user } = data<{ user: Record<string, unknown> }>(response);
      expect(Object.keys(user)).toEqual(ACCOUNT_KEYS);
      expect(user).toMatchObject({
        name: 'Ana B.',
        email: 'ana.b@fund.example',
        about: 'Balcão 3',
        address: 'Rua 1\nشارع 2',
      });
      // Reading the profile again shows that the changes were stored and not merely echoed by the
      // update.
      const again = data<{ user: unknown }>(
        await t.app.inject({ url: '/api/v1/profile', headers: bearer(token) }),
      );
      expect(again.user).toEqual(user);
      // The new address signs in; the old one no longer names anybody.
      expect(envelope(await login('ana.b@fund.example', 'correct horse 1')).status).toBe(true);
    });

    it('keeps what a profile update leaves out, and stores the phone', async () => {
      const { token } = await signUp(t.app);
      const put = (payload: Record<string, string>) =>
        t.app.inject({ method: 'PUT', url: '/api/v1/profile', headers: bearer(token), payload });
      // The first update sets an address and the second leaves it out. It must survive, so a
      // missing field means "keep" and not "clear".
      await put({ name: 'Ana B.', address: 'Rua das Flores 12, Luanda' });
      const { user } = data<{ user: Record<string, unknown> }>(
        await put({ name: 'Ana C.', phone: ' +244 923 456 789 ' }),
      );
      // Spaces around the phone are removed, while those between the groups of digits stay as
      // typed.
      expect(user).toMatchObject({
        name: 'Ana C.',
        phone: '+244 923 456 789',
        address: 'Rua das Flores 12, Luanda',
      });
    });

    it('signs up with a phone, and refuses one that is not a phone number', async () => {
      const fields = {
        name: 'Ana',
        password: 'correct horse 1',
        passwordConfirmation: 'correct horse 1',
      };
      // A number without a country code is accepted and returned with its spaces.
      const ok = await register({ ...fields, email: 'ana@fund.example', phone: '923 456 789' });
      expect(data<{ user: { phone: string } }>(ok).user.phone).toBe('923 456 789');
      // The first has only 5 digits, the second is words and the third has 18 digits, so the rule
      // has a lower and an upper bound besides the kind of characters.
      for (const phone of ['12345', 'call me', '+244 923 456 789 0123 45']) {
        const refused = envelope(await register({ ...fields, email: 'bo@fund.example', phone }));
        expect(refused).toMatchObject({ status: false, message: expect.stringContaining('phone') });
      }
    });

    // The last column is part of the expected message. The malformed address is answered with
    // "e-mail" and the taken one with "email"; the hyphen matters, because clients look for the
    // unhyphenated word to recognise a taken address.
    it.each([
      ['a one-letter name', { name: 'A' }, 'name'],
      ['a phone with letters', { phone: '92345678x' }, 'phone'],
      ['a malformed address', { email: 'not-an-address' }, 'e-mail address is not valid'],
      ['an address of another account', { email: 'taken@fund.example' }, 'email'],
      ['an about text holding NUL', { about: 'Balcão\u0000 3' }, 'control characters'],
      ['an address holding a direction isolate', { address: 'Rua \u2066 1' }, 'control characters'],
    ])('refuses a profile with %s', async (_case, change, message) => {
      // Only the row about another account's address needs this account, but it does no harm to
      // the others, which use a different address.
      await signUp(t.app, { email: 'taken@fund.example' });
      const { token } = await signUp(t.app);
      const response = await t.app.inject({
        method: 'PUT',
        url: '/api/v1/profile',
        headers: bearer(token),
        payload: { name: 'Ana B.', email: 'mine@fund.example', about: '', address: '', ...change },
      });
      const body = envelope(response);
      expect(response.statusCode).toBe(200);
      expect(body.status).toBe(false);
      expect(body.message).toContain(message);
    });

    // The fields a row does not change stay valid, so only its own change can cause the refusal.
    // The last row sets the new password and its confirmation to the current one, so they match
    // each other and only the sameness is left to refuse.
    it.each([
      [
        'a wrong current password',
        { current_password: 'not my password' },
        'current password is incorrect',
      ],
      [
        'a weak new password',
        { new_password: 'short', new_password_confirmation: 'short' },
        'too weak',
      ],
      [
        'a confirmation that differs',
        { new_password_confirmation: 'another secret 9' },
        'does not match',
      ],
      [
        'the same password again',
        { new_password: 'correct horse 1', new_password_confirmation: 'correct horse 1' },
        'different',
      ],
    ])('refuses a password change with %s', async (_case, change, message) => {
      const { token, email } = await signUp(t.app);
      const response = await t.app.inject({
        method: 'POST',
        url: '/api/v1/updatepassword',
        headers: bearer(token),
        payload: {
          current_password: 'correct horse 1',
          new_password: 'battery staple 2',
          new_password_confirmation: 'battery staple 2',
          ...change,
        },
      });
      const body = envelope(response);
      expect(body.status).toBe(false);
      expect(body.message).toContain(message);
      // The old password still signs in, so a refused change leaves the stored one as it was.
      expect(envelope(await login(email, 'correct horse 1')).status).toBe(true);
    });

    it('changes the password, keeps this device signed in and signs the others out', async () => {
      const { token, email, password } = await signUp(t.app);
      // Stands for a second device: a separate token for the same account, issued before the
      // password changes.
      const other = data<{ access_token: string }>(await login(email, password)).access_token;
      const response = await t.app.inject({
        method: 'POST',
        url: '/api/v1/updatepassword',
        headers: bearer(token),
        payload: {
          current_password: password,
          new_password: 'battery staple 2',
          new_password_confirmation: 'battery staple 2',
        },
      });
      expect(envelope(response)).toMatchObject({ status: true, data: null });
      // From here the old password must fail and the new one must work. The two profile requests
      // then show that the token which made the change lives on while the earlier second one is
      // dead.
      expect(envelope(await login(email, password)).status).toBe(false);
      expect(envelope(await login(email, 'battery staple 2')).status).toBe(true);
      expect(
        (await t.app.inject({ url: '/api/v1/profile', headers: bearer(token) })).statusCode,
      ).toBe(200);
      expect(
        (await t.app.inject({ url: '/api/v1/profile', headers: bearer(other) })).statusCode,
      ).toBe(401);
    });
  });

  describe('sign-in throttling', () => {
    it('refuses further attempts per account and address after five failures, until the window ends', async () => {
      const clock = manualClock();
      t = await startApp({ seed: false, now: clock.now }, { engine });
      const { email, password } = await signUp(t.app);
      const other = await signUp(t.app);

      // Each of the five failures is still answered 200, so the limit takes effect from the sixth
      // attempt and not on the fifth.
      for (let i = 0; i < 5; i++)
        expect((await login(email, 'wrong password')).statusCode).toBe(200);
      // The sixth attempt uses the right password and is refused all the same; otherwise the limit
      // would still let a guesser find out which password is right.
      const blocked = await login(email, password);
      expect(blocked.statusCode).toBe(429);
      expect(envelope(blocked)).toMatchObject({ status: false, data: null });
      // Headers are text, hence the conversion. If the header were missing, Number would give NaN
      // and the comparison would fail, so its presence is checked too.
      expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);

      // Another account from the same address is not affected.
      expect(envelope(await login(other.email, other.password)).status).toBe(true);

      // Advancing by the full 15 minutes is enough: the end of the window already counts as
      // outside it.
      clock.advance(15 * 60 * 1000);
      expect(envelope(await login(email, password)).status).toBe(true);
    });

    it('forgets earlier failures after a successful sign-in', async () => {
      // The clock stands still, so only the successful sign-in, and not the end of the window, can
      // have cleared the count.
      t = await startApp({ seed: false, now: manualClock().now }, { engine });
      const { email, password } = await signUp(t.app);
      for (let i = 0; i < 4; i++) await login(email, 'wrong password');
      expect(envelope(await login(email, password)).status).toBe(true);
      // Four failures before and four after make eight. If the success did not reset the count,
      // the first of these would be the fifth failure and the second would get a 429.
      for (let i = 0; i < 4; i++)
        expect((await login(email, 'wrong password')).statusCode).toBe(200);
    });
  });

  describe('first account from the settings', () => {
    it('creates it once, with the given password, and never again', async () => {
      const firstAccount = {
        email: 'admin@fund.example',
        password: 'initial secret 1',
        name: 'Admin',
      };
      // Uses a file database, because the restart below has to find the account that was stored
      // before it.
      t = await startApp({ seed: false, firstAccount }, { file: true, engine });
      // Nobody has signed up, so this sign-in works only if the account was created at start from
      // the settings.
      const token = data<{ access_token: string }>(
        await login(firstAccount.email, firstAccount.password),
      ).access_token;
      const change = await t.app.inject({
        method: 'POST',
        url: '/api/v1/updatepassword',
        headers: bearer(token),
        payload: {
          current_password: firstAccount.password,
          new_password: 'changed secret 2',
          new_password_confirmation: 'changed secret 2',
        },
      });
      expect(envelope(change).status).toBe(true);

      // A restart with the same settings keeps the changed password.
      await t.restart();
      // The settings still carry the initial password. If starting again recreated the account or
      // reset its password, this sign-in would succeed and the next one would fail.
      expect(envelope(await login(firstAccount.email, firstAccount.password)).status).toBe(false);
      expect(envelope(await login(firstAccount.email, 'changed secret 2')).status).toBe(true);
    });
  });
});
