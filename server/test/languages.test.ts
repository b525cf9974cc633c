/*
 * Checks that what the server says comes in the language the client asked for, Portuguese or
 * English. It begins with the pure parts, which are choosing a language from the header, the
 * catalog of messages and the names of lookup entries, and then sends real requests and compares
 * the answers with that same catalog. Because expected texts are taken from the catalog, rewording
 * a message does not break the HTTP tests, while the few words the client depends on are pinned
 * separately. The last group checks that searches holding control characters are refused.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REFERENCE_DATA } from '../src/db/seed';
import type { LookupRow, Lookups, LookupTable } from '../src/repositories/lookups';
import { pickLanguage, type Language } from '../src/texts/language';
import { lookupsIn } from '../src/texts/lookup_names';
import { MESSAGES, type Text } from '../src/texts/messages';
import { ENGINES, bearer, data, envelope, multipart, photoPart, signUp, startApp } from './helpers';
import type { TestApp } from './helpers';

// The highest q among the known languages wins: in "fr-FR, en;q=0.5, pt;q=0.8" French is passed
// over and 0.8 beats 0.5. A q of 0 rules a language out, while one that is not a number does not:
// "en;q=abc" still beats "pt;q=0.2". The last header is 1,202 characters long and gets the
// default.
describe('the language of an answer, from Accept-Language', () => {
  it.each([
    [undefined, 'pt'],
    ['', 'pt'],
    ['en', 'en'],
    ['en-GB,en;q=0.9', 'en'],
    ['pt-BR', 'pt'],
    ['fr-FR, en;q=0.5, pt;q=0.8', 'pt'],
    ['fr, de', 'pt'],
    ['*', 'pt'],
    ['en;q=0, pt;q=0.1', 'pt'],
    ['EN-us', 'en'],
    ['pt;q=0.5, en;q=0.5', 'pt'],
    ['en;q=abc, pt;q=0.2', 'en'],
    [`${'x-'.repeat(600)}en`, 'pt'],
  ] as const)('%j answers in %s', (header, expected) => {
    expect(pickLanguage(header, 'pt')).toBe(expected);
  });

  it('falls back to the default the server was given', () => {
    // The table above passes 'pt' as the default throughout, so it could not tell a fixed fallback
    // from the argument. This case can.
    expect(pickLanguage('fr', 'en')).toBe('en');
  });
});

/** Every text of the catalog, the ones that take values with a sample of them. */
function catalog(): [string, Text][] {
  // Turns each entry into a key and a finished text, so plain messages and those built from values
  // can go through the same checks.
  return Object.entries(MESSAGES).map(([key, entry]) => {
    if (typeof entry !== 'function') return [key, entry];
    // A function's length is the number of parameters it declares before any with a default value,
    // so 0 here means it needs none.
    const sample = (entry as (...values: never[]) => Text).length;
    // Messages that take words, or more than one value, are named with fitting samples; the rest
    // are called with the number 3. The cast in the last branch hides a mismatch from the
    // compiler, so a new message that takes something other than one number needs a branch of its
    // own.
    const text =
      key === 'personNotFound'
        ? MESSAGES.personNotFound('pensioner', 7)
        : key === 'alreadyDecided'
          ? MESSAGES.alreadyDecided('approved', 'Ana Silva')
          : key === 'controlCharacters' || key === 'nothingVisible'
            ? MESSAGES[key]('name')
            : key === 'invalidRequest' || key === 'invalidPart'
              ? MESSAGES[key]('body/password')
              : (entry as (value: number) => Text)(sample === 0 ? 0 : 3);
    return [key, text];
  });
}

describe('the catalog of texts', () => {
  // The list is built while the tests are being declared, so a message that throws for its sample
  // stops the file from loading instead of failing one test.
  it.each(catalog())('%s is written in both languages', (_key, text) => {
    expect(text.en.trim()).not.toBe('');
    expect(text.pt.trim()).not.toBe('');
    // Catches a text copied into the other language and left untranslated. It also means that a
    // message reading the same in both cannot be added without changing this check.
    expect(text.pt).not.toBe(text.en);
  });

  it.each([
    [1, 'Try again in 1 minute.', 'dentro de 1 minuto.'],
    [8, 'Try again in 8 minutes.', 'dentro de 8 minutos.'],
  ])('counts %i minutes in the right number', (minutes, en, pt) => {
    expect(MESSAGES.tooManySignIns(minutes).en).toContain(en);
    expect(MESSAGES.tooManySignIns(minutes).pt).toContain(pt);
  });

  // These words are a contract with the client, which looks for them in the message. Rewording is
  // free as long as they stay.
  it('keeps the key words the client recognises in both languages', () => {
    expect(MESSAGES.wrongCredentials.en.toLowerCase()).toContain('unauthorized');
    expect(MESSAGES.wrongCredentials.pt.toLowerCase()).toContain('não autorizado');
    // Not lowercased first, unlike the texts above: "email" has to appear in exactly this form.
    for (const text of [MESSAGES.emailTaken, MESSAGES.emailInUse]) {
      expect(text.en).toContain('email');
      expect(text.pt).toContain('email');
    }
    // Any other text that said "email" would be shown as "already registered".
    const others = catalog().filter(([key]) => key !== 'emailTaken' && key !== 'emailInUse');
    for (const [, text] of others) {
      // Matches "email" at the start or after anything but a hyphen. The spelling "e-mail" passes,
      // since it does not hold those five letters in a row, and that is the way for other messages
      // to mention an address.
      expect(text.en.toLowerCase()).not.toMatch(/(^|[^-])email/);
      expect(text.pt.toLowerCase()).not.toMatch(/(^|[^-])email/);
    }
  });
});

