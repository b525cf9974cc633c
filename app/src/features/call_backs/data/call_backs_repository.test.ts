import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeBackend } from '../../../testing/fake_backend';
import { CallBacksApiService } from './call_backs_api_service';
import { CALL_BACKS_PAGE_SIZE, CallBacksRepositoryImpl } from './call_backs_repository';

const backend = new FakeBackend();
let repository: CallBacksRepositoryImpl;

beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => {
  backend.requests.length = 0;
  repository = new CallBacksRepositoryImpl(new CallBacksApiService(backend.apiClient()));
});

const wireCallBack = {
  proof_id: 15,
  type: 'pensioner',
  person: { id: 5, full_name: 'Rosa Neto', card_number: 20010005 },
  reason: { id: 2, name: 'Photo not legible' },
  note: 'Ask for a photo in daylight',
  rejected_at: '2025-06-16T09:30:00.000Z',
  rejected_by: null,
  recorded_by: { id: 7, name: 'Ana Costa' },
  submitted_at: '2025-06-15T12:00:00.000Z',
};
const meta = { current_page: 2, per_page: 50, total: 51, last_page: 2 };

describe('CallBacksRepositoryImpl', () => {
  it('asks for a page by number and size, and reads it with the total over all pages', async () => {
    backend.answer({ status: true, message: 'ok', data: [wireCallBack], meta });
    const result = await repository.getCallBacks(2);
    expect(backend.lastRequest.url).toBe(`/api/v1/call-backs?page=2&per_page=${CALL_BACKS_PAGE_SIZE}`);
    expect(result.ok && result.value).toMatchObject({ currentPage: 2, lastPage: 2, total: 51 });
    const [read] = result.ok ? result.value.items : [];
    expect(read).toMatchObject({
      proofId: 15,
      type: 'pensioner',
      // A card number sent as a number is its decimal text.
      person: { fullName: 'Rosa Neto', cardNumber: '20010005' },
      reason: { name: 'Photo not legible' },
      note: 'Ask for a photo in daylight',
      rejectedBy: undefined,
      recordedBy: { name: 'Ana Costa' },
    });
    expect(read?.rejectedAt.toISOString()).toBe('2025-06-16T09:30:00.000Z');
  });

  it('reads the count from its own small answer', async () => {
    backend.answer({ status: true, message: 'ok', data: { total: 3 } });
    expect(await repository.getCount()).toEqual({ ok: true, value: 3 });
    expect(backend.lastRequest.url).toBe('/api/v1/call-backs/count');
  });

  it.each([
    [
      'a call-back without its rejection time',
      () => repository.getCallBacks(1),
      { status: true, data: [{ ...wireCallBack, rejected_at: null }], meta },
      /CallBack.*rejected_at/,
    ],
    [
      'a page without its page information',
      () => repository.getCallBacks(1),
      { status: true, data: [] },
      /meta/,
    ],
    ['a count that is no number', () => repository.getCount(), { status: true, data: { total: 'x' } }, /total/],
    ['a refusal', () => repository.getCount(), { status: false, message: 'Unauthenticated.' }, /Unauthenticated/],
  ])('fails, never throws, on %s', async (_case, call, body, message) => {
    backend.answer(body);
    const result = await call();
    expect(result.ok).toBe(false);
    expect(!result.ok && result.error.message).toMatch(message);
  });

  it('fails with the network named when the back-end cannot be reached', async () => {
    backend.handle((_request, response) => response.destroy());
    const result = await repository.getCount();
    expect(!result.ok && result.error.message).toMatch(/network/i);
  });
});
