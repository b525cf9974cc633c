/*
 * Exercises the review of life proofs from outside, through HTTP requests and admin commands, once
 * for each engine in `ENGINES`. Apart from the seeded-demo test, a test first calls `start`, which
 * sets the shared `t` and `clock` and writes three people; the other helpers depend on both being
 * set. Accounts then sign up, `reviewer` promotes some of them, `record` files proofs and `decide`
 * settles them. The results are read back through the queue, the counters, the proof detail, the
 * history and the call-backs. Time moves when a test advances the clock, so exact timestamps can
 * be compared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LifeProofRepository } from '../src/repositories/life_proofs';
import { STATUS } from '../src/repositories/lookups';
import { PeopleRepository } from '../src/repositories/people';
import { MESSAGES } from '../src/texts/messages';
import {
  ENGINES,
  admin,
  bearer,
  data,
  envelope,
  manualClock,
  newRetiree,
  signUp,
  startApp,
  submitProof,
} from './helpers';
import type { TestApp } from './helpers';

type Person = { type: 'retiree' | 'pensioner'; id: number };
type Named = { id: number; name: string };
/**
 * `reason` and `note` are null when the decision carried none, as in a plain approval. A proof
 * still pending has no such object: its `decision` is null.
 */
interface Decision {
  by: Named | null;
  at: string;
  reason: Named | null;
  note: string | null;
}
/**
 * `next` is the cursor to send back as `after`, and null ends the walk. `total` counts what
 * matches the filter, not what is on the page: seven waiting proofs read with `limit=2` still give
 * 7.
 */
interface QueuePage {
  items: { id: number; type: string; submitted_at: string; recorded_by: Named; photo: string }[];
  next: string | null;
  total: number;
}

const HOUR = 3600_000;
/**
 * These ids hold because `start` writes to an app without demo data: the first retiree inserted
 * gets 1 and the second gets 2. Reordering the inserts there would point these constants at other
 * people.
 */
const RETIREE: Person = { type: 'retiree', id: 1 };
const OTHER_RETIREE: Person = { type: 'retiree', id: 2 };
// The same id as the first retiree: their proofs must never be taken for each other's.
const PENSIONER: Person = { type: 'pensioner', id: 1 };

