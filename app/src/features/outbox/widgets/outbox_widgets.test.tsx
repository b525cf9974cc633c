/*
 * Checks the outbox owner, banner, list and receipts as a user meets them, with stores filled from
 * fixtures. The first group mounts only the owner component under fake timers and reads which
 * staff member the store ends up with. The second renders a mix of proofs for staff member 3 and
 * follows the counts, the card states and the discard dialog. The last adds receipts by hand and
 * goes from banner to list to dialog to clipboard. An owner has to be set before the fixture shows
 * its proofs, and the tests dispose of the store when they finish with it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigModel } from '../../configuration';
import { memoryPrefsHolding } from '../../../testing/memory_prefs';
import { testServices } from '../../../testing/test_services';
import { LifeProofReceipt } from '../model/outbox_entry';
import { fixedOutbox, outboxEntry as entry } from '../../../testing/fixed_outbox';
import { renderScreen, t } from '../../../testing/render_screen';
import { OutboxBanner, OutboxOwner } from './outbox_banner';
import { OutboxList } from './outbox_list';

/** One proof of each kind for staff member 3: refused, damaged photo, waiting, unreadable. */
async function mixedOutbox() {
  // Entries and unreadable records go in separately: the first have a state and an error text,
  // while the second has only an id, an owner and a card number, with no creation date.
  const { outbox, services } = fixedOutbox({
    entries: [
      entry('refused', 'refused', 'Person not found.'),
      entry('bad-photo', 'damaged', 'OperationError: The operation failed'),
      entry('waiting', 'waiting', 'Exception: Network error: Network Error'),
    ],
    unreadable: [{ id: 'bad-entry', owner: 3, createdAt: undefined, cardNumber: 'card-bad-entry' }],
  });
  outbox.setOwner(3);
  // Callers render only after the counts have settled, so no assertion meets a half-loaded store.
  // The 2 under damaged is "bad-photo" plus the unreadable "bad-entry"; the two kinds are counted
  // together although the list shows them apart.
  await waitFor(() => expect(outbox.counts).toEqual({ waiting: 1, refused: 1, damaged: 2 }));
  return services;
}

describe('the outbox owner', () => {
  // Fake timers left on would stall the tests below, whose waits rely on real timeouts.
  afterEach(() => vi.useRealTimers());

  /** The owner's hand-over over a store that holds staff member 3's signed-in record. */
  async function handOver(leaveAtOnce: boolean) {
    // Only the timeout pair is faked. Promises and other clocks keep running, so loading the
    // configuration can still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const record = ConfigModel.empty.copyWith({ id: 1, token: 't', userId: 3 });
    const services = testServices({ overrides: { prefs: memoryPrefsHolding(record) } });
    const view = await renderScreen(<OutboxOwner />, services);
    await act(() => services.configViewModel.ensureLoaded());
    // Unmounting before the clock moves is the whole point of this case: the hand-over is still a
    // pending timeout here, and it must come to nothing.
    if (leaveAtOnce) view.unmount();
    // Ten milliseconds is enough for a zero-delay task to run, and act applies the state updates
    // it causes.
    await act(() => vi.advanceTimersByTimeAsync(10));
    // Read before dispose, so the value is what the hand-over left and not an effect of the
    // clean-up.
    const owner = services.outbox.state.owner;
    services.outbox.dispose();
    return owner;
  }

  // The flag is leaveAtOnce. With false the record's userId 3 arrives as owner; with true the
  // owner stays undefined.
  it.each([
    ['names the signed-in staff member, a task after the first effects', false, 3],
    ['names nobody once it is gone before that task (the sign-out that left)', true, undefined],
  ])('%s', async (_, leaveAtOnce, expected) => {
    expect(await handOver(leaveAtOnce)).toBe(expected);
  });
});

