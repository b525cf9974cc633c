import { readAs, callBackRecord } from '@life-proof/contract';
import type { CallBack, CallBackPage, CallBacksRepository } from '../features/call_backs';
import type { Result } from '../shared/result';
import { deferred, type Deferred } from './deferred';

/** A call-back as the back-end sends it, read as the app reads it; `id` sets the person too. */
export function callBack(id: number, changes: Record<string, unknown> = {}): CallBack {
  return readAs(callBackRecord, {
    proof_id: id,
    type: 'retiree',
    person: { id: 100 + id, full_name: `Pessoa ${id}`, card_number: String(10010000 + id) },
    reason: { id: 2, name: 'Photo not legible' },
    note: null,
    rejected_at: '2025-06-16T09:30:00.000Z',
    rejected_by: { id: 4, name: 'Ana Silva' },
    recorded_by: { id: 7, name: 'Rui Costa' },
    submitted_at: '2025-06-15T12:00:00.000Z',
    ...changes,
  });
}

export function callBackPage(
  items: readonly CallBack[],
  { page = 1, lastPage = 1, total = items.length } = {},
): CallBackPage {
  return { items, currentPage: page, lastPage, total };
}

/**
 * Call-backs whose every answer the test gives by hand, or at once from `pages` / `count` when
 * those are set.
 */
export class FakeCallBacksRepository implements CallBacksRepository {
  readonly pageCalls: { page: number; answer: Deferred<Result<CallBackPage>> }[] = [];
  readonly countCalls: Deferred<Result<number>>[] = [];
  /** Answers every page asked for at once, by its number. */
  pages: ((page: number) => Result<CallBackPage>) | undefined;
  /** Answers every count asked for at once. */
  count: Result<number> | undefined;

  getCallBacks(page: number): Promise<Result<CallBackPage>> {
    if (this.pages) return Promise.resolve(this.pages(page));
    const answer = deferred<Result<CallBackPage>>();
    this.pageCalls.push({ page, answer });
    return answer.promise;
  }

  getCount(): Promise<Result<number>> {
    if (this.count) return Promise.resolve(this.count);
    const answer = deferred<Result<number>>();
    this.countCalls.push(answer);
    return answer.promise;
  }
}
