/*
 * Rejects proofs through the admin helper and reads them back over HTTP, to check which notes a
 * decision accepts and how an accepted one is shown. Both tests submit a fresh proof for a retiree
 * first, then use its id in the command and in the detail route. A refused note must leave the
 * proof undecided, and an accepted one must come back unchanged.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ENGINES, admin, bearer, data, photoPart, signUp, startApp, submitProof } from './helpers';
import type { TestApp } from './helpers';

describe.each(ENGINES)("a decision's note on %s", (engine) => {
  let t: TestApp;
  afterEach(async () => {
    await t.close();
  });

  // The first row consists of four characters that show nothing on screen, so a check for an empty
  // string would let it through. The last is one character over the limit of 2000.
  it.each([
    ['nothing visible', '\u200b\u200f\u061c\ufeff', 'has no visible character'],
    ['a NUL', 'a\u0000b', 'contains control characters'],
    ['a direction override', 'ok \u202e txet', 'contains control characters'],
    ['over the limit', 'x'.repeat(2001), 'at most 2000 characters'],
  ])('is refused with %s, and the proof stays pending', async (_name, note, said) => {
    t = await startApp({}, { file: true, engine });
    const { token } = await signUp(t.app);
    const id = data<{ data: { lifeProof: { id: number } } }>(
      await submitProof(t.app, token, { type: 'retiree', id: 1 }),
    ).data.lifeProof.id;

    const answer = await admin(t, ['reject', String(id), 'retiree', '1', '--note', note]);
    expect(answer.code).toBe(1);
    expect(answer.output).toContain(said);
    const detail = data<{ status: { id: number } }>(
      await t.app.inject({ url: `/api/v1/life-proofs/${id}/retiree`, headers: bearer(token) }),
    );
    // Status id 1 is the pending state, so the failed command left no half-made decision behind.
    expect(detail.status.id).toBe(1);
  });

  it("keeps a note of several lines whole, as the decision's, beside the observations", async () => {
    t = await startApp({}, { file: true, engine });
    const { token } = await signUp(t.app);
    const observations = 'Recolhida ao domicílio.';
    const id = data<{ data: { lifeProof: { id: number } } }>(
      await submitProof(
        t.app,
        token,
        { type: 'retiree', id: 1 },
        {
          parts: [photoPart(), { name: 'observations', data: observations }],
        },
      ),
    ).data.lifeProof.id;
    const note = 'Fotografia escura.\nRepetir com luz natural.';
    expect((await admin(t, ['reject', String(id), 'retiree', '1', '--note', note])).code).toBe(0);
    const detail = data<{ observations: string; decision: { note: string; by: null } }>(
      await t.app.inject({ url: `/api/v1/life-proofs/${id}/retiree`, headers: bearer(token) }),
    );
    expect(detail.observations).toBe(observations);
    // The decision came from the command and not from a signed-in reviewer, so it names nobody.
    expect(detail.decision).toMatchObject({ note, by: null });
  });
});
