/*
 * Checks the line by which a receipt says that its proof answers an earlier rejection: shown in
 * two languages, with and without a reason, carried into the shared text, and absent when there is
 * nothing to answer. The tests share one set of services, so the locale one test picks would reach
 * the next without the reset after each.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnsweredCallBack, LifeProofReceipt } from '../model/outbox_entry';
import { renderScreen, t } from '../../../testing/render_screen';
import { testServices } from '../../../testing/test_services';
import { ReceiptDialog } from './receipt_view';

const services = testServices();

afterEach(async () => {
  vi.unstubAllGlobals();
  // The locale is touched only once i18n has been initialised; act covers the re-render of a
  // dialog that is still mounted.
  if (services.localization.i18n.isInitialized) {
    await act(() => services.localization.setLocale('en'));
  }
});

const receipt = (answersCallBack?: AnsweredCallBack) =>
  new LifeProofReceipt({
    id: 78,
    type: 'retiree',
    personName: 'Rosa Neto',
    cardNumber: '10010005',
    submittedAt: new Date('2026-12-20T09:00:00Z'),
    answersCallBack,
  });

// Midday, so that the day is the same in every time zone the tests may run in.
const rejected = (reasonName?: string) =>
  new AnsweredCallBack({ proofId: 9, reasonName, rejectedAt: new Date('2026-03-12T12:00:00Z') });

/**
 * Translates the label at the moment of the query, because the row's test id contains the
 * translated label and changes with the locale. The query form gives null, not an error, when the
 * row is absent.
 */
const answeredRow = () => screen.queryByTestId(`receipt-${t('callBacks.receipt_label')}`);

describe('the receipt of a proof that answers a rejection', () => {
  it.each([
    [
      'en',
      'Photo not legible',
      'This proof answers the rejection of March 12, 2026: Photo not legible.',
    ],
    [
      'pt',
      'Foto ilegível',
      'Esta prova responde à rejeição de 12 de março de 2026: Foto ilegível.',
    ],
    ['en', undefined, 'This proof answers the rejection of March 12, 2026.'],
  ])('in %s says when it was rejected and why (%s)', async (locale, reason, said) => {
    await renderScreen(
      <ReceiptDialog receipt={receipt(rejected(reason))} onClose={() => {}} />,
      services,
    );
    // Switching after the render proves that an open dialog rewrites both the sentence and the
    // date format.
    await act(() => services.localization.setLocale(locale));
    expect(answeredRow()).toHaveTextContent(said);
  });

  it('hands the mention on with the rest when shared', async () => {
    const writeText = vi.fn((_text: string) => Promise.resolve());
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    await renderScreen(
      <ReceiptDialog receipt={receipt(rejected('Photo not legible'))} onClose={() => {}} />,
      services,
    );
    const dialog = screen.getByRole('dialog', { name: t('receipt.title') });
    await userEvent.click(within(dialog).getByRole('button', { name: t('receipt.share') }));
    await waitFor(() => expect(writeText).toHaveBeenCalledOnce());
    // The reference comes first and the mention last, on a line of its own: "$" allows nothing
    // after the final full stop.
    expect(writeText.mock.calls[0]![0]).toMatch(
      /78-\d[\s\S]*\nThis proof answers the rejection of March 12, 2026: Photo not legible\.$/,
    );
  });

  it('says nothing of the kind for a proof that answers none', async () => {
    await renderScreen(<ReceiptDialog receipt={receipt()} onClose={() => {}} />, services);
    // Proves the receipt was rendered, so the null below means a missing row and not an empty
    // page.
    expect(screen.getByTestId('receipt')).toBeInTheDocument();
    expect(answeredRow()).toBeNull();
  });
});
