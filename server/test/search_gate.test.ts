import { describe, expect, it } from 'vitest';
import { HttpError } from '../src/http/envelope';
import { Gate } from '../src/http/search_gate';

describe('the search gate', () => {
  it('lets `limit` in at once and the others in their order as places free up', async () => {
    const gate = new Gate(2, 10_000);
    const first = await gate.enter();
    const second = await gate.enter();
    const admitted: string[] = [];
    const third = gate.enter().then((leave) => (admitted.push('third'), leave));
    const fourth = gate.enter().then((leave) => (admitted.push('fourth'), leave));
    await Promise.resolve();
    expect(admitted).toEqual([]);
    first();
    // Leaving twice frees one place only.
    first();
    const leaveThird = await third;
    expect(admitted).toEqual(['third']);
    second();
    (await fourth)();
    leaveThird();
    expect(admitted).toEqual(['third', 'fourth']);
    // Everyone gone: two places again, at once.
    await gate.enter();
    await gate.enter();
  });

  it('refuses one that waited too long as a busy server, and takes it out of the line', async () => {
    const gate = new Gate(1, 50);
    const holder = await gate.enter();
    const refused = gate.enter();
    await expect(refused).rejects.toBeInstanceOf(HttpError);
    await expect(refused).rejects.toMatchObject({
      statusCode: 503,
      headers: { 'retry-after': '1' },
    });
    holder();
    // The refused one did not take the freed place.
    const next = await gate.enter();
    next();
  });
});
