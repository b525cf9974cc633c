import { HISTORY_PAGE_SIZE, type LifeProofRepository } from '../features/proofs';
import { LifeProofHistoryItem } from '../shared/records/history/life_proof_history_item';
import { PaginatedResponse, PaginationMeta } from '../shared/records/history/paginated_response';
import type { LifeProofDetail } from '../shared/records/life_proof/life_proof_detail';
import { GeneralException } from '../shared/exceptions/app_exception';
import { Result } from '../shared/result';
import { deferred, settle, type Deferred } from './deferred';

export type HistoryPage = PaginatedResponse<LifeProofHistoryItem>;

/** One history entry; `id` decides the person too, so entries of a page differ. */
export function historyItem(
  id: number,
  changes: Record<string, unknown> = {},
): LifeProofHistoryItem {
  return LifeProofHistoryItem.fromJson({
    id,
    type: 'retiree',
    person_id: 100 + id,
    person_name: `Pessoa ${id}`,
    person_number: String(10010000 + id),
    photo: '',
    submitted_at: '2025-06-15T12:00:00Z',
    ...changes,
  });
}

/** Page `page` of `lastPage`, its entries numbered on from `firstId` (page n: 20n-19 on). */
export function historyPage(
  page: number,
  lastPage: number,
  { firstId = (page - 1) * HISTORY_PAGE_SIZE + 1, size = HISTORY_PAGE_SIZE, capped = false } = {},
): HistoryPage {
  return new PaginatedResponse(
    Array.from({ length: size }, (_, i) => historyItem(firstId + i)),
    new PaginationMeta({
      currentPage: page,
      perPage: HISTORY_PAGE_SIZE,
      total: lastPage * HISTORY_PAGE_SIZE,
      lastPage,
      capped,
    }),
    LifeProofHistoryItem.recordName,
  );
}

export interface PageCall {
  page: number;
  search: string | undefined;
  type: string | undefined;
  answer: Deferred<Result<HistoryPage>>;
}

/** A repository whose every history page the test answers by hand, in any order. */
export class FakeLifeProofRepository implements LifeProofRepository {
  readonly calls: PageCall[] = [];
  detail: Result<LifeProofDetail> = Result.failure(new GeneralException('no proof scripted'));
  /** The proofs asked for in full, as "id type". */
  readonly detailsAsked: string[] = [];

  getAllLifeProofs(page: number, search?: string, type?: string): Promise<Result<HistoryPage>> {
    const answer = deferred<Result<HistoryPage>>();
    this.calls.push({ page, search, type, answer });
    return answer.promise;
  }

  getLifeProof(id: number, type: string): Promise<Result<LifeProofDetail>> {
    this.detailsAsked.push(`${id} ${type}`);
    return Promise.resolve(this.detail);
  }

  submitLifeProof(): Promise<never> {
    return Promise.reject(new Error('no submission in these tests'));
  }

  /** The pages asked for, as "page search type". */
  get asked(): string[] {
    return this.calls.map((c) => `${c.page} ${c.search ?? '-'} ${c.type ?? '-'}`);
  }

  /** Answers call `index` (the newest by default) and lets the view model take it in. */
  async answer(result: HistoryPage | Error, index = this.calls.length - 1): Promise<void> {
    const call = this.calls.at(index);
    if (!call) throw new Error(`no page call ${index}`);
    call.answer.resolve(result instanceof Error ? Result.failure(result) : Result.success(result));
    await settle();
  }
}
