/*
 * Serves the account endpoints in two groups: sign-in and sign-up, open to all, and sign-out,
 * profile and password change, which read the caller through requireAuth. Wherever a password is
 * tried or an account is made, an attempt is first reserved with the throttle and then settled as
 * failed, succeeded or withdrawn. Input the caller can correct is answered with a returned refusal
 * in the request's language, while a used-up limit is thrown as a 429. Sign-in and an approved
 * sign-up end in the same helper, so both give the same account and token answer.
 */
import {
  accountAnswer,
  doneAnswer,
  loginBody,
  passwordBody,
  profileBody,
  registerBody,
  signInAnswer,
} from '@life-proof/contract/server';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { requireAuth } from '../auth/authenticate';
import { setCookieHeader } from '../auth/device_cookie';
import { isValidEmail, normalizeEmail } from '../auth/email';
import type { Reservation } from '../auth/login_throttle';
import {
  hashPassword,
  passwordProblem,
  verifyAgainstDummy,
  verifyPassword,
} from '../auth/passwords';
import { generateToken, hashToken } from '../auth/tokens';
import { HttpError, refusal, success } from '../http/envelope';
import { typedTextProblem } from '../http/text_rules';
import { answers } from '../http/responses';
import { accountJson } from '../presenters/json';
import { TokenRepository } from '../repositories/tokens';
import { isUniqueViolation, UserRepository } from '../repositories/users';
import type { UserRow } from '../repositories/users';
import type { Services } from '../services';
import { MESSAGES, say, type Text } from '../texts/messages';

/** Digits with the usual separators; empty clears the number. */
function phoneProblem(phone: string): Text | null {
  // Has to come first: the pattern below needs at least one character and the count at least nine
  // digits, so an empty number would otherwise be refused.
  if (phone === '') return null;
  // Only digits count towards the length: "+40 (721) 123-456" has 11 and passes, "12-34" has 4 and
  // is refused.
  const digits = phone.replace(/\D/g, '').length;
  // The count alone would let letters through, as they are stripped before counting. The pattern
  // also allows a plus only at the front.
  const wellFormed = /^\+?[0-9 ().-]+$/.test(phone);
  return wellFormed && digits >= 9 && digits <= 15 ? null : MESSAGES.invalidPhone;
}

function nameProblem(name: string): Text | null {
  // Measured without the outer spaces, so " A " counts as 1 and is refused. Lengths 2 and 100 are
  // both accepted.
  const length = name.trim().length;
  if (length < 2 || length > 100) return MESSAGES.nameLength;
  return typedTextProblem(name, 'name');
}

/** Why a known account with the right password may not sign in, or null when it may. */
function standingProblem(user: UserRow): Text | null {
  // The flag alone decides whether the account may sign in; the status only picks which
  // explanation is given.
  if (user.is_active === 1) return null;
  return user.status === 'pending' ? MESSAGES.awaitingApproval : MESSAGES.disabled;
}

/** The answer to a key that has used up its attempts. */
function blocked(
  reservation: Extract<Reservation, { kind: 'blocked' }>,
  text: (minutes: number) => Text,
): HttpError {
  // Rounded up so the text never promises too short a wait: 61,000 ms becomes 2 minutes. The floor
  // of 1 keeps a wait of zero from reading as "0 minutes".
  const minutes = Math.max(1, Math.ceil(reservation.waitMs / 60_000));
  // The header carries whole seconds, also rounded up, so the same 61,000 ms gives 61 and 1,500 ms
  // gives 2.
  return new HttpError(429, text(minutes), {
    'retry-after': String(Math.ceil(reservation.waitMs / 1000)),
  });
}

