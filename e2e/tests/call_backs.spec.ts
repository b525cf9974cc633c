/*
 * Follows one rejected proof from the reviewer's decision to the staff member's answer. The
 * reviewer acts only over the API; the staff member has both the page and an API session, so the
 * proof sent over the API belongs to the account the page shows. The order matters: the reviewer
 * needs the role before deciding, and the page is reloaded after the decision to pick up the
 * count. The values returned by the API then serve as the expected texts on the card, the form and
 * the receipt.
 */
import type { Page } from '@playwright/test';
import { admin } from '../support/admin';
import { BackendApi } from '../support/api';
import { pngPicture } from '../support/fake_media';
import { expect, newStaff, signUp, test } from '../support/fixtures';
import { text } from '../support/texts';

// A retiree of the fund prepared for the test, which holds no proof at first.
const CARD = '30000004';
const NOTE = 'The face is in shadow: take it by the window.';

/**
 * Takes the lookup function of either language, as both have the same signature. The name is
 * matched exactly, so the badge's count has to be in the entry's description and not in its name.
 */
function historyEntry(page: Page, say: (typeof text)['en']) {
  return page
    .getByRole('navigation')
    .getByRole('button', { name: say('history.title'), exact: true });
}

async function openCallBacks(page: Page, say: (typeof text)['en']) {
  await historyEntry(page, say).click();
  // Anchored only at the start, so the tab is found even if something such as a count follows its
  // title.
  await page.getByRole('tab', { name: new RegExp(`^${say('callBacks.title')}`) }).click();
}

// Each size is paired with one language, which covers both layouts and both tables in two runs
// instead of four.
for (const { width, height, language, locale } of [
  { width: 390, height: 844, language: 'en', locale: 'en-GB' },
  { width: 1280, height: 800, language: 'pt', locale: 'pt-PT' },
] as const) {
  test.describe(`at ${width} px in ${locale}`, () => {
    test.use({ fundProofs: 0, locale, viewport: { width, height } });

    test('a rejected proof comes back as a call-back, is recorded again and leaves the list', async ({
      page,
      backend,
      accessibility,
    }) => {
      const say = text[language];
      const reviewerAccount = newStaff();
      const reviewer = await BackendApi.register(backend.url, reviewerAccount);
      // Checking the command's output makes a failed grant show up here and not later as a refused
      // decision.
      expect(await admin(backend, 'grant-reviewer', reviewerAccount.email)).toContain(
        reviewerAccount.email,
      );

      const staff = await signUp(page, undefined, language);
      await expect(page).toHaveURL(/\/home$/);
      // The starting point for the count: without it, a badge already present could pass for the
      // one the rejection causes.
      await expect(page.getByTestId('call-back-badge')).toHaveCount(0);
      const api = await BackendApi.signIn(backend.url, staff.email, staff.password);
      const person = await api.person('retiree', CARD);
      const rejectedProof = await api.submitProof('retiree', person.id, pngPicture());
      // Asked for in the test's language, so that the reason's name can be compared with the text
      // on the page.
      const [reason] = await reviewer.reviewReasons(language);
      if (!reason) throw new Error('The back-end names no reason');
      await reviewer.decide(rejectedProof, 'reject', { reason_id: reason.id, note: NOTE });
      // Kept for later: the receipt must show the date of this very rejection.
      const [rejection] = await api.callBacks();
      expect(rejection?.proof_id).toBe(rejectedProof);

      // The next start of the shell counts it on the history entry.
      await page.reload();
      await expect(page.getByRole('navigation').getByTestId('call-back-badge')).toHaveText('1');
      await expect(historyEntry(page, say)).toHaveAccessibleDescription(
        say('callBacks.count_one', { count: '1' }),
      );

      await openCallBacks(page, say);
      const card = page.getByTestId('call-back');
      await expect(card).toHaveCount(1);
      await expect(card.getByTestId('call-back-person')).toHaveText(person.full_name);
      await expect(card).toContainText(CARD);
      await expect(card.getByTestId('call-back-reason')).toHaveText(
        say('callBacks.reason', { reason: reason.name }),
      );
      await expect(card.getByTestId('call-back-note')).toHaveText(
        say('callBacks.note', { note: NOTE }),
      );
      await expect(card.getByTestId('call-back-rejected')).toContainText(reviewerAccount.name);
      await expect(card).toContainText(say('callBacks.recorded_by', { name: staff.name }));
      // Run while the filled card is on screen, so the audit covers it and not just an empty list.
      await accessibility.auditNow();

      // Record again: the capture screen with the person looked up, the photo next.
      await card
        .getByRole('button', {
          name: say('callBacks.record_again_for', { name: person.full_name }),
        })
        .click();
      // The card number is handed along, never put in the address (nor the browser's history).
      await expect(page).toHaveURL(/\/add-life-proof$/);
      await expect(page.getByRole('radio', { name: say('common.retiree') })).toBeChecked();
      await expect(
        page.getByRole('textbox', { name: say('life_proof.card_number_label') }),
      ).toHaveValue(CARD);
      await expect(page.getByTestId('person-panel')).toContainText(person.full_name);
      const camera = page.getByRole('button', { name: say('upload.camera') });
      // The person is already known, so the focus must be on the next step, taking the photo.
      await expect(camera).toBeFocused();

      // The wait is set up before the click, or the chooser could open unnoticed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: say('upload.gallery') }).click();
      await (
        await chooser
      ).setFiles({
        name: 'again.png',
        mimeType: 'image/png',
        buffer: pngPicture(120, 90),
      });
      await page.getByRole('button', { name: say('life_proof.submit') }).click();
      await expect(page.locator('[data-kind="success"]')).toHaveText(say('life_proof.success'));
      await expect(page).toHaveURL(/\/home$/);

      // Its receipt names the rejection it answers, dated in the interface's language.
      await page
        .getByTestId('outbox-banner')
        .getByRole('button', { name: say('outbox.receipt') })
        .click();
      const receipt = page.getByRole('dialog', { name: say('receipt.title') });
      // Formatted by the language, not by the locale: for en, 3 March 2025 reads "March 3, 2025"
      // although the browser runs in en-GB. The fallback to 0 only satisfies the type, as the
      // proof id checked above shows that the rejection exists.
      const date = new Intl.DateTimeFormat(language, { dateStyle: 'long' }).format(
        new Date(rejection?.rejected_at ?? 0),
      );
      // The row's test id contains the translated label, so it differs between the two languages.
      await expect(receipt.getByTestId(`receipt-${say('callBacks.receipt_label')}`)).toHaveText(
        say('callBacks.receipt_answers', { date, reason: reason.name }),
      );
      await accessibility.auditNow();
      await receipt.getByRole('button', { name: say('btn.close') }).click();

      // Answered: gone from the badge and from the list.
      await expect(page.getByTestId('call-back-badge')).toHaveCount(0);
      // The description must go together with the badge, or a screen reader would still announce a
      // call-back.
      await expect(historyEntry(page, say)).toHaveAccessibleDescription('');
      await openCallBacks(page, say);
      await expect(page.getByRole('heading', { name: say('callBacks.empty_title') })).toBeVisible();
      // Asks the back-end as well, so an entry merely hidden by the page would not pass.
      expect(await api.callBackCount()).toBe(0);
    });
  });
}
