import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeBackend } from '../../testing/fake_backend';
import { ReviewRepository } from './review_repository';

const backend = new FakeBackend();
let repository: ReviewRepository;

const wireItem = (id: number) => ({
  id,
  type: 'retiree',
  submitted_at: '2026-01-0' + id + 'T09:00:00.000Z',
  observations: null,
  photo: `proofs/${id}.jpg?sig=abc`,
  person: { id: 40 + id, full_name: `Pessoa ${id}`, card_number: `10${id}` },
  recorded_by: { id: 7, name: 'Rui' },
});

beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => {
  backend.requests.length = 0;
  const api = backend.apiClient(() => 'pt');
  api.token = 'tok';
  repository = new ReviewRepository(api);
});

describe('ReviewRepository', () => {
  it.each([
    ['the first page, unfiltered', {}, undefined, '/api/v1/review/queue?limit=50'],
    [
      'a later page of one type and recorder',
      { type: 'pensioner', recordedBy: 7 } as const,
      'opaque+/=',
      '/api/v1/review/queue?type=pensioner&recorded_by=7&after=opaque%2B%2F%3D&limit=50',
    ],
  ])('asks for %s with the cursor as the back-end gave it', async (_name, filter, after, url) => {
    backend.answer({ status: true, data: { items: [wireItem(1), wireItem(2)], next: 'n2', total: 5 } });
    const result = await repository.queue(filter, after);
    expect(backend.lastRequest.url).toBe(url);
    expect(backend.lastRequest.headers['accept-language']).toBe('pt');
    expect(backend.lastRequest.headers.authorization).toBe('Bearer tok');
    expect(result.ok && result.value.items.map((i) => i.person.fullName)).toEqual(['Pessoa 1', 'Pessoa 2']);
    expect(result.ok && [result.value.next, result.value.total]).toEqual(['n2', 5]);
  });

  it('reads the last page, whose next is null, as having none after it', async () => {
    backend.answer({ status: true, data: { items: [], next: null, total: 0 } });
    const result = await repository.queue({});
    expect(result.ok && result.value.next).toBeUndefined();
  });

  it.each([
    ['an approval', { decision: 'approve' } as const, { decision: 'approve' }],
    [
      'a rejection with a note',
      { decision: 'reject', reasonId: 3, note: 'blurred' } as const,
      { decision: 'reject', reason_id: 3, note: 'blurred' },
    ],
    ['a rejection without a note', { decision: 'reject', reasonId: 3 } as const, { decision: 'reject', reason_id: 3 }],
  ])('sends %s in the wire form', async (_name, request, body) => {
    backend.answer({ status: false, message: 'x' }, 400);
    await repository.decide(12, request);
    expect(backend.lastRequest.method).toBe('POST');
    expect(backend.lastRequest.url).toBe('/api/v1/review/proofs/12/decision');
    expect(JSON.parse(backend.lastRequest.body.toString('utf8'))).toEqual(body);
  });

  it.each([
    [409, 'Esta prova de vida já foi aprovada por Ana Silva.'],
    [403, 'Só os revisores podem fazer isto.'],
  ])('keeps the status %i and the back-end words of a refused decision', async (status, message) => {
    backend.answer({ status: false, message }, status);
    const result = await repository.decide(12, { decision: 'approve' });
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(result.error.message).toBe(message);
    expect((result.error as { status?: number }).status).toBe(status);
  });

  it('fails, rather than shows half an entry, when the answer lacks a field', async () => {
    const { person, ...rest } = wireItem(1);
    backend.answer({
      status: true,
      data: { ...rest, status: { id: 1, name: 'Pendente' }, person: { ...person, photo: '' }, decision: null },
    });
    const result = await repository.entry(1);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.error.message).toMatch(/birth_date/);
  });
});