/** Sign-in and sign-up: the only routes open without a token. */
export function publicAuthRoutes(services: Services) {
  const { users, tokens, throttle, lifeProofs, now, signup, deviceCookies } = services;

  // Opens a session for a user whose right to sign in the caller has already settled; nothing is
  // checked here. The store receives only the token's hash, so the plain token exists in this
  // answer alone and cannot be read back later.
  const signIn = async (user: UserRow) => {
    const token = generateToken();
    await tokens.create(user, hashToken(token), now().toISOString());
    const account = accountJson(
      user,
      services.photoLinks.issue(now()),
      await lifeProofs.countsByUser(user.id),
    );
    return { user: account, access_token: token, token_type: 'Bearer' as const };
  };

  const plugin: FastifyPluginAsyncZod = async (app) => {
    app.post(
      '/login',
      { schema: { body: loginBody, response: answers({ 200: signInAnswer }) } },
      async (request, reply) => {
        // The normalized form is the one key for the device cookie, the throttle and the user
        // lookup. Using the typed form in any of them would split one account's attempts over
        // several spellings.
        const email = normalizeEmail(request.body.email);
        const device = deviceCookies.trustedDevice(email, request.headers.cookie);
        // Counted before the hash is computed, so parallel guesses cannot pass the limit.
        const reservation = await throttle.reserveSignIn(email, request.ip, device);
        // Thrown before the user is looked up, so a blocked key costs no password check and gets
        // the same answer whether or not the account exists.
        if (reservation.kind === 'blocked') throw blocked(reservation, MESSAGES.tooManySignIns);
        const user = await users.byEmail(email);
        let valid = false;
        // A system account is handled as if the email were unknown, so it cannot be signed in to
        // here even with its right password.
        if (user !== undefined && user.type !== 'system') {
          valid = await verifyPassword(user.password_hash, request.body.password);
        } else {
          // The result is dropped and valid stays false. The call makes an unknown email go
          // through a password check too, so a quick answer does not reveal that no account
          // exists.
          await verifyAgainstDummy(request.body.password);
        }
        // Unknown email, system account and wrong password share one message. The test for
        // undefined adds no case, since valid is only set for a found user, but it narrows the
        // type for the lines below.
        if (!valid || user === undefined) {
          reservation.attempt.failed();
          return refusal(say(MESSAGES.wrongCredentials, request.language));
        }
        // Settled before the account's standing is examined: the password was right, so a pending
        // or disabled account must not leave a failed attempt behind.
        await reservation.attempt.succeeded();
        // Only the right password learns that the account waits or was closed.
        const problem = standingProblem(user);
        if (problem !== null) return refusal(say(problem, request.language));
        const answer = await signIn(user);
        // Issued only after a full sign-in and tied to the normalized email, the same value the
        // cookie is checked against at the next sign-in. The last argument is true only when the
        // request came over https.
        const cookie = setCookieHeader(
          deviceCookies.issue(email),
          // Only this route ever needs it.
          request.routeOptions.url ?? request.url,
          request.protocol === 'https',
        );
        void reply.header('set-cookie', cookie);
        return success(answer, say(MESSAGES.signedIn, request.language));
      },
    );

    app.post(
      '/register',
      { schema: { body: registerBody, response: answers({ 200: signInAnswer }) } },
      async (request) => {
        // Only 'closed' stops here. Of the remaining values 'open' makes an active account and any
        // other makes one that waits for approval.
        if (signup === 'closed') return refusal(say(MESSAGES.signupClosed, request.language));
        const { name, password, passwordConfirmation } = request.body;
        const email = normalizeEmail(request.body.email);
        // A missing phone becomes the empty string, which phoneProblem accepts, so the field is
        // optional.
        const phone = request.body.phone?.trim() ?? '';
        // Each check gives null when content, and ?? then moves on to the next, so the first
        // problem in this order is the one reported. All of them run before the throttle, so a
        // mistyped form uses up no sign-up attempt.
        const problem =
          nameProblem(name) ??
          (isValidEmail(email) ? null : MESSAGES.invalidEmail) ??
          phoneProblem(phone) ??
          passwordProblem(password) ??
          (password === passwordConfirmation ? null : MESSAGES.passwordsDiffer);
        if (problem !== null) return refusal(say(problem, request.language));
        // Counted before anything is made, so a burst of parallel sign-ups stops at the limit.
        const reservation = await throttle.reserveSignUp(request.ip);
        if (reservation.kind === 'blocked') throw blocked(reservation, MESSAGES.tooManySignUps);
        // Answers the common case before the costly password hash. It cannot settle the matter
        // alone, because another sign-up may take the address before the insert below.
        if ((await users.byEmail(email)) !== undefined) {
          // No account was made, so the reservation is taken back instead of being settled as a
          // success.
          await reservation.attempt.withdrawn();
          return refusal(say(MESSAGES.emailTaken, request.language));
        }
        const passwordHash = await hashPassword(password);
        try {
          const approved = signup === 'open';
          const user = await users.create(
            {
              name: name.trim(),
              email,
              passwordHash,
              phone,
              status: approved ? 'active' : 'pending',
              isActive: approved,
            },
            now().toISOString(),
          );
          await reservation.attempt.succeeded();
          // The account exists at this point, yet the answer is a refusal without a token: the
          // person has to wait for approval before signing in.
          if (!approved) return refusal(say(MESSAGES.awaitingApproval, request.language));
          return success(await signIn(user), say(MESSAGES.accountCreated, request.language));
        } catch (error) {
          await reservation.attempt.withdrawn();
          // Two sign-ups with one address at once: the index decides.
          if (isUniqueViolation(error)) return refusal(say(MESSAGES.emailTaken, request.language));
          throw error;
        }
      },
    );
  };
  return plugin;
}