describe('lookup names', () => {
  const row = (id: number, name: string): LookupRow => ({
    id,
    name,
    description: null,
    created_at: '',
    updated_at: '',
  });
  // Builds the lookups from the reference data in memory, as one map from id to row per table, so
  // the names can be checked without a database.
  const reference = Object.fromEntries(
    Object.entries(REFERENCE_DATA).map(([table, entries]) => [
      table,
      new Map(entries.map(([id, name, description]) => [id, { ...row(id, name), description }])),
    ]),
  ) as unknown as Lookups;

  const everyEntry = Object.entries(REFERENCE_DATA).flatMap(([table, entries]) =>
    entries.map(([id, name]) => [table as LookupTable, id, name] as const),
  );

  it.each(everyEntry)('%s %i (%s) has an English name of its own', (table, id, name) => {
    // An entry with no translation comes back under its stored name, as the next test shows, so
    // being different from that name is what proves a translation exists. A reference entry added
    // without an English name fails here.
    const english = lookupsIn(reference, 'en')[table].get(id);
    expect(english?.name).toBeTruthy();
    expect(english?.name).not.toBe(name);
    expect(lookupsIn(reference, 'pt')[table].get(id)?.name).toBe(name);
  });

  it('shows an entry the fund renamed or added as it is stored', () => {
    // Id 1 is in the reference data under another name, and id 9 stands for an added entry.
    // Keeping "a aguardar" shows that the id alone does not decide the translation; otherwise a
    // renamed entry would appear in English under its old meaning.
    const lookups = {
      ...reference,
      statuses: new Map([
        [1, row(1, 'a aguardar')],
        [9, row(9, 'arquivado')],
      ]),
    } as Lookups;
    const english = lookupsIn(lookups, 'en').statuses;
    expect(english.get(1)?.name).toBe('a aguardar');
    expect(english.get(9)?.name).toBe('arquivado');
  });
});

