import { serviceRegistryProvider } from '../../../app/dependency';
import { LifeProofRepository } from '../../proofs/data/life_proof_repository';
import type { HistoryFilter } from '../model/history_filter';
import { LifeProofHistoryItem } from '../../../shared/records/history/life_proof_history_item';
import { PaginatedResponse } from '../../../shared/records/history/paginated_response';
import { AsyncValue } from '../../../shared/state/async_value';
import { Notifier } from '../../../shared/state/notifier';
import { provider, type Ref } from '../../../shared/state/provider';

export type HistoryPage = PaginatedResponse<LifeProofHistoryItem>;
export type HistoryState = AsyncValue<HistoryPage>;

export const emptyHistoryPage = (): HistoryPage =>
  PaginatedResponse.empty<LifeProofHistoryItem>(LifeProofHistoryItem.recordName);

export interface LoadOptions {
  filter?: HistoryFilter | undefined;
  isRefresh?: boolean;
  page?: number;
}

/**
 * The proofs loaded so far, page after page. An answer that a newer page 1 has superseded
 * never reaches the list; a further page is asked for at most once at a time, and only
 * appended to the very list it continues. A failed further page keeps the entries and is held
 * beside the state (`loadMoreError`) until it is retried or a new page 1 arrives.
 */
export class HistoryViewModel extends Notifier<HistoryState> {
  readonly #repository = this.ref.read(serviceRegistryProvider).get(LifeProofRepository);
  /** Bumped by every page-1 load; the newest one owns the list. */
  #generation = 0;
  #firstPending = false;
  /** The further page on its way, if any: a token of its own. */
  #further: object | undefined;
  #loadMoreError: unknown;

  constructor(ref: Ref) {
    super(ref, AsyncValue.data(emptyHistoryPage()));
  }

  /** The page carried by the state, also while loading or failed. */
  get page(): HistoryPage | undefined {
    return AsyncValue.valueOf(this.state);
  }

  /** The failure of the last further page, while the entries before it stay on display. */
  get loadMoreError(): unknown {
    return this.#loadMoreError;
  }

  /** A further page is on its way. */
  get isLoadingMore(): boolean {
    return this.#further !== undefined;
  }

  /** More pages exist and none failed; false while a failed page waits for its retry. */
  get canLoadMore(): boolean {
    const page = this.page;
    return (
      page !== undefined &&
      page.meta.currentPage < page.meta.lastPage &&
      this.#loadMoreError === undefined
    );
  }

  async loadLifeProofs({ filter, isRefresh = false, page = 1 }: LoadOptions = {}): Promise<void> {
    if (!this.ref.mounted) return;
    if (page === 1) await this.#loadFirst(filter, isRefresh);
    else await this.#loadFurther(filter, page);
  }

  async #loadFirst(filter: HistoryFilter | undefined, isRefresh: boolean): Promise<void> {
    const generation = ++this.#generation;
    this.#firstPending = true;
    // A further page on its way continues the list that this load replaces.
    this.#further = undefined;
    this.#loadMoreError = undefined;
    if (isRefresh) this.notifyListeners();
    else this.state = AsyncValue.loadingFrom(this.state);

    const result = await this.#repository.getAllLifeProofs(1, filter?.searchQuery, filter?.type);
    if (!this.ref.mounted || generation !== this.#generation) return;
    this.#firstPending = false;
    this.state = result.ok
      ? AsyncValue.data(result.value)
      : AsyncValue.errorFrom(this.state, result.error);
  }

  async #loadFurther(filter: HistoryFilter | undefined, page: number): Promise<void> {
    const held = this.state;
    if (held.kind !== 'data' || this.#firstPending || this.#further !== undefined) return;
    const base = held.value;
    const request = {};
    this.#further = request;
    this.notifyListeners();

    const result = await this.#repository.getAllLifeProofs(page, filter?.searchQuery, filter?.type);
    if (!this.ref.mounted || this.#further !== request) return;
    this.#further = undefined;
    const now = this.state;
    if (now.kind !== 'data' || now.value !== base) {
      this.notifyListeners();
      return;
    }
    if (result.ok) {
      this.state = AsyncValue.data(
        base.copyWith({ data: [...base.data, ...result.value.data], meta: result.value.meta }),
      );
    } else {
      this.#loadMoreError = result.error;
      this.notifyListeners();
    }
  }

  /** The next page, unless one is already on its way or the last one is loaded. */
  async loadMore(filter?: HistoryFilter): Promise<void> {
    const page = this.page;
    if (!this.canLoadMore || page === undefined) return;
    await this.loadLifeProofs({ filter, page: page.meta.currentPage + 1 });
  }

  /** Asks again for the further page that failed. */
  async retryLoadMore(filter?: HistoryFilter): Promise<void> {
    if (this.#loadMoreError === undefined) return;
    this.#loadMoreError = undefined;
    this.notifyListeners();
    await this.loadMore(filter);
  }

  /** Page 1 again, keeping the list on display until it arrives. */
  async refresh(filter?: HistoryFilter): Promise<void> {
    await this.loadLifeProofs({ filter, isRefresh: true, page: 1 });
  }
}

export const historyViewModelProvider = provider((ref) => new HistoryViewModel(ref), {
  name: 'historyViewModelProvider',
});