/** The signed-in account: sign-out, profile, password. Mounted behind the token check. */
export function accountRoutes(services: Services) {
  const { users, tokens, throttle, lifeProofs, now } = services;
  // Photo links and proof counts are made anew for each answer. The row is passed in because after
  // a profile update it must be the updated one, not the one read at authentication.
  const ownAccount = async (user: UserRow) => ({
    user: accountJson(
      user,
      services.photoLinks.issue(now()),
      await lifeProofs.countsByUser(user.id),
    ),
  });

  const plugin: FastifyPluginAsyncZod = async (secured) => {
    secured.post(
      '/logout',
      { schema: { response: answers({ 200: doneAnswer }) } },
      async (request) => {
        // Revokes just the token this request came with; the account's other sessions stay signed
        // in.
        await tokens.revoke(requireAuth(request).tokenId, now().toISOString());
        return success(null, say(MESSAGES.signedOut, request.language));
      },
    );

    secured.get(
      '/profile',
      { schema: { response: answers({ 200: accountAnswer }) } },
      async (request) =>
        success(
          await ownAccount(requireAuth(request).user),
          say(MESSAGES.profileLoaded, request.language),
        ),
    );

    secured.put(
      '/profile',
      { schema: { body: profileBody, response: answers({ 200: accountAnswer }) } },
      async (request) => {
        const { user } = requireAuth(request);
        // Undefined means the field was not sent, which differs from an empty string: a phone of
        // "" is a valid value to store, while an absent phone skips its check and reaches
        // updateProfile as undefined.
        const name = request.body.name?.trim();
        const email =
          request.body.email === undefined ? undefined : normalizeEmail(request.body.email);
        const phone = request.body.phone?.trim();
        const about = request.body.about?.trim();
        const address = request.body.address?.trim();
        // Checks only the fields that were sent and reports the first problem found. The limits
        // are inclusive and apply after trimming: an "about" of exactly 1000 passes, 1001 does
        // not.
        const problem =
          (name === undefined ? null : nameProblem(name)) ??
          (email === undefined || isValidEmail(email) ? null : MESSAGES.invalidEmail) ??
          (phone === undefined ? null : phoneProblem(phone)) ??
          (about === undefined || about.length <= 1000 ? null : MESSAGES.aboutLength) ??
          (address === undefined || address.length <= 500 ? null : MESSAGES.addressLength) ??
          (about === undefined ? null : typedTextProblem(about, 'about', { multiline: true })) ??
          (address === undefined
            ? null
            : typedTextProblem(address, 'address', { multiline: true }));
        if (problem !== null) return refusal(say(problem, request.language));
        // The comparison with the caller's own email is needed because a form that sends the
        // unchanged address would otherwise find the caller's own row and be refused.
        if (
          email !== undefined &&
          email !== user.email &&
          (await users.byEmail(email)) !== undefined
        ) {
          return refusal(say(MESSAGES.emailInUse, request.language));
        }
        try {
          const updated = await users.updateProfile(
            user.id,
            { name, email, phone, about, address },
            now().toISOString(),
          );
          return success(await ownAccount(updated), say(MESSAGES.profileUpdated, request.language));
        } catch (error) {
          // The address can be taken between the lookup above and this write. The unique index
          // then rejects the update, and the caller sees the same refusal as from the lookup.
          if (isUniqueViolation(error)) return refusal(say(MESSAGES.emailInUse, request.language));
          throw error;
        }
      },
    );

    secured.post(
      '/updatepassword',
      { schema: { body: passwordBody, response: answers({ 200: doneAnswer }) } },
      async (request) => {
        const { user, tokenId } = requireAuth(request);
        const current = request.body.current_password;
        const next = request.body.new_password;
        // A stolen session must not become a way to guess the password without limit.
        const reservation = await throttle.reservePasswordCheck(user.id);
        if (reservation.kind === 'blocked')
          throw blocked(reservation, MESSAGES.tooManyPasswordChecks);
        // Checked before the new password is looked at, so only someone who knows the current one
        // learns anything about the rules the new one broke.
        if (!(await verifyPassword(user.password_hash, current))) {
          reservation.attempt.failed();
          return refusal(say(MESSAGES.wrongCurrentPassword, request.language));
        }
        // Settled as soon as the current password proves right; a new password that is refused
        // below is therefore not counted as a wrong try.
        await reservation.attempt.succeeded();
        // The plain texts can be compared for sameness because current has just been verified
        // against the stored hash.
        const problem =
          passwordProblem(next) ??
          (next === request.body.new_password_confirmation ? null : MESSAGES.passwordsDiffer) ??
          (next === current ? MESSAGES.samePassword : null);
        if (problem !== null) return refusal(say(problem, request.language));
        // Hashed before the transaction opens, so the slow work does not hold it open.
        const passwordHash = await hashPassword(next);
        const stamp = now().toISOString();
        // Both repositories are built on tx, which puts the new hash and the revocations in one
        // transaction. With the outer repositories, a failure halfway could leave the password
        // changed and the old sessions alive. The token of this request is spared, so the caller
        // stays signed in.
        await users.transaction(async (tx) => {
          await new UserRepository(tx).updatePassword(user.id, passwordHash, stamp);
          // Whoever else held a session with the old password loses it.
          await new TokenRepository(tx).revokeAllExcept(user.id, tokenId, stamp);
        });
        return success(null, say(MESSAGES.passwordChanged, request.language));
      },
    );
  };
  return plugin;
}
