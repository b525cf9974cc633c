/*
 * Checks that joined pages take the arrival time of the oldest one, by running the real list query
 * against a fake repository and moving the clock between two answers.
 */
import { InfiniteQueryObserver, QueryClient } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeLifeProofRepository, historyPage } from '../../../testing/fake_life_proof_repository';
import { HistoryFilter } from '../model/history_filter';
import { historyListQuery, joinPages, type HistoryPages } from './history_queries';

afterEach(() => {
  vi.useRealTimers();
});

describe("the history's photo links", () => {
  it('are as old as the oldest page: a further page does not make the first one fresh', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = new Date('2025-06-15T12:00:00Z').getTime();
    const repository = new FakeLifeProofRepository();
    const client = new QueryClient();
    const options = historyListQuery(repository, new HistoryFilter({}));
    const observer = new InfiniteQueryObserver(client, options);
    // Subscribing starts the request for page 1, which the first answer below settles.
    const stop = observer.subscribe(() => {});
    const joined = () => joinPages(client.getQueryData<HistoryPages>(options.queryKey)!);
    try {
      vi.setSystemTime(start);
      await repository.answer(historyPage(1, 2));
      expect(joined().answeredAt).toBe(start);

      vi.setSystemTime(start + 10 * 60_000);
      // Not awaited yet, because the fetch cannot finish before page 2 is answered.
      const next = observer.fetchNextPage();
      await repository.answer(historyPage(2, 2));
      await next;
      expect(joined().data).toHaveLength(40);
      // Page 2 arrived 600,000 ms later, and the smaller of the two times is still `start`.
      expect(joined().answeredAt).toBe(start);
    } finally {
      stop();
      client.clear();
    }
  });
});
