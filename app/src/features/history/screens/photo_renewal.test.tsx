/*
 * Checks what follows when a photo link is refused, on the detail screen and on the history list's
 * cards. A test renders with link 1, moves the clock, lets the photo fail, and counts the
 * requests. A link past PHOTO_LINK_SHORTEST_LIFE_MS leads to one more ask, a younger one to none,
 * and a refused new link to no third. The detail tests replace fetch and Image to control the
 * download, while the card tests fire the error event on the image element.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LifeProof } from '../../../shared/records/life_proof/life_proof';
import { Status } from '../../../shared/records/lookup/status';
import { Result } from '../../../shared/result';
import { PHOTO_LINK_SHORTEST_LIFE_MS } from '../../../shared/widgets/photo_renewal';
import {
  FakeLifeProofRepository,
  historyItem,
  historyPage,
} from '../../../testing/fake_life_proof_repository';
import { renderRoutes, t } from '../../../testing/render_screen';
import { testServices } from '../../../testing/test_services';
import { HistoryScreen } from './history_screen';
import { LifeProofDetailPage } from './life_proof_detail_screen';

/**
 * Each round waits for a real timer, so promises already settled run their callbacks first. Three
 * rounds let one step start the next, and act applies the state updates they cause.
 */
const flush = () =>
  act(async () => {
    for (let round = 0; round < 3; round++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

const START = new Date('2025-06-15T12:00:00Z').getTime();
/**
 * Counts from START, not from the current time: calling it twice with 1000 still gives START +
 * 1000.
 */
const later = (ms: number) => vi.setSystemTime(START + ms);

/** A photo address the fake back-end accepts while `valid` holds it, as a signed link. */
const link = (n: number) =>
  `https://fund.example/storage/life-proofs/p.png?expires=${n}&signature=s${n}`;

/**
 * The photo downloads, held until the test opens the gate: a link in `valid` then gives a
 * picture, any other the back-end's 403. An image element loads what the download handed it.
 */
function photoServer() {
  // Both collections are shared with the test, which can accept a new link after the screen has
  // rendered.
  const valid = new Set<string>();
  const asked: string[] = [];
  let open: () => void = () => undefined;
  // The promise runs its callback at once, so `open` is the real resolver before anything can call
  // it. The one gate serves all downloads; once open, later ones pass without waiting.
  const gate = new Promise<void>((resolve) => (open = resolve));
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      // Noted before the wait, so a download still held already counts as asked.
      asked.push(url);
      await gate;
      // Looked up after the gate, so a link added while the download was held is accepted.
      return valid.has(url)
        ? new Response(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), {
            headers: { 'content-type': 'image/png' },
          })
        : new Response(null, { status: 403 });
    }),
  );
  // The fixed address starts with 'blob:', which the Image stub below treats as a picture that
  // loads.
  URL.createObjectURL = vi.fn(() => 'blob:photo');
  URL.revokeObjectURL = vi.fn();
  vi.stubGlobal(
    'Image',
    class {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      set src(value: string) {
        // Answers on a later timer, as a real image would, so handlers assigned after `src` are
        // still called.
        setTimeout(() => (value.startsWith('blob:') ? this.onload?.() : this.onerror?.()), 0);
      }
    },
  );
  return { valid, asked, open: () => act(async () => open()) };
}

beforeEach(() => {
  // Only the date is faked; `flush` would hang if setTimeout were faked too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the detail screen's photo", () => {
  const proofWith = (photo: string) =>
    new LifeProof({
      id: 15,
      type: 'retiree',
      personId: 7,
      photo,
      status: new Status({ id: 1, name: 'pendente' }),
      submittedAt: new Date(START),
    });

  // The columns are the link lifetimes that pass, whether link 2 is accepted, the detail requests
  // in total with the first included, and whether the photo ends up shown. In the second row one
  // lifetime passes, link 1 gets a 403, the second request brings link 2, and its photo appears.
  it.each([
    ["a fresh answer's photo that fails is broken: no second ask", 0, false, 1, false],
    ["an old answer's refused link: the proof once more, and its new link", 1, true, 2, true],
    ['a new link refused as well: the fallback, without a third ask', 1, false, 2, false],
  ])('%s', async (_case, lives, renewedWorks, asks, shown) => {
    const server = photoServer();
    const repository = new FakeLifeProofRepository();
    repository.detail = Result.success({ proof: proofWith(link(1)), person: undefined });
    await renderRoutes(
      { '/history/detail/:id/:type': <LifeProofDetailPage /> },
      ['/history/detail/15/retiree'],
      testServices({ overrides: { lifeProofRepository: repository } }),
    );
    await flush();
    expect(screen.getByText(t('history.detail_id', { id: '15' }))).toBeInTheDocument();

    // The link expires before its photo arrives; the back-end signs a new one meanwhile.
    later(lives * (PHOTO_LINK_SHORTEST_LIFE_MS + 1000));
    // Only a further request sees this answer; the proof on screen still holds link 1.
    repository.detail = Result.success({ proof: proofWith(link(2)), person: undefined });
    if (renewedWorks) server.valid.add(link(2));
    await server.open();
    await flush();
    await flush();

    expect(repository.detailsAsked).toHaveLength(asks);
    expect(server.asked).toEqual(asks === 1 ? [link(1)] : [link(1), link(2)]);
    // The proof stayed on screen throughout, never the loading view again.
    expect(screen.getByText(t('history.detail_id', { id: '15' }))).toBeInTheDocument();
    expect(screen.queryByTestId('proof-photo') !== null).toBe(shown);
    expect(screen.queryByText(t('common.photo_error')) !== null).toBe(!shown);
  });
});

describe("the history cards' photos", () => {
  beforeEach(() => {
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe(): void {}
        unobserve(): void {}
        disconnect(): void {}
      },
    );
  });

  const pageWith = (photo: string) => {
    const page = historyPage(1, 1, { size: 1 });
    return page.copyWith({ data: [historyItem(1, { photo })] });
  };

  // The columns are the link lifetimes that pass and the list requests expected in total.
  it.each([
    ['an old page asks for the list again, once, and shows the new link', 1, 2],
    ['a fresh page leaves the person icon', 0, 1],
  ])('%s', async (_case, lives, asks) => {
    const repository = new FakeLifeProofRepository();
    await renderRoutes(
      { '/history': <HistoryScreen /> },
      ['/history'],
      testServices({ overrides: { lifeProofRepository: repository } }),
    );
    await flush();
    await act(() => repository.answer(pageWith(link(1))));
    await flush();
    // Looked up anew on each call, since the image is removed and put back during the test.
    const avatar = () => document.querySelector<HTMLImageElement>('.hic-avatar img');
    // The list gives its rows their cards a few a frame.
    await vi.waitFor(() => expect(avatar()?.src).toBe(link(1)));

    later(lives * (PHOTO_LINK_SHORTEST_LIFE_MS + 1000));
    fireEvent.error(avatar()!);
    await flush();
    expect(repository.calls).toHaveLength(asks);
    // The fresh page made no second request, so there is nothing left to answer.
    if (asks === 1) {
      expect(avatar()).toBeNull();
      return;
    }
    await act(() => repository.answer(pageWith(link(2))));
    await flush();
    await vi.waitFor(() => expect(avatar()?.src).toBe(link(2)));
    // Its new link refused too: the person icon, and no further ask.
    fireEvent.error(avatar()!);
    await flush();
    expect(avatar()).toBeNull();
    expect(repository.calls).toHaveLength(2);
  });
});