describe.each(ENGINES)('the review back office on %s', (engine) => {
  // Both are replaced by each call to `start`. The hook below closes whatever `t` holds, so a test
  // that builds its app without `start` must still assign it here.
  let t: TestApp;
  let clock: ReturnType<typeof manualClock>;
  afterEach(async () => {
    await t.close();
  });

  /** An app with three people and no demo data, on a clock the test moves. */
  async function start(at?: string) {
    // The clock has to exist before the app, which is handed its `now` function. Later calls to
    // `clock.advance` therefore move the time that the app itself reads.
    clock = manualClock(at);
    t = await startApp({ seed: false, now: clock.now }, { file: true, engine });
    const db = await t.openDb();
    try {
      const people = new PeopleRepository(db);
      // The registry rows are stamped from the same clock as the app, so they don't depend on the
      // real date.
      const stamp = clock.now().toISOString();
      await people.insertRetiree(newRetiree('10010001', 'Rosa Neto'), stamp);
      // The registry photo is set here so that the test which opens an entry can tell it from the
      // photo sent with the proof.
      await people.insertRetiree(
        { ...newRetiree('10010002', 'Ana Lopes'), photo: 'life-proofs/registry.png' },
        stamp,
      );
      // Comes after the retirees because `retiree_id: 1` refers to Rosa Neto, inserted first.
      // Pensioners are numbered on their own, so this one gets id 1 as well. The status 3 and the
      // null photo are both asserted when the entry is opened.
      await people.insertPensioner(
        {
          full_name: 'Graça Vieira',
          enrollment_number: 'P-1',
          card_number: '20010001',
          birth_date: '1961-07-02',
          monthly_amount: '900.00',
          address: null,
          photo: null,
          person_status_id: 3,
          relationship_id: 1,
          retiree_id: 1,
        },
        stamp,
      );
    } finally {
      // Closes this extra connection even when an insert fails. The app goes on working without
      // it.
      await db.close();
    }
  }

  // Signs up first and promotes afterwards, because the command looks for an existing account. The
  // token issued at sign-up stays usable: the new role applies to it without signing in again.
  async function reviewer(name: string) {
    const account = await signUp(t.app, { name });
    expect((await admin(t, ['grant-reviewer', account.email])).code).toBe(0);
    return account;
  }

  // Returns the proof as the answer describes it, including the rejection it answers, if there is
  // one. `headers` lets a caller add an idempotency key.
  async function record(token: string, person: Person, headers: Record<string, string> = {}) {
    const response = await submitProof(t.app, token, person, { headers });
    const answer = data<{
      data: { lifeProof: { id: number; answers_call_back: unknown } };
    }>(response);
    return answer.data.lifeProof;
  }

  // English is the default here, so tests comparing with an English text need not name a language.
  const get = (token: string, url: string, language = 'en') =>
    t.app.inject({ url, headers: { ...bearer(token), 'accept-language': language } });

  // Hands back the raw response without checking it, so refusals can be examined. Where it serves
  // as mere preparation, a refused decision shows up later, in the assertions on lists or counts.
  // The path takes the proof id alone, without the person's type.
  const decide = (token: string, id: number, body: Record<string, unknown>, language = 'en') =>
    t.app.inject({
      method: 'POST',
      url: `/api/v1/review/proofs/${id}/decision`,
      headers: { ...bearer(token), 'accept-language': language },
      payload: body,
    });

  // `query` has to bring its own question mark, since it is appended to the path as it is.
  const queue = async (token: string, query = '') =>
    data<QueuePage>(await get(token, `/api/v1/review/queue${query}`));

  // Reads through the life-proof detail rather than the review endpoints, so a staff token works
  // too and a decision is checked by another route than the one that made it.
  const statusOf = async (token: string, person: Person, id: number) =>
    data<{ status: { id: number }; decision: Decision | null }>(
      await get(token, `/api/v1/life-proofs/${id}/${person.type}`),
    );

  describe('who may use it', () => {
    // The paths name proof 1, which is the first proof recorded in a fresh app. `as const` keeps
    // each method a literal type, as `inject` expects, instead of widening it to `string`.
    const ENDPOINTS = [
      ['GET', '/api/v1/review/queue'],
      ['GET', '/api/v1/review/proofs/1'],
      ['GET', '/api/v1/review/reasons'],
      ['GET', '/api/v1/review/recorders'],
      ['GET', '/api/v1/review/counters'],
      ['POST', '/api/v1/review/proofs/1/decision'],
    ] as const;

    it('refuses staff (403, in its language) and strangers (401), and serves reviewers', async () => {
      await start();
      const staff = await signUp(t.app);
      // Must run before the loop: without this proof, the reviewer's requests for proof 1 could
      // not answer 200.
      await record(staff.token, RETIREE);
      const { token } = await reviewer('Ana Silva');
      // For each endpoint the reviewer comes last. Had one of the refused POSTs approved the
      // proof, the reviewer's own would be answered 409 instead of 200.
      for (const [method, url] of ENDPOINTS) {
        const payload = method === 'POST' ? { decision: 'approve' } : undefined;
        // Spreading `undefined` adds nothing, so GET requests are sent with no payload at all.
        const as = (headers: Record<string, string>) =>
          t.app.inject({ method, url, headers, ...(payload && { payload }) });

        // The second argument of `expect` labels the failure with the method and path, which the
        // loop would otherwise hide.
        expect((await as({})).statusCode, `${method} ${url}`).toBe(401);
        for (const language of ['en', 'pt'] as const) {
          const refused = await as({ ...bearer(staff.token), 'accept-language': language });
          expect(refused.statusCode, `${method} ${url}`).toBe(403);
          expect(envelope(refused)).toEqual({
            status: false,
            data: null,
            message: MESSAGES.reviewersOnly[language],
          });
        }
        expect((await as(bearer(token))).statusCode, `${method} ${url}`).toBe(200);
      }
      // The staff member's refused decision changed nothing before the reviewer's.
      expect((await statusOf(token, RETIREE, 1)).decision?.by?.name).toBe('Ana Silva');
    });

    it('follows the admin commands at once, on sessions already open', async () => {
      await start();
      const account = await signUp(t.app);
      // Asks the server again at each call, with the token from sign-up, so it shows the role as
      // it stands now and not as it was when the session opened.
      const profile = async () =>
        data<{ user: { role: string } }>(await get(account.token, '/api/v1/profile')).user.role;
      expect(await profile()).toBe('staff');
      expect((await get(account.token, '/api/v1/review/counters')).statusCode).toBe(403);

      // The address is upper-cased to show that the lookup ignores case. The output repeats it as
      // the account has it, not as typed.
      const granted = await admin(t, ['grant-reviewer', account.email.toUpperCase()]);
      expect(granted).toEqual({
        code: 0,
        output: `${account.email} is now a reviewer: it may decide life proofs on the review page.`,
      });
      expect(await profile()).toBe('reviewer');
      expect((await get(account.token, '/api/v1/review/counters')).statusCode).toBe(200);
      expect((await admin(t, ['users'])).output).toContain(`${account.email}\tactive\treviewer`);

      // The same token that was just served is refused on the next request, so a role cannot be
      // fixed in the session or remembered between requests.
      expect((await admin(t, ['revoke-reviewer', account.email])).code).toBe(0);
      expect((await get(account.token, '/api/v1/review/counters')).statusCode).toBe(403);
      expect(await profile()).toBe('staff');

      // An unknown address gives exit code 1 and a plain message, so a script calling the command
      // can notice it.
      const unknown = await admin(t, ['grant-reviewer', 'nobody@fund.example']);
      expect(unknown).toEqual({ code: 1, output: 'No account nobody@fund.example.' });
    });

    it('lets a reviewer record proofs like any staff member', async () => {
      await start();
      const { token } = await reviewer('Ana Silva');
      expect((await record(token, RETIREE)).id).toBeGreaterThan(0);
    });
  });

  describe('deciding', () => {
    it('lets exactly one of ten reviewers deciding at once win, and tells the others who', async () => {
      await start();
      const staff = await signUp(t.app);
      const proof = await record(staff.token, PENSIONER);
      const reviewers = [];
      // The accounts are prepared one after another before the race, so that what overlaps below
      // is just the decisions.
      for (let i = 1; i <= 10; i++) reviewers.push(await reviewer(`Reviewer ${i}`));

      // Real connections, so the requests overlap in the database as they would in use.
      const address = await t.app.listen({ host: '127.0.0.1', port: 0 });
      // `Promise.all` over the mapped calls sends the ten requests without waiting for an earlier
      // answer. Awaiting them in a loop would let each finish first, and there would be no contest
      // to test.
      const answers = await Promise.all(
        reviewers.map(async ({ token }, i) => {
          // Even positions approve and odd ones reject, five of each, so either outcome can win.
          // The checks below take the outcome from the winner instead of assuming one.
          const response = await fetch(`${address}/api/v1/review/proofs/${proof.id}/decision`, {
            method: 'POST',
            headers: { ...bearer(token), 'content-type': 'application/json' },
            body: JSON.stringify(
              i % 2 === 0 ? { decision: 'approve' } : { decision: 'reject', reason_id: 1 },
            ),
          });
          return {
            status: response.status,
            body: (await response.json()) as {
              message: string;
              data: { status: { id: number }; decision: Decision } | null;
            },
          };
        }),
      );

      const won = answers.filter((a) => a.status === 200);
      expect(won).toHaveLength(1);
      const winner = won[0]?.body.data;
      // Status 2 is approved. The requests ask for nothing but approval or rejection, so any other
      // status of a winner means rejected.
      const outcome = winner?.status.id === 2 ? 'approved' : 'rejected';
      // The empty fallback cannot match the pattern on the next line, so a winner without a name
      // fails there and not in the comparison of messages.
      const winnerName = winner?.decision.by?.name ?? '';
      expect(winnerName).toMatch(/^Reviewer \d+$/);
      const lost = answers.filter((a) => a.status !== 200);
      // Nine 409 answers exactly: a server error from a busy database would fail here, and so
      // would a second success.
      expect(lost.map((a) => a.status)).toEqual(Array<number>(9).fill(409));
      // Each loser must be told the real outcome and the real winner, which requires reading the
      // decision after it was stored.
      for (const { body } of lost) {
        expect(body.message).toBe(MESSAGES.alreadyDecided(outcome, winnerName).en);
      }

      // Reading the proof back shows that no losing request overwrote the decision, even partly,
      // after the winner had been answered.
      const stored = await statusOf(staff.token, PENSIONER, proof.id);
      expect(stored.status.id).toBe(winner?.status.id);
      expect(stored.decision).toEqual(winner?.decision);
    });

    it('answers the entry as decided, and a later decision 409 in either language', async () => {
      await start();
      const staff = await signUp(t.app);
      const proof = await record(staff.token, RETIREE);
      const { token, userId } = await reviewer('Ana Silva');

      // The note is padded with spaces on purpose: the stored one must come back trimmed.
      const answer = await decide(token, proof.id, {
        decision: 'reject',
        reason_id: 2,
        note: '  Outra pessoa na fotografia.  ',
      });
      expect(answer.statusCode).toBe(200);
      expect(envelope(answer).message).toBe(MESSAGES.proofRejected.en);
      expect(data(answer)).toMatchObject({
        id: proof.id,
        status: { id: 3, name: 'rejected' },
        decision: {
          by: { id: userId, name: 'Ana Silva' },
          at: clock.now().toISOString(),
          reason: { id: 2, name: 'Person does not match' },
          note: 'Outra pessoa na fotografia.',
        },
      });

      // Another reviewer tries now, so the name in the refusal has to be that of the first decider
      // and not of the one asking.
      const other = await reviewer('Rui Costa');
      for (const language of ['en', 'pt'] as const) {
        const again = await decide(other.token, proof.id, { decision: 'approve' }, language);
        expect(again.statusCode).toBe(409);
        expect(envelope(again).message).toBe(
          MESSAGES.alreadyDecided('rejected', 'Ana Silva')[language],
        );
      }
      // The loop above compares with the same catalogue the server uses, so it would pass with any
      // wording. This literal pins the Portuguese sentence, including its agreement in gender.
      expect(MESSAGES.alreadyDecided('rejected', 'Ana Silva').pt).toBe(
        'Esta prova de vida já foi rejeitada por Ana Silva.',
      );
    });

    it('says only that it was decided when the admin command decided it', async () => {
      await start();
      const staff = await signUp(t.app);
      const proof = await record(staff.token, RETIREE);
      // The command takes the proof id and then the person's type.
      expect((await admin(t, ['approve', String(proof.id), 'retiree'])).code).toBe(0);
      const { token } = await reviewer('Ana Silva');
      const again = await decide(token, proof.id, { decision: 'approve' });
      expect(again.statusCode).toBe(409);
      // With no reviewer behind the decision, the sentence ends after the outcome and carries no
      // name.
      expect(envelope(again).message).toBe('This life proof was already approved.');
    });

    // Each row gives a body, the expected status and a text in both languages. The rows cover a
    // rule on reasons or on notes each, and the over-long note is one character past the limit:
    // 2001 against 2000.
    it.each([
      ['a rejection without a reason', { decision: 'reject' }, 400, MESSAGES.reasonRequired],
      [
        'a reason that does not exist',
        { decision: 'reject', reason_id: 99 },
        400,
        MESSAGES.unknownReason(99),
      ],
      [
        'a note of invisible characters',
        { decision: 'approve', note: '\u200b\u200f\ufeff' },
        400,
        MESSAGES.nothingVisible('note'),
      ],
      [
        'a note with a direction override',
        { decision: 'reject', reason_id: 1, note: 'ok \u202e txet' },
        400,
        MESSAGES.controlCharacters('note'),
      ],
      [
        'a note over 2000 characters',
        { decision: 'approve', note: 'é'.repeat(2001) },
        400,
        MESSAGES.noteLength(2000),
      ],
    ])('refuses %s and leaves the proof pending', async (_case, body, code, text) => {
      await start();
      const staff = await signUp(t.app);
      const proof = await record(staff.token, RETIREE);
      const { token } = await reviewer('Ana Silva');
      // The second round also shows that the first refusal left the proof undecided: otherwise the
      // answer would be 409 and not the validation error.
      for (const language of ['en', 'pt'] as const) {
        const refused = await decide(token, proof.id, body, language);
        expect(refused.statusCode).toBe(code);
        expect(envelope(refused).message).toBe(text[language]);
      }
      expect((await statusOf(token, RETIREE, proof.id)).decision).toBeNull();
    });

    it('takes a note of exactly 2000 characters, an empty note as none, and answers 404 for an unknown proof', async () => {
      await start();
      const staff = await signUp(t.app);
      const first = await record(staff.token, RETIREE);
      const second = await record(staff.token, OTHER_RETIREE);
      const { token } = await reviewer('Ana Silva');
      // `é` takes two bytes in UTF-8, so this note is 2000 characters but 4000 bytes. Accepting it
      // shows that the limit counts characters.
      const long = 'é'.repeat(2000);
      expect(
        data<{ decision: Decision }>(
          await decide(token, first.id, { decision: 'approve', note: long }),
        ).decision.note,
      ).toBe(long);
      // A note of ordinary spaces is trimmed to nothing and stored as null, unlike the invisible
      // characters refused above. An explicit null `reason_id` is accepted with an approval.
      const plain = data<{ decision: Decision }>(
        await decide(token, second.id, { decision: 'approve', note: '   ', reason_id: null }),
      );
      expect(plain.decision).toMatchObject({ note: null, reason: null });

      // No proof has id 999 here, since just two were recorded. Deciding it and opening it must
      // both answer 404.
      for (const language of ['en', 'pt'] as const) {
        const missing = await decide(token, 999, { decision: 'approve' }, language);
        expect(missing.statusCode).toBe(404);
        expect(envelope(missing).message).toBe(MESSAGES.proofNotFound[language]);
        expect((await get(token, '/api/v1/review/proofs/999', language)).statusCode).toBe(404);
      }
    });
  });

  describe('the queue', () => {
    it('pages every pending proof once, oldest first, also through equal times', async () => {
      await start();
      const ana = await signUp(t.app, { name: 'Ana Lopes' });
      const rui = await signUp(t.app, { name: 'Rui Costa' });
      const { token } = await reviewer('Ana Silva');
      // Filled in the order of recording, which is also the order expected from the queue: the
      // clock never goes back and ids grow. Each expected list below is this one, filtered.
      const made: { id: number; type: string; by: number; at: string }[] = [];
      const add = async (who: typeof ana, person: Person) => {
        const proof = await record(who.token, person);
        made.push({
          id: proof.id,
          type: person.type,
          by: who.userId,
          at: clock.now().toISOString(),
        });
      };
      // Four at one instant, so only the id orders them, then some later.
      await add(ana, RETIREE);
      // The proofs alternate between two recorders and mix the types, so that each filter picks a
      // scattered subset and not one block.
      await add(rui, PENSIONER);
      await add(ana, OTHER_RETIREE);
      await add(rui, RETIREE);
      clock.advance(HOUR);
      await add(ana, PENSIONER);
      await add(rui, OTHER_RETIREE);
      clock.advance(HOUR);
      await add(ana, RETIREE);

      // Follows the cursors to the end and returns the ids in the order served. With seven proofs
      // and a limit of 3 the pages hold 3, 3 and 1. The first page ends inside the four proofs of
      // equal time, so a cursor holding the time alone would lose or repeat the fourth.
      const walk = async (filter: string) => {
        const seen: number[] = [];
        let next: string | null = null;
        do {
          // The cursor is escaped because it is opaque to the client and may hold characters with
          // a meaning in a query string.
          const cursor: string = next === null ? '' : `&after=${encodeURIComponent(next)}`;
          const page = await queue(token, `?limit=3${filter}${cursor}`);
          expect(page.items.length).toBeLessThanOrEqual(3);
          seen.push(...page.items.map((item) => item.id));
          next = page.next;
        } while (next !== null);
        return seen;
      };
      const ids = (list: typeof made) => list.map((proof) => proof.id);

      // Comparing whole lists in order catches a skipped proof, a repeated one and a wrong order
      // at once.
      expect(await walk('')).toEqual(ids(made));
      expect(await walk('&type=pensioner')).toEqual(
        ids(made.filter((proof) => proof.type === 'pensioner')),
      );
      expect(await walk(`&recorded_by=${rui.userId}`)).toEqual(
        ids(made.filter((proof) => proof.by === rui.userId)),
      );
      // Both filters apply together: of Ana's four proofs one is for the pensioner, so three
      // remain.
      expect(await walk(`&type=retiree&recorded_by=${ana.userId}`)).toEqual(
        ids(made.filter((proof) => proof.type === 'retiree' && proof.by === ana.userId)),
      );

      // The total stays 7 with two items on the page, and with the recorder filter further down it
      // falls to Rui's 3.
      const first = await queue(token, '?limit=2');
      expect(first.total).toBe(7);
      expect(first.items[0]).toMatchObject({
        id: made[0]?.id,
        submitted_at: made[0]?.at,
        recorded_by: { id: ana.userId, name: 'Ana Lopes' },
        person: { id: 1, full_name: 'Rosa Neto', card_number: '10010001' },
      });
      // The photo comes as a path with an expiry and a signature, not as the bare stored name.
      expect(first.items[0]?.photo).toMatch(/^life-proofs\/\w+\.png\?expires=\d+&signature=/);
      expect((await queue(token, `?recorded_by=${rui.userId}`)).total).toBe(3);

      // A decided proof leaves the queue and its total.
      const decided = made[1]?.id ?? 0;
      expect((await decide(token, decided, { decision: 'approve' })).statusCode).toBe(200);
      const after = await queue(token);
      expect(after.total).toBe(6);
      expect(after.items.map((item) => item.id)).not.toContain(decided);
    });

    // Where the message is undefined, just the status is checked and the wording is left open. The
    // two bad cursors must give the cursor message, so that malformed input is answered as a
    // client error.
    it.each([
      ['a cursor it did not make', '?after=bm90IGEgY3Vyc29y', MESSAGES.invalidCursor.en],
      ['a cursor that is not base64 JSON', '?after=%7B%7D', MESSAGES.invalidCursor.en],
      ['a page too long', '?limit=201', undefined],
      ['an unknown type', '?type=worker', undefined],
    ])('refuses %s with 400', async (_case, query, message) => {
      await start();
      const { token } = await reviewer('Ana Silva');
      const refused = await get(token, `/api/v1/review/queue${query}`);
      expect(refused.statusCode).toBe(400);
      if (message !== undefined) expect(envelope(refused).message).toBe(message);
    });

    it('lists the accounts with proofs waiting, by name, and the reasons in the language asked', async () => {
      await start();
      const zita = await signUp(t.app, { name: 'Zita Neto' });
      const bruno = await signUp(t.app, { name: 'Bruno Dias' });
      const done = await signUp(t.app, { name: 'Carla Reis' });
      const { token } = await reviewer('Ana Silva');
      // Zita signs up and records before Bruno, yet Bruno must be listed first: the order is by
      // name and not by time or id.
      await record(zita.token, RETIREE);
      await record(bruno.token, PENSIONER);
      const decided = await record(done.token, OTHER_RETIREE);
      // This was Carla's one proof. Once it is decided she has nothing waiting, so she must be
      // missing from the list below.
      await decide(token, decided.id, { decision: 'approve' });

      expect(data(await get(token, '/api/v1/review/recorders'))).toEqual([
        { id: bruno.userId, name: 'Bruno Dias' },
        { id: zita.userId, name: 'Zita Neto' },
      ]);
      // The reason keeps its id across languages and just the name changes, so a client can send
      // the id whatever language it shows.
      const reasons = async (language: string) =>
        data<Named[]>(await get(token, '/api/v1/review/reasons', language));
      expect((await reasons('en'))[0]).toEqual({ id: 1, name: 'Unreadable photo' });
      expect((await reasons('pt'))[0]).toEqual({ id: 1, name: 'Fotografia ilegível' });
    });

    it('opens an entry with the person as the registry has them, registry photo included', async () => {
      await start();
      const staff = await signUp(t.app, { name: 'Bruno Dias' });
      const { token } = await reviewer('Ana Silva');
      const withPhoto = await record(staff.token, OTHER_RETIREE);
      const without = await record(staff.token, PENSIONER);

      // The `photo` inside `person` is the one from the registry, set in `start`, and is separate
      // from the photo of the proof itself.
      const entry = data<Record<string, unknown> & { person: { photo: string } }>(
        await get(token, `/api/v1/review/proofs/${withPhoto.id}`),
      );
      expect(entry).toMatchObject({
        id: withPhoto.id,
        type: 'retiree',
        status: { id: 1, name: 'pending' },
        observations: null,
        recorded_by: { id: staff.userId, name: 'Bruno Dias' },
        person: {
          id: 2,
          full_name: 'Ana Lopes',
          card_number: '10010002',
          birth_date: '1950-01-01',
          status: { id: 1, name: 'active' },
        },
        decision: null,
      });
      expect(entry.person.photo).toMatch(/^life-proofs\/registry\.png\?expires=\d+&signature=/);
      // This person has no registry photo: the stored null is served as an empty string. Asking in
      // Portuguese shows that the status name is translated as well.
      const pensioner = data<{ person: { photo: string; status: Named; full_name: string } }>(
        await get(token, `/api/v1/review/proofs/${without.id}`, 'pt'),
      );
      expect(pensioner.person).toMatchObject({
        full_name: 'Graça Vieira',
        photo: '',
        status: { id: 3, name: 'em verificação' },
      });
    });
  });

  it("counts what waits, the reviewer's own decisions of today (UTC) and the oldest wait", async () => {
    // Starts ninety minutes before midnight UTC, so that the test can cross into the next day.
    await start('2025-06-14T22:30:00.000Z');
    const staff = await signUp(t.app);
    const mine = await reviewer('Ana Silva');
    const theirs = await reviewer('Rui Costa');
    const counters = async (token: string) =>
      data<{ waiting: number; decided_today: number; oldest_waiting_since: string | null }>(
        await get(token, '/api/v1/review/counters'),
      );
    // With nothing waiting, the oldest wait is null and not a date.
    expect(await counters(mine.token)).toEqual({
      waiting: 0,
      decided_today: 0,
      oldest_waiting_since: null,
    });

    const proofs = [];
    // Each proof is recorded before the clock moves a minute, so the five carry 22:30 to 22:34 and
    // the loop leaves the clock at 22:35.
    for (const person of [RETIREE, OTHER_RETIREE, PENSIONER, RETIREE, PENSIONER]) {
      proofs.push(await record(staff.token, person));
      clock.advance(60_000);
    }
    // Four of the five ids are taken. The fifth proof, submitted at 22:34, is never decided and is
    // the one the counters must report as waiting.
    const [yesterday, first, second, other] = proofs.map((proof) => proof.id);
    // Decided at 22:35 on the 14th, so it no longer counts once the day has changed.
    await decide(mine.token, yesterday ?? 0, { decision: 'approve' });
    // Moves the clock from 22:35 to 00:35 on the 15th.
    clock.advance(2 * HOUR); // past midnight, UTC
    await decide(mine.token, first ?? 0, { decision: 'approve' });
    await decide(mine.token, second ?? 0, { decision: 'reject', reason_id: 1 });
    await decide(theirs.token, other ?? 0, { decision: 'approve' });

    // Two for today: the approval and the rejection made after midnight. The one from before
    // midnight and the other reviewer's decision are left out.
    expect(await counters(mine.token)).toEqual({
      waiting: 1,
      decided_today: 2,
      oldest_waiting_since: '2025-06-14T22:34:00.000Z',
    });
    expect((await counters(theirs.token)).decided_today).toBe(1);
  });

  it('shows the decision, with the reviewer, in the detail and the history', async () => {
    await start();
    const staff = await signUp(t.app);
    const { token, userId } = await reviewer('Ana Silva');
    const waiting = await record(staff.token, PENSIONER);
    const rejected = await record(staff.token, RETIREE);
    await decide(token, rejected.id, { decision: 'reject', reason_id: 1, note: 'Muito escura.' });
    // The reason is expected in Portuguese although the decision was sent in English: its name is
    // chosen by the language of the reader, while the note stays as written.
    const expected = {
      by: { id: userId, name: 'Ana Silva' },
      at: clock.now().toISOString(),
      reason: { id: 1, name: 'Fotografia ilegível' },
      note: 'Muito escura.',
    };

    const detail = async (person: Person, id: number) =>
      data<{ decision: Decision | null }>(
        await get(staff.token, `/api/v1/life-proofs/${id}/${person.type}`, 'pt'),
      ).decision;
    expect(await detail(RETIREE, rejected.id)).toEqual(expected);
    expect(await detail(PENSIONER, waiting.id)).toBeNull();

    const history = data<{ id: number; decision: Decision | null }[]>(
      await get(staff.token, '/api/v1/life-proofs?page=1&per_page=10', 'pt'),
    );
    // Both proofs were submitted at the same instant, so the one recorded last, with the higher
    // id, comes first in the history.
    expect(history.map((item) => [item.id, item.decision])).toEqual([
      [rejected.id, expected],
      [waiting.id, null],
    ]);
  });

  describe('call-backs', () => {
    interface CallBack {
      proof_id: number;
      type: string;
      person: { id: number; full_name: string; card_number: string };
      reason: Named | null;
      note: string | null;
      rejected_at: string;
      rejected_by: Named | null;
      recorded_by: Named;
      submitted_at: string;
    }
    // Takes the whole envelope because the page information sits in `meta`, beside the data.
    const callBacks = async (token: string, query = '') => {
      const answer = envelope(await get(token, `/api/v1/call-backs${query}`));
      return { list: answer.data as CallBack[], meta: answer.meta as Record<string, unknown> };
    };
    // Pairs the type with the proof id, so a pensioner's entry cannot pass for that of the retiree
    // with the same person id.
    const listed = async (token: string) =>
      (await callBacks(token)).list.map((entry) => [entry.type, entry.proof_id]);
    const count = async (token: string) =>
      data<{ total: number }>(await get(token, '/api/v1/call-backs/count')).total;

    it('lists the rejected proofs still their person’s latest, and a new proof answers one', async () => {
      await start();
      const staff = await signUp(t.app, { name: 'Bruno Dias' });
      const { token, userId } = await reviewer('Ana Silva');

      const a = await record(staff.token, RETIREE);
      const b = await record(staff.token, PENSIONER);
      clock.advance(HOUR);
      // The proofs were recorded at 12:00 and this rejection happens at 13:00, so the submission
      // and rejection times in the entry below can be told apart.
      await decide(token, a.id, { decision: 'reject', reason_id: 1, note: 'Escura.' });
      expect(await listed(staff.token)).toEqual([['retiree', a.id]]);
      expect((await callBacks(staff.token)).list[0]).toEqual({
        proof_id: a.id,
        type: 'retiree',
        person: { id: 1, full_name: 'Rosa Neto', card_number: '10010001' },
        reason: { id: 1, name: 'Unreadable photo' },
        note: 'Escura.',
        rejected_at: clock.now().toISOString(),
        rejected_by: { id: userId, name: 'Ana Silva' },
        recorded_by: { id: staff.userId, name: 'Bruno Dias' },
        submitted_at: '2025-06-15T12:00:00.000Z',
      });

      // The pensioner of the same id is someone else: its pending proof changes nothing.
      clock.advance(HOUR);
      await decide(token, b.id, { decision: 'reject', reason_id: 3 });
      // The latest rejection comes first: the pensioner's at 14:00, then the retiree's at 13:00,
      // although the retiree's proof was recorded earlier.
      expect(await listed(staff.token)).toEqual([
        ['pensioner', b.id],
        ['retiree', a.id],
      ]);
      expect(await count(staff.token)).toBe(2);

      // A new proof for the retiree answers the rejection and takes it off the list.
      clock.advance(HOUR);
      // The key is kept so that the very same submission can be repeated further down.
      const key = { 'idempotency-key': 'again-rosa-1' };
      const c = await record(staff.token, RETIREE, key);
      // Names the rejection of 13:00, not the time of the new proof, which is recorded at 15:00.
      const answered = {
        proof_id: a.id,
        reason: { id: 1, name: 'Unreadable photo' },
        rejected_at: '2025-06-15T13:00:00.000Z',
      };
      expect(c.answers_call_back).toEqual(answered);
      expect(await listed(staff.token)).toEqual([['pensioner', b.id]]);

      // Rejected in turn, it is the call-back now; a replay still names the first rejection.
      clock.advance(HOUR);
      await decide(token, c.id, { decision: 'reject', reason_id: 2 });
      expect(await listed(staff.token)).toEqual([
        ['retiree', c.id],
        ['pensioner', b.id],
      ]);
      // By now this proof is itself rejected and the latest. The replay must return the same id
      // and the original answer: working the answer out afresh would start from a different state.
      const replay = await record(staff.token, RETIREE, key);
      expect(replay).toMatchObject({ id: c.id, answers_call_back: answered });

      // After an approval, the next proof answers nothing.
      const d = await record(staff.token, OTHER_RETIREE);
      await decide(token, d.id, { decision: 'approve' });
      expect((await record(staff.token, OTHER_RETIREE)).answers_call_back).toBeNull();
    });

    it('marks one latest proof for a person whose proofs are written at once, the newest', async () => {
      await start();
      const staff = await signUp(t.app);
      const db = await t.openDb();
      try {
        // Goes through the repository, not HTTP, so that proofs can be written already rejected. A
        // rejected proof wrongly left marked as latest then shows up as an extra call-back.
        const proofs = new LifeProofRepository(db);
        const stamp = clock.now().toISOString();
        // Same instant, so only the id tells the newest; written together, they race.
        const written = await Promise.all(
          Array.from({ length: 12 }, (_, i) =>
            proofs.insert(
              {
                type: i % 3 === 0 ? 'pensioner' : 'retiree',
                personId: 1,
                userId: staff.userId,
                photo: 'life-proofs/x.png',
                observations: null,
                submittedAt: stamp,
                statusId: STATUS.rejected,
                verifiedAt: stamp,
              },
              stamp,
            ),
          ),
        );
        // Positions 0, 3, 6 and 9 are the pensioner's and the other eight the retiree's. Which one
        // is newest depends on the ids handed out in the race, so it is worked out from the
        // results.
        const newest = (type: string) =>
          Math.max(...written.filter((proof) => proof.type === type).map((proof) => proof.id));
        // The rejection times are equal, so the entry with the higher id is expected first. The
        // sort puts the two expected pairs in that order, whichever way the race went.
        expect(await listed(staff.token)).toEqual(
          [
            ['pensioner', newest('pensioner')],
            ['retiree', newest('retiree')],
          ].sort((a, b) => Number(b[1]) - Number(a[1])),
        );
      } finally {
        await db.close();
      }
    });

    it('marks each person’s newest proof after a bulk load too, whatever the order written', async () => {
      await start();
      const staff = await signUp(t.app);
      const db = await t.openDb();
      try {
        // The argument is the last digit of the day: `at(3)` is 09:00 on 13 June and `at(5)` is
        // 09:00 on the 15th. It must be a single digit to give a valid date.
        const at = (hour: number) => `2025-06-1${hour}T09:00:00.000Z`;
        // Submission and verification share one time, so ordering by rejection follows the same
        // dates.
        const proof = (person: Person, hour: number, statusId: number) => ({
          type: person.type,
          personId: person.id,
          userId: staff.userId,
          photo: 'life-proofs/x.png',
          observations: null,
          submittedAt: at(hour),
          statusId,
          verifiedAt: at(hour),
        });
        // Newest last for one, first for another; the pensioner's newest is approved.
        await new LifeProofRepository(db).insertMany(
          [
            proof(RETIREE, 1, STATUS.approved),
            proof(RETIREE, 3, STATUS.rejected),
            proof(OTHER_RETIREE, 4, STATUS.rejected),
            proof(OTHER_RETIREE, 2, STATUS.rejected),
            proof(PENSIONER, 1, STATUS.rejected),
            proof(PENSIONER, 2, STATUS.approved),
          ],
          at(5),
        );
      } finally {
        await db.close();
      }
      // The ids are positions in the load. The third row, of the 14th, beats the fourth, of the
      // 12th, though written earlier; the second row, of the 13th, is the other retiree's newest.
      // The pensioner's rejection of the 11th is followed by an approval on the 12th, so it is no
      // call-back.
      expect(await listed(staff.token)).toEqual([
        ['retiree', 3],
        ['retiree', 2],
      ]);
    });

    it('pages newest rejection first with the history’s page information', async () => {
      await start();
      const staff = await signUp(t.app);
      const { token } = await reviewer('Ana Silva');
      const ids = [];
      for (const person of [RETIREE, OTHER_RETIREE, PENSIONER]) {
        const proof = await record(staff.token, person);
        // The hour between decisions gives each rejection its own time, so the expected order
        // doesn't rest on ids.
        clock.advance(HOUR);
        await decide(token, proof.id, { decision: 'reject', reason_id: 1 });
        ids.push(proof.id);
      }
      // Three entries at two per page make two pages. The second holds the oldest rejection alone,
      // so it runs from 3 to 3.
      const second = await callBacks(staff.token, '?page=2&per_page=2');
      expect(second.list.map((entry) => entry.proof_id)).toEqual([ids[0]]);
      expect(second.meta).toEqual({
        current_page: 2,
        per_page: 2,
        total: 3,
        last_page: 2,
        from: 3,
        to: 3,
      });
      // Leaving out `page` gives the first page.
      const first = await callBacks(staff.token, '?per_page=2');
      expect(first.list.map((entry) => entry.proof_id)).toEqual([ids[2], ids[1]]);
      expect((await get(staff.token, '/api/v1/call-backs?per_page=101')).statusCode).toBe(400);
      expect(await count(staff.token)).toBe(3);
    });
  });

  it('keeps the seeded demo in a state the review page and call-backs can show', async () => {
    // Starts with the demo data and the app's own clock, so the people, ids and dates of `start`
    // do not apply. Assigning `t` still lets the hook close the app.
    t = await startApp({}, { engine });
    const { token } = await signUp(t.app);
    const stats = data<{ pendingLifeProofs: number }>(await get(token, '/api/v1/dashboard/stats'));
    expect(stats.pendingLifeProofs).toBeGreaterThan(0);
    const callBacks = data<{ total: number }>(await get(token, '/api/v1/call-backs/count'));
    expect(callBacks.total).toBeGreaterThan(0);
    const person = data<{ retirees: { photo: string | null }[] }>(
      await get(token, '/api/v1/retirees?search=10010001'),
    ).retirees[0];
    expect(person?.photo).toMatch(/^life-proofs\/\w+\.png\?expires=\d+&signature=/);
    // Sent without a bearer token: the expiry and signature in the path are enough to be served
    // the image. It also shows that the demo's photo really exists in storage and is not just
    // named in the registry.
    const photo = await t.app.inject({ url: `/storage/${person?.photo ?? ''}` });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-type']).toBe('image/png');
  });
});
