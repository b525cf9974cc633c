/*
 * Drives the life-proof endpoints with injected HTTP requests and checks status codes, answer
 * bodies, stored files and the history list, once per database engine. A hook before each test
 * builds an app, a manual clock and a signed-up account, so a test may submit proofs or move time
 * without undoing it. Submissions go through submitProof, lifeProofOf digs the proof out of the
 * nested answer, and findPerson and history read back what the app holds. The test of the staff
 * member's counts swaps the app for another one halfway, because it changes a row through a second
 * connection.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedCardNumber } from '../src/db/seed';
import { MESSAGES } from '../src/texts/messages';
import { encodePng } from '../src/storage/png';
import {
  JPEG,
  PNG,
  bearer,
  data,
  envelope,
  manualClock,
  photoPart,
  signUp,
  startApp,
  submitProof,
} from './helpers';
import { ENGINES } from './helpers';
import type { TestApp } from './helpers';

describe.each(ENGINES)('on %s', (engine) => {
  let t: TestApp;
  let token: string;
  let clock: ReturnType<typeof manualClock>;

  // The clock has to exist before the app, which takes clock.now as its source of time. The upload
  // limit is set to 65,536 bytes so that the oversized photo further down can stay small and quick
  // to encode.
  beforeEach(async () => {
    clock = manualClock();
    t = await startApp({ now: clock.now, maxUploadBytes: 64 * 1024 }, { engine });
    token = (await signUp(t.app)).token;
  });
  afterEach(async () => {
    await t.close();
  });

  // Names the fields the tests read one by one. The index signature lets the other keys of the
  // answer, such as submitted_at, be reached as unknown without listing them.
  interface ProofDetails {
    id: number;
    photo: string;
    retiree_id: number | null;
    pensioner_id: number | null;
    user_id: number;
    [key: string]: unknown;
  }

  // A submission is wrapped twice: data() takes off the outer envelope, and what remains is again
  // an object with status, message and data, where the proof sits under lifeProof. Both levels are
  // returned because one test checks the inner status and message as well.
  function lifeProofOf(response: Awaited<ReturnType<typeof submitProof>>) {
    const outer = data<{ status: boolean; message: string; data: { lifeProof: ProofDetails } }>(
      response,
    );
    return { outer, proof: outer.data.lifeProof };
  }

  // Looks a person up by card number, so that tests need not assume which id the seed gave out.
  // The type builds both the address and the key of the list: 'retiree' asks /retirees and reads
  // 'retirees'.
  async function findPerson(type: 'retiree' | 'pensioner', card: string) {
    const list = data<Record<string, { id: number; card_number: string }[]>>(
      await t.app.inject({
        url: `/api/v1/${type}s?search=${encodeURIComponent(card)}`,
        headers: bearer(token),
      }),
    )[`${type}s`];
    // The search also matches parts of a card number, so the exact card is picked from the answer.
    // Throwing here makes a missing seed person fail with a clear message instead of an undefined
    // id later on.
    const person = list?.find((p) => p.card_number === card);
    if (person === undefined) throw new Error(`no ${type} ${card}`);
    return person;
  }

  // The query is appended to an address that already has parameters, so it must start with '&', as
  // in '&type=retiree'. It returns the raw response, which lets callers choose between data() for
  // the entries and envelope() for the meta.
  function history(query = '') {
    return t.app.inject({
      url: `/api/v1/life-proofs?page=1&per_page=20${query}`,
      headers: bearer(token),
    });
  }

  describe('submitting a life proof', () => {
    it('stores the photo, answers 201 with the nested proof, and the proof starts as pending', async () => {
      const person = await findPerson('pensioner', seedCardNumber('pensioner', 6));
      const response = await submitProof(t.app, token, { type: 'pensioner', id: person.id });
      expect(response.statusCode).toBe(201);
      const { outer, proof } = lifeProofOf(response);
      expect(outer.status).toBe(true);
      expect(typeof outer.message).toBe('string');
      // Object.keys keeps the order of the JSON text and toEqual compares arrays in order, so this
      // pins the order of the keys as well as their names. A new, renamed or moved field fails
      // here.
      expect(Object.keys(proof)).toEqual([
        'id',
        'photo',
        'observations',
        'submitted_at',
        'user_id',
        'retiree_id',
        'pensioner_id',
        'created_at',
        'updated_at',
        'answers_call_back',
      ]);
      expect(proof).toMatchObject({
        pensioner_id: person.id,
        retiree_id: null,
        answers_call_back: null,
      });
      // An exact match is possible because the manual clock stands still until a test advances it.
      expect(proof.submitted_at).toBe(clock.now().toISOString());
      // The stored name is random and says what the bytes are, not what the client called it;
      // the address is a signed link to it.
      expect(proof.photo).toMatch(
        /^life-proofs\/[0-9a-f]{32}\.png\?expires=\d+&signature=[\w-]{43}$/,
      );

      // No bearer header is sent: the expires and signature parameters inside proof.photo are
      // enough to fetch the file. Comparing the raw payload shows that the bytes come back exactly
      // as they were uploaded.
      const stored = await t.app.inject({ url: `/storage/${proof.photo}` });
      expect(stored.statusCode).toBe(200);
      expect(stored.headers['content-type']).toBe('image/png');
      expect(stored.rawPayload.equals(PNG)).toBe(true);

      const detail = data<{ status: { name: string } }>(
        await t.app.inject({
          url: `/api/v1/life-proofs/${proof.id}/pensioner`,
          headers: bearer(token),
        }),
      );
      // The name of the state sits under a different key in the two answers: status.name in the
      // detail, status.status in the history list.
      expect(detail.status.name).toBe('pending');
      // The list runs newest first, so the proof just submitted is expected at index 0.
      const first = data<{ id: number; status: { status: string } }[]>(await history())[0];
      expect(first).toMatchObject({ id: proof.id, status: { status: 'pending' } });
    });

    it.each([
      ['JPEG', JPEG],
      [
        'WebP',
        Buffer.concat([Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), Buffer.alloc(8)]),
      ],
      [
        'HEIC',
        Buffer.concat([
          Buffer.from('\x00\x00\x00\x18ftypheic\x00\x00\x00\x00', 'latin1'),
          Buffer.alloc(8),
        ]),
      ],
    ])('accepts a %s photo whatever its declared type', async (_kind, bytes) => {
      // The samples for WebP and HEIC are just a file signature followed by zero bytes, with no
      // picture to decode. Together with the .bin name and the neutral content type, this leaves
      // the leading bytes as the one thing that can get the upload accepted.
      const response = await submitProof(
        t.app,
        token,
        { type: 'retiree', id: 1 },
        {
          parts: [
            {
              name: 'photo',
              filename: 'photo.bin',
              contentType: 'application/octet-stream',
              data: bytes,
            },
          ],
        },
      );
      expect(response.statusCode).toBe(201);
    });

    it('refuses an unknown person with status false and stores nothing', async () => {
      // Counted before the request rather than compared with zero, because the seeded app may
      // already hold photos in this folder.
      const before = readdirSync(path.join(t.dataDir, 'storage', 'life-proofs')).length;
      const response = await submitProof(t.app, token, { type: 'retiree', id: 99999 });
      // An unknown person is answered with HTTP 200, and the refusal shows in the envelope's
      // status alone. A client that looks just at the HTTP code would take it for a success.
      expect(response.statusCode).toBe(200);
      const body = envelope(response);
      expect(body).toMatchObject({ status: false, data: null });
      expect(body.message).toContain('not found');
      expect(readdirSync(path.join(t.dataDir, 'storage', 'life-proofs'))).toHaveLength(before);
    });

    // The oversized photo has 200 by 200 pixels of three bytes, 120,000 bytes before compression
    // against a limit of 65,536. Its colours vary from pixel to pixel because a flat picture would
    // compress to far below the limit. The two 415 cases with a .jpg name show that neither the
    // name nor the declared type makes up for the content.
    it.each([
      [
        'a photo above the size limit',
        [photoPart(encodePng(200, 200, (x, y) => [x % 256, y % 256, (x * y) % 256]))],
        413,
      ],
      [
        'a file that is not an image',
        [{ name: 'photo', filename: 'a.jpg', contentType: 'image/jpeg', data: '<html>' }],
        415,
      ],
      [
        'an empty file',
        [{ name: 'photo', filename: 'a.jpg', contentType: 'image/jpeg', data: '' }],
        415,
      ],
      ['no photo part', [{ name: 'observations', data: 'no photo' }], 400],
      ['a file part of another name', [{ name: 'picture', filename: 'a.png', data: PNG }], 400],
      ['two photos', [photoPart(), photoPart()], 400],
      ['three photos', [photoPart(), photoPart(), photoPart()], 400],
      [
        'observations holding NUL',
        [photoPart(), { name: 'observations', data: 'Tudo\u0000 bem' }],
        400,
      ],
    ])('answers %s with an error status in the envelope', async (_case, parts, statusCode) => {
      const response = await submitProof(t.app, token, { type: 'retiree', id: 1 }, { parts });
      expect(response.statusCode).toBe(statusCode);
      expect(envelope(response)).toMatchObject({ status: false, data: null });
      // Looks for names starting with a dot instead of counting files, so finished photos in the
      // folder do not disturb the check.
      expect(
        readdirSync(path.join(t.dataDir, 'storage', 'life-proofs')).some((f) => f.startsWith('.')),
      ).toBe(false);
    });

    // The opening of a multipart body up to the blank line after which the file's bytes begin. The
    // cases append PNG without a closing boundary line, so the part never ends. In the first case
    // the same body is sent while the content type names no boundary at all.
    const HEAD = Buffer.from(
      '--B0undary\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\n' +
        'Content-Type: image/png\r\n\r\n',
    );
    it.each([
      ['no boundary', 'multipart/form-data', Buffer.concat([HEAD, PNG])],
      [
        'a garbage body',
        'multipart/form-data; boundary=B0undary',
        Buffer.from('garbage '.repeat(9)),
      ],
      ['no closing boundary', 'multipart/form-data; boundary=B0undary', Buffer.concat([HEAD, PNG])],
    ])(
      'answers a multipart body with %s with 400, stores nothing and logs no error',
      async (_case, type, payload) => {
        const lines: string[] = [];
        // A separate app is needed because the logger is set at start: its stream collects the log
        // lines in an array. With the seed turned off the photo folder starts empty, which lets
        // the check below demand an empty list instead of a difference. The account is new too,
        // since the shared token belongs to the other app.
        const logged = await startApp(
          {
            seed: false,
            logger: { level: 'info', stream: { write: (l: string) => lines.push(l) } },
          },
          { engine },
        );
        try {
          const own = await signUp(logged.app);
          const response = await logged.app.inject({
            method: 'POST',
            url: '/api/v1/retirees/1/life-proofs',
            headers: { ...bearer(own.token), 'content-type': type },
            payload,
          });
          expect(response.statusCode).toBe(400);
          expect(envelope(response)).toEqual({
            status: false,
            data: null,
            message: MESSAGES.malformedUpload.en,
          });
          expect(readdirSync(path.join(logged.dataDir, 'storage', 'life-proofs'))).toEqual([]);
        } finally {
          await logged.close();
        }
        // Read after the app has closed, so lines written while it shuts down are included. Each
        // line is one JSON object with a numeric level, and 50 and above count as errors here. A
        // bad upload is the client's mistake and must not show up among them.
        expect(lines.filter((l) => (JSON.parse(l) as { level: number }).level >= 50)).toEqual([]);
      },
    );

    it('answers a JSON body instead of multipart with 415', async () => {
      // inject turns an object payload into JSON and sets the matching content type, so the route
      // meets a body of the wrong kind rather than a broken multipart one. Hence 415 and not the
      // 400 of the cases above.
      const response = await t.app.inject({
        method: 'POST',
        url: '/api/v1/retirees/1/life-proofs',
        headers: bearer(token),
        payload: { photo: 'base64...' },
      });
      expect(response.statusCode).toBe(415);
      expect(envelope(response).status).toBe(false);
    });

    it('rejects an id that is not a number with 400', async () => {
      // NaN satisfies the number type of id, yet written into an address it becomes the text
      // 'NaN', which is no valid id.
      const response = await submitProof(t.app, token, { type: 'retiree', id: Number.NaN });
      expect(response.statusCode).toBe(400);
    });
  });

  describe('Idempotency-Key', () => {
    const key = { 'idempotency-key': 'f3b5c1de-0a44-4a55-9d0b-6c0f3f8f2a11' };

    it('answers a repeated key with the first proof and records one proof only', async () => {
      const first = lifeProofOf(
        await submitProof(t.app, token, { type: 'retiree', id: 2 }, { headers: key }),
      );
      const again = await submitProof(t.app, token, { type: 'retiree', id: 2 }, { headers: key });
      // A replay answers 200 where the first submission gets 201, so a client can tell the two
      // apart. The whole proof is compared, including the expiry and signature in its photo link,
      // and that holds because the clock does not move between the two calls.
      expect(again.statusCode).toBe(200);
      expect(lifeProofOf(again).proof).toEqual(first.proof);
      const mine = data<{ id: number }[]>(await history()).filter((p) => p.id === first.proof.id);
      expect(mine).toHaveLength(1);
      // The total is taken after the second submission and compared again after the third, so a
      // replay that added a row under a new id would be noticed here.
      const total = (envelope(await history()).meta as { total: number }).total;
      const third = await submitProof(t.app, token, { type: 'retiree', id: 2 }, { headers: key });
      expect(lifeProofOf(third).proof.id).toBe(first.proof.id);
      expect((envelope(await history()).meta as { total: number }).total).toBe(total);
    });

    it('keeps keys apart per account', async () => {
      const other = (await signUp(t.app)).token;
      const mine = lifeProofOf(
        await submitProof(t.app, token, { type: 'retiree', id: 2 }, { headers: key }),
      );
      // Same key, same person, different account. Were keys looked up without the account, the
      // second user would be handed the first user's proof.
      const theirs = lifeProofOf(
        await submitProof(t.app, other, { type: 'retiree', id: 2 }, { headers: key }),
      );
      expect(theirs.proof.id).not.toBe(mine.proof.id);
    });

    it('answers a key with its proof for 30 days, a device offline for weeks included', async () => {
      const first = lifeProofOf(
        await submitProof(t.app, token, { type: 'retiree', id: 2 }, { headers: key }),
      );
      // Stops one millisecond short of 30 days, or 2,592,000,000 ms, where the key still leads to
      // the first proof. The next advance of 2 ms ends one millisecond past the limit, and the
      // same request then creates a new proof with 201. The same bearer token is used throughout,
      // so it has to stay accepted for as long.
      clock.advance(30 * 24 * 60 * 60 * 1000 - 1);
      const within = lifeProofOf(
        await submitProof(t.app, token, { type: 'retiree', id: 2 }, { headers: key }),
      );
      expect(within.proof.id).toBe(first.proof.id);
      clock.advance(2);
      const later = await submitProof(t.app, token, { type: 'retiree', id: 2 }, { headers: key });
      expect(later.statusCode).toBe(201);
      expect(lifeProofOf(later).proof.id).not.toBe(first.proof.id);
    });

    it('refuses a key reused for another person instead of handing back the wrong proof', async () => {
      await submitProof(t.app, token, { type: 'retiree', id: 2 }, { headers: key });
      // The id is 2 in both requests and just the type differs, so the comparison behind a reused
      // key must cover the type as well as the number.
      const other = await submitProof(t.app, token, { type: 'pensioner', id: 2 }, { headers: key });
      expect(other.statusCode).toBe(409);
      expect(envelope(other).status).toBe(false);
    });

    it('rejects a malformed key with 400', async () => {
      const response = await submitProof(
        t.app,
        token,
        { type: 'retiree', id: 2 },
        {
          headers: { 'idempotency-key': 'x'.repeat(300) },
        },
      );
      expect(response.statusCode).toBe(400);
    });
  });

  describe('history list', () => {
    it('answers a page of entries with snake_case keys, full photo URLs and meta', async () => {
      const response = await history();
      const body = envelope(response);
      // Sorted first, so the order of the envelope's own keys is free, while the order of the keys
      // within an entry is fixed by the next check.
      expect(Object.keys(body).sort()).toEqual(['data', 'message', 'meta', 'status']);
      const entries = body.data as Record<string, unknown>[];
      expect(entries).toHaveLength(20);
      expect(Object.keys(entries[0] ?? {})).toEqual([
        'id',
        'type',
        'person_id',
        'person_name',
        'person_number',
        'person_status',
        'photo',
        'observations',
        'status',
        'reason',
        'submitted_at',
        'verified_at',
        'created_at',
        'updated_at',
        'decision',
      ]);
      // The list gives absolute addresses, unlike the submission and the detail, which answer a
      // path relative to /storage/. The port is optional in the pattern because the host comes
      // from the injected request.
      expect(entries[0]?.photo).toMatch(
        /^http:\/\/localhost(:80)?\/storage\/life-proofs\/[0-9a-f]{32}\.png\?expires=\d+&signature=[\w-]{43}$/,
      );
      const meta = body.meta as Record<string, number | boolean>;
      // The total is copied from the answer, so the test does not depend on how many proofs the
      // seed makes. The last page must follow from it: a total of 45 at 20 per page gives 3. With
      // to at 20, the page has to be full.
      expect(meta).toEqual({
        current_page: 1,
        per_page: 20,
        total: meta.total,
        last_page: Math.ceil(Number(meta.total ?? 0) / 20),
        capped: false,
        from: 1,
        to: 20,
      });
      const dates = entries.map((e) => String(e.submitted_at));
      // Timestamps in ISO form and UTC sort as text in the same order as in time. Sorting and
      // reversing a copy must therefore give back the list as it came, and equal times do no harm.
      expect([...dates].sort().reverse()).toEqual(dates);
    });

    it('walks every page once, newest first, without gaps or repeats', async () => {
      const seen: number[] = [];
      let lastPage = 1;
      // The number of pages is learned on the way: the loop starts with a limit of 1 and takes
      // last_page from each answer. A page size of 7 makes it cross several page borders, and an
      // id met on two pages would make the set smaller than the list.
      for (let page = 1; page <= lastPage; page++) {
        const body = envelope(
          await t.app.inject({
            url: `/api/v1/life-proofs?page=${page}&per_page=7`,
            headers: bearer(token),
          }),
        );
        const meta = body.meta as { last_page: number; total: number };
        lastPage = meta.last_page;
        seen.push(...(body.data as { id: number }[]).map((e) => e.id));
        expect(seen.length).toBeLessThanOrEqual(meta.total);
      }
      expect(new Set(seen).size).toBe(seen.length);
      const past = envelope(
        await t.app.inject({
          url: `/api/v1/life-proofs?page=${lastPage + 1}&per_page=7`,
          headers: bearer(token),
        }),
      );
      expect(past.data).toEqual([]);
      // A page past the end is not an error. It gives an empty list, repeats the page asked for
      // and has null for from and to, as there is no first or last entry to number.
      expect(past.meta).toMatchObject({ from: null, to: null, current_page: lastPage + 1 });
    });

    it('filters by type', async () => {
      for (const type of ['retiree', 'pensioner']) {
        const entries = data<{ type: string }[]>(await history(`&type=${type}`));
        // every() is true for an empty list, so without this check a filter that finds nothing
        // would pass.
        expect(entries.length).toBeGreaterThan(0);
        expect(entries.every((e) => e.type === type)).toBe(true);
      }
    });

    it('searches by name ignoring case and accents, and by card or enrollment number', async () => {
      const person = await findPerson('retiree', seedCardNumber('retiree', 30));
      // Gives this person at least one proof, since the history finds people through their proofs.
      await submitProof(t.app, token, { type: 'retiree', id: person.id });
      // findPerson types just the id and the card number, while the search answer carries these
      // fields too, hence the cast.
      const full = person as unknown as { full_name: string; enrollment_number: string };
      const surname = full.full_name.split(' ')[1] ?? '';
      // NFD splits an accented letter into its base letter and a combining mark, and the replace
      // drops the marks: 'Graça' would become 'GRACA'. The last search text leaves out the first
      // two characters of the card, so a match in the middle has to count too.
      const shouted = surname.normalize('NFD').replace(/\p{M}/gu, '').toUpperCase();
      for (const search of [
        shouted,
        person.card_number,
        full.enrollment_number,
        person.card_number.slice(2),
      ]) {
        const entries = data<{ person_id: number; person_name: string; person_number: string }[]>(
          await history(`&search=${encodeURIComponent(search)}`),
        );
        expect(entries.length).toBeGreaterThan(0);
        expect(entries.some((e) => e.person_id === person.id)).toBe(true);
      }
      const byCard = data<{ person_number: string }[]>(
        await history(`&search=${person.card_number}&type=retiree`),
      );
      expect(byCard.every((e) => e.person_number === person.card_number)).toBe(true);
    });

    it('takes the search text literally: % and _ are not wildcards', async () => {
      // These three have a meaning in SQL LIKE patterns. Unescaped, '%' would match all entries
      // and '_' any with at least one character. They are URL-encoded because a bare '%' is itself
      // an escape sign in an address.
      for (const search of ['%', '_', '\\']) {
        const body = envelope(await history(`&search=${encodeURIComponent(search)}`));
        expect(body.data).toEqual([]);
        expect((body.meta as { total: number }).total).toBe(0);
      }
    });

    it.each([
      ['page 0', '/api/v1/life-proofs?page=0'],
      ['a page that is not a number', '/api/v1/life-proofs?page=two'],
      ['an oversized page', '/api/v1/life-proofs?per_page=1000'],
      ['an unknown type', '/api/v1/life-proofs?type=widow'],
    ])('rejects %s with 400', async (_case, url) => {
      const response = await t.app.inject({ url, headers: bearer(token) });
      expect(response.statusCode).toBe(400);
      expect(envelope(response).status).toBe(false);
    });
  });

  describe('one life proof', () => {
    it('answers the proof in snake_case with its person and status; photo relative to /storage', async () => {
      const person = await findPerson('retiree', seedCardNumber('retiree', 3));
      const { proof } = lifeProofOf(
        await submitProof(t.app, token, { type: 'retiree', id: person.id }),
      );
      const detail = data<Record<string, unknown>>(
        await t.app.inject({
          url: `/api/v1/life-proofs/${proof.id}/retiree`,
          headers: bearer(token),
        }),
      );
      expect(detail).toMatchObject({
        id: proof.id,
        type: 'retiree',
        photo: proof.photo,
        submitted_at: proof.submitted_at,
        verified_at: null,
        person: { id: person.id, card_number: person.card_number },
        status: { id: 1, name: 'pending' },
      });
      // The photo value carries the signed query, so it is cut at '?' to leave the path of the
      // file below the storage folder.
      const file = String(detail.photo).split('?')[0] ?? '';
      expect(existsSync(path.join(t.dataDir, 'storage', file))).toBe(true);
    });

    it.each([
      ['an unknown id', '/api/v1/life-proofs/987654/retiree', 404],
      ['the other type', '/api/v1/life-proofs/1/pensioner', 404],
      ['a type that is neither', '/api/v1/life-proofs/1/spouse', 400],
      ['an id that is not a number', '/api/v1/life-proofs/abc/retiree', 400],
    ])('answers %s with an error in the envelope', async (_case, url, statusCode) => {
      // The 1 in the addresses is a placeholder, replaced by the id of a retiree's proof that
      // exists. The case with the other type thus gets its 404 from the mismatch and not from a
      // missing proof. Addresses without '/1/' pass through unchanged.
      const first = data<{ id: number; type: string }[]>(await history('&type=retiree'))[0];
      const response = await t.app.inject({
        url: url.replace('/1/', `/${first?.id ?? 1}/`),
        headers: bearer(token),
      });
      expect(response.statusCode).toBe(statusCode);
      expect(envelope(response)).toMatchObject({ status: false, data: null });
    });
  });

  describe("the staff member's own counts", () => {
    it('count only their proofs, by state, in the profile', async () => {
      // The app from the hook is closed and replaced, because the change below needs a database
      // that a second connection can open. Assigning the new app to t leaves its closing to the
      // afterEach hook. Tokens are made anew, as the old one belongs to the closed app.
      await t.close();
      t = await startApp({ now: clock.now }, { file: true, engine });
      const mine = (await signUp(t.app)).token;
      const other = (await signUp(t.app)).token;
      const { proof: first } = lifeProofOf(
        await submitProof(t.app, mine, { type: 'retiree', id: 1 }),
      );
      await submitProof(t.app, mine, { type: 'pensioner', id: 1 });
      await submitProof(t.app, other, { type: 'retiree', id: 2 });
      const db = await t.openDb();
      // Sets the state directly in the table, where 1 is pending and 2 counts as approved. Of the
      // two proofs of this account one moves over, which gives 2 in total, 1 pending and 1
      // approved. The other account's proof must not appear in these numbers.
      await db.q
        .updateTable('life_proofs')
        .set({ status_id: 2 })
        .where('id', '=', first.id)
        .execute();
      await db.close();

      const { user } = data<{ user: Record<string, unknown> }>(
        await t.app.inject({ url: '/api/v1/profile', headers: bearer(mine) }),
      );
      expect(user).toMatchObject({
        life_proofs_count: 2,
        pending_life_proofs_count: 1,
        approved_life_proofs_count: 1,
      });
    });
  });
});