describe.each(ENGINES)('answers over HTTP on %s', (engine) => {
  let t: TestApp;
  let token: string;
  // One instance serves the whole group. The wrong-password case runs once per header from the
  // same address, so the sign-in limits are raised to 100 to keep the throttle's message from
  // taking the place of the expected one.
  beforeAll(async () => {
    // The server's own default, as `npm start` runs it.
    t = await startApp(
      {
        defaultLanguage: undefined,
        loginThrottle: { maxFailures: 100, maxFailuresPerAddress: 100, windowMs: 60_000 },
      },
      { engine },
    );
    ({ token } = await signUp(t.app, { email: 'ana@fund.example' }));
  });
  afterAll(async () => {
    await t.close();
  });

  // With null the header is left out altogether, which is how the server's default gets tested.
  // The request's own headers are kept, so the session still goes along.
  const ask = (app: FastifyInstance, options: InjectOptions, language: Language | null) =>
    app.inject({
      ...options,
      headers: { ...options.headers, ...(language ? { 'accept-language': language } : {}) },
    });

  // The request is a function because the list is built before beforeAll has run: bearer(token)
  // evaluated right away would see no token. Calling it inside each test also gives every run a
  // new body.
  type Case = [name: string, request: () => InjectOptions, text: Text, status: number];
  const cases: Case[] = [
    [
      'a wrong password',
      () => ({
        method: 'POST',
        url: '/api/v1/login',
        payload: { email: 'nobody@fund.example', password: 'wrong one 1' },
        remoteAddress: '10.0.0.1',
      }),
      MESSAGES.wrongCredentials,
      200,
    ],
    ['no session', () => ({ url: '/api/v1/profile' }), MESSAGES.unauthorized, 401],
    [
      'a wrong current password',
      () => ({
        method: 'POST',
        url: '/api/v1/updatepassword',
        headers: bearer(token),
        payload: {
          current_password: 'not my password',
          new_password: 'another horse 2',
          new_password_confirmation: 'another horse 2',
        },
      }),
      MESSAGES.wrongCurrentPassword,
      200,
    ],
    [
      'a name with nothing visible',
      () => ({
        method: 'PUT',
        url: '/api/v1/profile',
        headers: bearer(token),
        payload: { name: '\u200b\u200f\u061c\ufeff\u200b' },
      }),
      MESSAGES.nothingVisible('name'),
      200,
    ],
    [
      'an unknown address',
      () => ({ url: '/api/v1/nothing-here', headers: bearer(token) }),
      MESSAGES.notFound,
      404,
    ],
    [
      'a proof that does not exist',
      () => ({ url: '/api/v1/life-proofs/999999/retiree', headers: bearer(token) }),
      MESSAGES.proofNotFound,
      404,
    ],
    [
      'a proof for nobody',
      () => {
        // The photo is included so that the unknown person is the only reason left to refuse the
        // request.
        const body = multipart([photoPart()]);
        return {
          method: 'POST',
          url: '/api/v1/pensioners/999999/life-proofs',
          headers: { ...bearer(token), ...body.headers },
          payload: body.payload,
        };
      },
      MESSAGES.personNotFound('pensioner', 999999),
      200,
    ],
    [
      'observations over the limit',
      () => {
        // 2,001 characters is one past the limit of 2,000 named in the expected message.
        const body = multipart([photoPart(), { name: 'observations', data: 'a'.repeat(2001) }]);
        return {
          method: 'POST',
          url: '/api/v1/retirees/1/life-proofs',
          headers: { ...bearer(token), ...body.headers },
          payload: body.payload,
        };
      },
      MESSAGES.observationsLength(2000),
      400,
    ],
  ];

  // Four headers with eight cases each give 32 tests per engine. The second value is the catalog
  // key expected; the last row sends no header and relies on the default.
  describe.each([
    ['en', 'en'],
    ['pt', 'pt'],
    ['pt-PT,pt;q=0.9,en;q=0.5', 'pt'],
    [null, 'pt'],
  ] as const)('asked in %s', (header, language) => {
    it.each(cases)('%s', async (_name, request, text, status) => {
      // The cast is needed because a full header such as "pt-PT,pt;q=0.9,en;q=0.5" is not a
      // Language; ask passes the string on as it is.
      const answer = await ask(t.app, request(), header as Language | null);
      expect(answer.statusCode).toBe(status);
      expect(envelope(answer)).toMatchObject({ status: false, message: text[language] });
      // Vary tells caches that the answer depends on this header. It is expected even when the
      // request had none, or a cached default answer could be served to someone asking for the
      // other language.
      expect(answer.headers.vary).toMatch(/accept-language/i);
    });

    it('names the statuses of the history', async () => {
      const answer = await ask(
        t.app,
        { url: '/api/v1/life-proofs?per_page=100', headers: bearer(token) },
        header as Language | null,
      );
      // A set, because many proofs share a status and only the different names matter.
      const names = new Set(
        data<{ status: { status: string } }[]>(answer).map((item) => item.status.status),
      );
      const expected =
        language === 'en'
          ? ['pending', 'approved', 'rejected']
          : ['pendente', 'aprovado', 'rejeitado'];
      // Not every status has to occur in the data, but no name from the other language may. On an
      // empty set this check would pass by itself, so the size is checked as well.
      expect([...names].every((name) => expected.includes(name))).toBe(true);
      expect(names.size).toBeGreaterThan(0);
    });
  });

  it('answers a refused request in the language asked for', async () => {
    // Page 0 is refused by request validation, before any lookup, so this covers messages made
    // outside the handlers' own texts.
    const pt = await ask(
      t.app,
      { url: '/api/v1/life-proofs?page=0', headers: bearer(token) },
      'pt',
    );
    expect(pt.statusCode).toBe(400);
    expect(envelope(pt).message).toMatch(/^Pedido inválido: querystring\/page não é válido$/);
    const en = await ask(
      t.app,
      { url: '/api/v1/life-proofs?page=0', headers: bearer(token) },
      'en',
    );
    // Only the beginning is fixed in English, where the reason after the field may vary; the
    // Portuguese pattern above covers the whole sentence.
    expect(envelope(en).message).toMatch(/^Invalid request: querystring\/page /);
  });
});

describe.each(ENGINES)('a search with a control character on %s', (engine) => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await startApp({ seed: false }, { engine });
    ({ token } = await signUp(t.app));
  });
  afterAll(async () => {
    await t.close();
  });

  // Three addresses with five searches give 15 tests. The values are already percent-encoded: %00
  // is the null character, %7F is delete, and %C2%85 is the UTF-8 form of U+0085, a control
  // character beyond ASCII.
  it.each(
    ['/api/v1/retirees', '/api/v1/pensioners', '/api/v1/life-proofs'].flatMap((url) =>
      ['a%00b', '%00', 'a%01b', 'ab%7F', 'a%C2%85b'].map((search) => [url, search] as const),
    ),
  )('%s?search=%s is refused with 400', async (url, search) => {
    // The search goes into the address as written. Encoding it again would turn %00 into %2500,
    // and the server would receive three ordinary characters.
    const answer = await t.app.inject({ url: `${url}?search=${search}`, headers: bearer(token) });
    expect(answer.statusCode).toBe(400);
    // No language is asked for, so the English text comes from the default that startApp gives its
    // instances when a test does not override it.
    expect(envelope(answer).message).toMatch(/^Invalid request: querystring\/search /);
  });
});