describe('the outbox banner and list with proofs of every kind', () => {
  it('counts waiting, refused and unreadable proofs apart in the banner', async () => {
    const services = await mixedOutbox();
    await renderScreen(<OutboxBanner />, services);
    // The three parts are compared as one joined string, so their order (waiting, refused,
    // damaged) and the separator are checked too.
    expect(screen.getByTestId('outbox-banner')).toHaveTextContent(
      [
        t('outbox.banner', { count: 1 }),
        t('outbox.banner_refused', { count: 1 }),
        t('outbox.banner_damaged', { count: 2 }),
      ].join(' · '),
    );
    services.outbox.dispose();
  });

  it('shows the damaged ones for what they are, and discards an unreadable one once confirmed', async () => {
    const user = userEvent.setup();
    const services = await mixedOutbox();
    await renderScreen(<OutboxList />, services);
    // A function, because the list changes during the test and each call has to query the page
    // afresh.
    const cards = () => screen.getAllByTestId('outbox-entry');
    // The entry stored as "waiting" carries a network error text and shows as "failed". The
    // unreadable record comes after the three readable ones, which the indexes 1 and 3 below
    // depend on.
    expect(cards().map((card) => card.dataset.state)).toEqual([
      'refused',
      'damaged',
      'failed',
      'unreadable',
    ]);

    const damaged = cards()[1]!;
    expect(damaged).toHaveTextContent('Person bad-photo');
    expect(within(damaged).getByTestId('outbox-entry-state')).toHaveTextContent(
      t('outbox.state_damaged'),
    );
    const unreadable = cards()[3]!;
    expect(unreadable).toHaveTextContent(t('outbox.unreadable_title'));
    expect(unreadable).toHaveTextContent(t('outbox.unreadable_card', { card: 'card-bad-entry' }));
    // The fixture's createdAt is undefined, so the card has to say that the time is unknown
    // instead of printing a date.
    expect(unreadable).toHaveTextContent(t('outbox.recorded_unknown'));
    // Neither offers a retry: they can never be sent.
    for (const card of [damaged, unreadable]) {
      expect(within(card).queryByRole('button', { name: t('outbox.retry') })).toBeNull();
    }

    await user.click(within(unreadable).getByRole('button', { name: t('outbox.discard') }));
    const question = await screen.findByRole('dialog');
    expect(question).toHaveTextContent(t('outbox.discard_damaged_confirm'));
    await user.click(within(question).getByRole('button', { name: t('btn.cancel') }));
    // Waits until the first dialog is gone; otherwise the next search for a dialog could find the
    // one that is still closing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling must leave all four cards in place.
    expect(cards()).toHaveLength(4);

    // Uses the card element found before the cancel, so this step also needs the list to have kept
    // that element on the page.
    await user.click(within(unreadable).getByRole('button', { name: t('outbox.discard') }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: t('btn.yes') }),
    );
    // Removal is not immediate, hence the wait. Three cards remain, so getAllByTestId still finds
    // some and does not throw.
    await waitFor(() =>
      expect(cards().map((card) => card.dataset.state)).not.toContain('unreadable'),
    );
    services.outbox.dispose();
  });
});

describe('the receipts of accepted proofs', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The id is a parameter so that two receipts can share one number and differ only in type.
  const accepted = (id: number, type: string) =>
    new LifeProofReceipt({
      id,
      type,
      personName: 'Beatriz Almeida Neto',
      cardNumber: '10010001',
      submittedAt: new Date('2026-12-20T09:00:00Z'),
    });

  it('name the proof by its readable reference and its type in words, never the internal key', async () => {
    const user = userEvent.setup();
    const writeText = vi.fn((_text: string) => Promise.resolve());
    const { outbox, services } = fixedOutbox({});
    // The two receipts have the same id, 77, and the same reference, 77-1, so only the type tells
    // them apart. The retiree one is added last, and the order matters for the banner and rows
    // below.
    outbox.setOwner(3);
    outbox.addReceipt(accepted(77, 'pensioner'));
    outbox.addReceipt(accepted(77, 'retiree'));
    await renderScreen(
      <>
        <OutboxBanner />
        <OutboxList />
      </>,
      services,
    );
    // Comes after userEvent.setup, which installs a clipboard of its own on navigator. The share
    // code looks navigator up when it is called, so the click further down reaches this writeText.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });

    // The banner names the receipt added last.
    expect(screen.getByTestId('outbox-banner')).toHaveTextContent(
      t('outbox.accepted_retiree', { reference: '77-1' }),
    );
    // Newest first: the retiree receipt, added second, is row 0.
    const rows = screen.getAllByTestId('outbox-receipt');
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringContaining(t('outbox.accepted_retiree', { reference: '77-1' })),
      expect.stringContaining(t('outbox.accepted_pensioner', { reference: '77-1' })),
    ]);
    // Looks through the whole page for a type followed by a slash, the form that must stay out of
    // sight.
    expect(document.body).not.toHaveTextContent(/retiree\/|pensioner\//);

    // Row 1 is the older, pensioner receipt, so the dialog must follow the clicked row and not
    // simply the latest receipt.
    await user.click(within(rows[1]!).getByRole('button', { name: t('outbox.receipt') }));
    const receipt = await screen.findByRole('dialog', { name: t('receipt.title') });
    expect(within(receipt).getByTestId(`receipt-${t('receipt.reference')}`)).toHaveTextContent(
      '77-1',
    );
    expect(within(receipt).getByTestId(`receipt-${t('receipt.type')}`)).toHaveTextContent(
      t('common.pensioner'),
    );
    expect(
      within(receipt).getByRole('img', { name: t('receipt.qr_alt', { reference: '77-1' }) }),
    ).toBeInTheDocument();

    // Outside a native platform sharing means copying, so the text arrives at writeText.
    await user.click(within(receipt).getByRole('button', { name: t('receipt.share') }));
    await waitFor(() => expect(writeText).toHaveBeenCalledOnce());
    const shared = writeText.mock.calls[0]![0];
    expect(shared).toContain('77-1');
    expect(shared).toContain(t('common.pensioner'));
    expect(shared).not.toMatch(/pensioner\//);
    services.outbox.dispose();
  });
});
