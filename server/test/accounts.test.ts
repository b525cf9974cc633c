/*
 * Checks on each engine who may sign up, what disabling an account ends, how password guessing is
 * limited and when tokens run out. Requests go through the HTTP routes with inject, while
 * approving, disabling and listing accounts go through the admin helper, so several tests switch
 * between the two and expect one side to see what the other changed. The running app sits in the
 * shared variable t, which tests fill with their own settings and the hook closes afterwards.
 * Tests about time windows pass in a manual clock, so nothing waits for real time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MESSAGES } from '../src/texts/messages';
import { admin, bearer, data, envelope, manualClock, signUp, startApp } from './helpers';
import { ENGINES } from './helpers';
import type { TestApp } from './helpers';

describe.each(ENGINES)('on %s', (engine) => {
  let t: TestApp;
  afterEach(async () => {
    await t.close();
  });

  // Both register and login fall back on this value, so a login that names no password is a login
  // with the right one.
  const PASSWORD = 'correct horse 1';

  function register(email: string) {
    return t.app.inject({
      method: 'POST',
      url: '/api/v1/register',
      payload: { name: 'Ana Baptista', email, password: PASSWORD, passwordConfirmation: PASSWORD },
    });
  }

  // The remoteAddress key is left out altogether when no address is given, so inject uses its own
  // default and such calls share one client address.
  function login(email: string, password = PASSWORD, remoteAddress?: string) {
    return t.app.inject({
      method: 'POST',
      url: '/api/v1/login',
      payload: { email, password },
      ...(remoteAddress === undefined ? {} : { remoteAddress }),
    });
  }

  const profile = (token: string) =>
    t.app.inject({ url: '/api/v1/profile', headers: bearer(token) });

  describe('who may sign up', () => {
    it('under approval creates the account closed, refuses sign-in until an administrator approves it', async () => {
      t = await startApp({ seed: false, signup: 'approval' }, { file: true, engine });
      const answer = envelope(await register('new@fund.example'));
      expect(answer).toEqual({ status: false, data: null, message: MESSAGES.awaitingApproval.en });

      expect(envelope(await login('new@fund.example'))).toMatchObject({
        status: false,
        message: MESSAGES.awaitingApproval.en,
      });
      // A wrong password learns nothing about the account.
      expect(envelope(await login('new@fund.example', 'wrong password 9')).message).toBe(
        MESSAGES.wrongCredentials.en,
      );
      // The first sign-up answered with status false, yet the address now counts as taken: the
      // account was stored, only closed.
      expect(envelope(await register('new@fund.example')).message).toBe(MESSAGES.emailTaken.en);

      expect((await admin(t, ['users'])).output).toMatch(/new@fund\.example\tpending/);
      // The address is typed in another case on purpose. The command must still find the account,
      // and it answers with the address as stored.
      expect(await admin(t, ['approve-user', 'NEW@fund.example'])).toEqual({
        code: 0,
        output: 'new@fund.example may sign in.',
      });
      expect((await admin(t, ['users'])).output).toMatch(/new@fund\.example\tactive/);
      expect(envelope(await login('new@fund.example')).status).toBe(true);
    });

    it('when closed refuses every sign-up and creates nothing', async () => {
      t = await startApp({ seed: false, signup: 'closed' }, { file: true, engine });
      expect(envelope(await register('new@fund.example'))).toEqual({
        status: false,
        data: null,
        message: MESSAGES.signupClosed.en,
      });
      // The refusal alone would not show that nothing was stored, so the account list is read as
      // well.
      expect((await admin(t, ['users'])).output).toBe('No accounts.');
    });

    it('keeps its refusals clear of the words the client turns into other texts', () => {
      for (const message of [
        MESSAGES.signupClosed.en,
        MESSAGES.awaitingApproval.en,
        MESSAGES.disabled.en,
      ]) {
        // Lower-casing first lets the pattern hold lower-case words only: a text with "Email" or
        // "Network" in it would fail here too.
        expect(message.toLowerCase()).not.toMatch(/email|unauthorized|network|timeout/);
      }
    });
  });

  describe('disabling an account', () => {
    it('ends every session at once and refuses sign-in with its own message', async () => {
      t = await startApp({ seed: false }, { file: true, engine });
      const { token, email, password } = await signUp(t.app);
      // Signing in again gives the same account a second token beside the one from sign-up. These
      // are the 2 sessions the command reports below; the session of the other account must not be
      // counted.
      const second = data<{ access_token: string }>(await login(email, password)).access_token;
      const other = await signUp(t.app);

      expect(await admin(t, ['disable-user', email])).toEqual({
        code: 0,
        output: `${email} is disabled; 2 sessions signed out.`,
      });
      for (const session of [token, second]) expect((await profile(session)).statusCode).toBe(401);
      // The password is right here, so the refusal comes from the account's state and not from the
      // credentials.
      expect(envelope(await login(email, password)).message).toBe(MESSAGES.disabled.en);
      expect((await profile(other.token)).statusCode).toBe(200);

      // Approving it again opens sign-in, but the old sessions stay ended.
      await admin(t, ['approve-user', email]);
      expect((await profile(token)).statusCode).toBe(401);
      expect(envelope(await login(email, password)).status).toBe(true);
    });

    // The first row leaves out the address and gets the usage text. The last names the seed's own
    // account, which the command reports as if it did not exist.
    it.each([
      [['approve-user'], 'Usage'],
      [['disable-user', 'nobody@fund.example'], 'No account nobody@fund.example.'],
      [['disable-user', 'carga-inicial@seed.invalid'], 'No account'],
    ])('refuses %o', async (args, output) => {
      t = await startApp({}, { file: true, engine });
      const result = await admin(t, args);
      expect(result.code).toBe(1);
      expect(result.output).toContain(output);
    });
  });

  describe('sign-in limits', () => {
    it('checks at most the allowed number of passwords when 50 guesses arrive at once', async () => {
      // This clock is never advanced, so the window cannot end halfway, however long checking the
      // passwords takes.
      t = await startApp({ seed: false, now: manualClock().now }, { engine });
      const { email, password } = await signUp(t.app);
      // All wrong: a right one among them would clear the count when it is checked, which
      // depends on the order the engine happens to run them in.
      const answers = await Promise.all(
        Array.from({ length: 50 }, (_, i) => login(email, `wrong password ${i}`)),
      );
      // Every answer that is not a 429 had its password checked.
      const checked = answers.filter((a) => a.statusCode !== 429);
      // These are bounds, not exact counts: a run that checks 3 passwords and refuses 47 passes,
      // while one that checks 6 fails both lines.
      expect(checked.length).toBeLessThanOrEqual(5);
      expect(answers.filter((a) => a.statusCode === 429).length).toBeGreaterThanOrEqual(45);
      expect(checked.every((a) => a.statusCode === 200)).toBe(true);
      // Parallel attempts may be refused before five failures are stored: the rest come one
      // by one, and then the limit holds for the right password too.
      for (let i = checked.length; i < 5; i++) {
        // With 3 passwords checked above, i takes the values 3 and 4 and brings the failures to
        // five; with 5 checked the loop does nothing. It also shows that refused attempts do not
        // count as failures, since otherwise these would get a 429.
        expect((await login(email, `late wrong password ${i}`)).statusCode).toBe(200);
      }
      expect((await login(email, password)).statusCode).toBe(429);
    });

    it('slows one address trying many e-mail addresses, and not the others', async () => {
      // Two limits apply side by side, 5 failures for one account and 20 for one client address.
      // Each guess below names a different e-mail address, so only the second can be reached.
      t = await startApp(
        {
          seed: false,
          now: manualClock().now,
          loginThrottle: { maxFailures: 5, maxFailuresPerAddress: 20, windowMs: 15 * 60 * 1000 },
        },
        { engine },
      );
      const { email, password } = await signUp(t.app);
      const answers = [];
      // The guesses run one after another, so the split is exact: numbers 0 to 19 are checked and
      // answered 200, numbers 20 to 29 get a 429.
      for (let i = 0; i < 30; i++) {
        answers.push(
          (await login(`guess${i}@fund.example`, 'wrong password', '10.0.0.7')).statusCode,
        );
      }
      expect(answers.slice(0, 20).every((code) => code === 200)).toBe(true);
      expect(answers.slice(20).every((code) => code === 429)).toBe(true);
      // The address is blocked even for a right password; another address is not.
      expect((await login(email, password, '10.0.0.7')).statusCode).toBe(429);
      expect(envelope(await login(email, password, '10.0.0.8')).status).toBe(true);
    });

    it('limits checks of the current password before a password change, per account', async () => {
      const clock = manualClock();
      t = await startApp({ seed: false, now: clock.now }, { engine });
      const { token, password } = await signUp(t.app);
      const change = (current: string) =>
        t.app.inject({
          method: 'POST',
          url: '/api/v1/updatepassword',
          headers: bearer(token),
          payload: {
            current_password: current,
            new_password: 'battery staple 2',
            new_password_confirmation: 'battery staple 2',
          },
        });
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) => change(`wrong password ${i}`)),
      );
      // Unlike the parallel sign-ins above, exactly five are expected to be checked here, even
      // though all 20 arrive together.
      expect(answers.filter((a) => a.statusCode !== 429)).toHaveLength(5);
      // The right password is refused as well, so the limit is applied before the password can
      // decide the answer.
      const blocked = await change(password);
      expect(blocked.statusCode).toBe(429);
      expect(envelope(blocked).message).toMatch(/Too many wrong current passwords/);

      clock.advance(15 * 60 * 1000);
      // The old password is still the current one, so the blocked request changed nothing, and the
      // same token still works once the window is over.
      expect(envelope(await change(password)).status).toBe(true);
    });
  });

  describe('token expiry', () => {
    const DAY = 24 * 60 * 60 * 1000;

    it('ends a token unused for the idle period; using it keeps it alive until its lifetime ends', async () => {
      const clock = manualClock();
      t = await startApp(
        {
          seed: false,
          now: clock.now,
          tokenExpiry: { idleMs: 30 * DAY, lifetimeMs: 180 * DAY },
        },
        { engine },
      );
      const idle = await signUp(t.app);
      const busy = data<{ access_token: string }>(
        await login(idle.email, idle.password),
      ).access_token;

      let day = 0;
      // Takes a day counted from the start and advances the clock by the difference, so going from
      // day 29 to day 31 adds 2 days.
      const goTo = (next: number) => {
        clock.advance((next - day) * DAY);
        day = next;
      };
      // No gap between these days exceeds 29, so the busy token never reaches the 30 idle days.
      // The last step, from 176 to 180, is only 4 days, which leaves the lifetime as the sole
      // reason for the final 401.
      for (const next of [29, 31, 60, 89, 118, 147, 176]) {
        goTo(next);
        expect((await profile(busy)).statusCode, `day ${day}`).toBe(200);
        // The idle token is tried only once, because a successful request would itself count as
        // use. On day 31 it has been unused for longer than 30 days.
        if (day === 31) expect((await profile(idle.token)).statusCode).toBe(401);
      }
      // 180 days after the sign-in it is over, however recently it was used.
      goTo(180);
      expect((await profile(busy)).statusCode).toBe(401);
    });
  });
});
