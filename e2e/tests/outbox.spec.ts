/*
 * Records life proofs in a browser whose link or answers fail, and checks that each one waits in
 * the outbox and ends up stored exactly once. Every test signs up a new staff member, opens a
 * separate API session for that account and notes the proofs the card already has. It then fills
 * the capture screen, breaks the connection and submits. The screens tell what the staff member
 * sees, and the API session tells what the back-end holds, so the two are compared at each stage.
 * The link must be cut only after the form is filled, because the person is looked up while
 * online.
 */
import type { Page } from '@playwright/test';
import { BackendApi, type PersonType } from '../support/api';
import { pngPicture } from '../support/fake_media';
import { expect, signUp, test } from '../support/fixtures';
import { text } from '../support/texts';
import { formatProofReference } from '../../app/src/features/outbox/model/proof_reference';

const en = text.en;

/** The line of an accepted retiree's proof, whatever its reference ("77-1"). */
const acceptedRetiree = new RegExp(
  en('outbox.accepted_retiree', { reference: '@' })
    .replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    .replace('@', '\\d+-\\d'),
);

// A tablet held upright: the navigation rail with its "new" button.
test.use({ viewport: { width: 800, height: 1280 } });

/** Fills the capture screen for a seeded person, up to an enabled submit button. */
async function fillProof(page: Page, type: PersonType, card: string, name: string) {
  await page.getByRole('button', { name: en('navigation.new_life_proof') }).click();
  await expect(page.getByRole('heading', { name: en('life_proof.new_proof') })).toBeVisible();
  // Only a pensioner needs a click here; for a retiree the form's initial choice is left as it is.
  if (type === 'pensioner') await page.getByRole('radio', { name: en('common.pensioner') }).check();
  await page.getByRole('textbox', { name: en('life_proof.card_number_label') }).fill(card);
  // The name appears once the lookup of the card has answered. Callers go offline after this
  // helper returns, so the lookup must be over by then.
  await expect(page.getByTestId('person-panel')).toContainText(name);
  // The wait starts before the click and is awaited after it. Awaiting it here would block
  // forever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: en('upload.gallery') }).click();
  await (
    await chooser
  ).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: pngPicture() });
  const submit = page.getByRole('button', { name: en('life_proof.submit') });
  await expect(submit).toBeEnabled();
  return submit;
}

/**
 * Signs up in the page, then signs in the same account through the API. Waiting for the home
 * address first makes sure the registration has gone through. The API session keeps answering
 * while the browser context is offline, which lets a test count stored proofs in the middle of an
 * outage.
 */
async function signedUp(page: Page, backendUrl: string) {
  const staff = await signUp(page);
  await expect(page).toHaveURL(/\/home$/);
  return BackendApi.signIn(backendUrl, staff.email, staff.password);
}

const CARD = '10010004';

test('a proof recorded offline is kept, sent once back online, and its receipt shows the stored reference', async ({
  page,
  context,
  backend,
}) => {
  const api = await signedUp(page, backend.url);
  // The history tab's files come from the worker while the link is down.
  await offlineReady(page);
  const person = await api.person('retiree', CARD);
  // The card may already have proofs, so later checks compare with this list and not with fixed
  // numbers.
  const before = await api.proofs('retiree', CARD);
  const submit = await fillProof(page, 'retiree', CARD, person.full_name);

  await context.setOffline(true);
  await submit.click();
  await expect(page.locator('[data-kind="success"]')).toHaveText(en('life_proof.queued'));
  await expect(page).toHaveURL(/\/home$/);
  const banner = page.getByTestId('outbox-banner');
  await expect(banner).toContainText(en('outbox.banner', { count: '1' }));

  // The history lists the waiting entry with its person above the sent proofs.
  await banner.getByRole('button', { name: en('outbox.show') }).click();
  await expect(page.getByRole('region', { name: en('outbox.title') })).toBeVisible();
  const entry = page.getByTestId('outbox-entry');
  await expect(entry).toContainText(person.full_name);
  await expect(entry).toContainText(CARD);
  // The count has not moved: the success message above means kept on the device, not received by
  // the back-end.
  expect(await api.proofs('retiree', CARD)).toHaveLength(before.length);

  // Signing out with a proof waiting asks first; cancelling keeps the staff member in.
  await page
    .getByRole('button', { name: en('home.user_menu') })
    .first()
    .click();
  await page.getByRole('button', { name: en('home.signout') }).click();
  const question = page.getByRole('dialog').filter({ hasText: en('outbox.signout_title') });
  await expect(question).toContainText(en('outbox.signout_message', { count: '1' }));
  await question.getByRole('button', { name: en('btn.cancel') }).click();
  await expect(page).toHaveURL(/\/home$/);
  // Cancelling the question leaves the user menu open beneath it, so the menu is closed before the
  // page behind it is used again.
  const menu = page.getByRole('dialog', { name: en('home.user_menu') });
  await menu.getByRole('button', { name: en('btn.close') }).click();
  await expect(menu).toBeHidden();

  await context.setOffline(false);
  await expect(entry).toBeHidden();
  // Polled, because the entry leaving the list and the new proof showing up in the API's answer
  // are two separate events.
  await expect.poll(async () => (await api.proofs('retiree', CARD)).length).toBe(before.length + 1);
  // Finds the new proof by its id, not by its place in the list: with ids 5 and 9 before and 5, 9
  // and 12 now, it picks 12.
  const stored = (await api.proofs('retiree', CARD)).find(
    (p) => !before.some((b) => b.id === p.id),
  );
  if (!stored) throw new Error('the proof was not stored');
  // The number people read aloud and type, with its check digit; never the internal key.
  const reference = formatProofReference(stored.id);
  // The formatter comes from the app itself, so its shape is checked separately here: for id 77
  // the text must be "77-", then exactly one digit.
  expect(reference).toMatch(new RegExp(`^${stored.id}-\\d$`));

  const row = page.getByTestId('outbox-receipt');
  await expect(row).toContainText(en('outbox.accepted_retiree', { reference }));
  await expect(page.getByTestId('outbox-list')).not.toContainText('retiree/');
  await row.getByRole('button', { name: en('outbox.receipt') }).click();
  const receipt = page.getByRole('dialog', { name: en('receipt.title') });
  // These test ids contain the translated label, so they are built from the same English texts the
  // page shows.
  await expect(receipt.getByTestId(`receipt-${en('receipt.reference')}`)).toHaveText(reference);
  await expect(receipt.getByTestId(`receipt-${en('receipt.person')}`)).toHaveText(person.full_name);
  await expect(receipt.getByTestId(`receipt-${en('receipt.card_number')}`)).toHaveText(CARD);
  await expect(receipt.getByTestId(`receipt-${en('receipt.type')}`)).toHaveText(
    en('common.retiree'),
  );
  await expect(
    receipt.getByRole('img', { name: en('receipt.qr_alt', { reference }) }),
  ).toBeVisible();

  // In a browser, share puts the receipt on the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: backend.url });
  await receipt.getByRole('button', { name: en('receipt.share') }).click();
  await expect(page.locator('[data-kind="success"]')).toHaveText(en('receipt.copied'));
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(reference);
  await receipt.getByRole('button', { name: en('btn.close') }).click();

  // The proof's detail, opened from the history, offers the same receipt.
  await page
    .getByRole('button', { name: en('common.refresh') })
    .first()
    .click();
  // The row's key joins the id and the person type, so this opens the proof just stored even if
  // the card has older ones.
  await page.locator(`[data-key="life_proof_${stored.id}_retiree"]`).getByRole('button').click();
  await expect(page).toHaveURL(new RegExp(`/history/detail/${stored.id}/retiree$`));
  await expect(page.getByTestId('detail-person-name')).toHaveText(person.full_name);
  await expect(page.getByTestId('detail-person-card')).toHaveText(
    en('history.detail_person_card', { card: CARD }),
  );
  await page.getByRole('button', { name: en('outbox.receipt') }).click();
  const again = page.getByRole('dialog', { name: en('receipt.title') });
  await expect(again.getByTestId(`receipt-${en('receipt.reference')}`)).toHaveText(reference);
  await expect(again.getByTestId(`receipt-${en('receipt.person')}`)).toHaveText(person.full_name);
});

test.describe(() => {
  // Requests the page's worker sees would pass the test's interception by.
  test.use({ serviceWorkers: 'block' });

  test('a proof whose answer is lost is sent again with the same key and stored once', async ({
    page,
    backend,
  }) => {
    const api = await signedUp(page, backend.url);
    const person = await api.person('pensioner', '20010003');
    const before = await api.proofs('pensioner', '20010003');
    const submit = await fillProof(page, 'pensioner', '20010003', person.full_name);

    // One key for each submission the page makes, in order. The length also tells the handler
    // below which attempt it is dealing with.
    const keys: string[] = [];
    await page.route('**/api/v1/pensioners/*/life-proofs', async (route) => {
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      if (keys.length === 1) {
        // The back-end stores the proof; the connection breaks before its answer comes back.
        await route.fetch();
        // Aborting after the fetch is what makes the answer lost: the back-end has already handled
        // the request, but the page sees only a broken connection. Aborting first would test a
        // request that never arrived.
        await route.abort('connectionreset');
      } else {
        await route.continue();
      }
    });
    await submit.click();
    await expect(page.locator('[data-kind="success"]')).toHaveText(en('life_proof.queued'));
    await expect(page.getByTestId('outbox-banner')).toContainText(/\d+-\d/);

    // The banner already shows a reference, so the second attempt has been answered. The first
    // press made keys one long and was cut; the resend made it two and went through.
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    const after = await api.proofs('pensioner', '20010003');
    // Both requests reached the back-end, yet the list grew by one, so the repeated key did not
    // create a second proof.
    expect(after).toHaveLength(before.length + 1);
    const stored = after.find((p) => !before.some((b) => b.id === p.id));
    if (!stored) throw new Error('the proof was not stored');
    await expect(page.getByTestId('outbox-banner')).toContainText(
      en('outbox.accepted_pensioner', { reference: formatProofReference(stored.id) }),
    );
  });
});

/** Waits until the worker that keeps the app's files controls the page. */
async function offlineReady(page: Page) {
  // A worker can be ready without controlling this page yet, so readiness alone is not enough. The
  // controller check and the listener run in one go with no await between them, so the change of
  // controller cannot slip past unseen.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
  });
}

test('a reload without a link still shows the app, the staff member and the waiting proof', async ({
  page,
  context,
  backend,
}) => {
  const api = await signedUp(page, backend.url);
  // Must come before the link is cut: the offline reload below can load the app only if the worker
  // already controls the page.
  await offlineReady(page);
  const person = await api.person('retiree', '10010006');
  const before = await api.proofs('retiree', '10010006');
  const submit = await fillProof(page, 'retiree', '10010006', person.full_name);
  await context.setOffline(true);
  await submit.click();
  await expect(page.locator('[data-kind="success"]')).toHaveText(en('life_proof.queued'));

  // The reload throws away everything the page held in memory, so the banner, the entry and the
  // staff member seen after it come from what the device kept.
  await page.reload();
  const banner = page.getByTestId('outbox-banner');
  await expect(banner).toContainText(en('outbox.banner', { count: '1' }));
  await banner.getByRole('button', { name: en('outbox.show') }).click();
  await expect(page.getByTestId('outbox-entry')).toContainText(person.full_name);
  await page.getByRole('button', { name: en('navigation.new_life_proof') }).click();
  await expect(page.getByRole('heading', { name: en('life_proof.new_proof') })).toBeVisible();
  await expect(page.getByTestId('user-card')).not.toContainText(
    en('life_proof.user_not_identified'),
  );
  await page.getByRole('button', { name: en('btn.cancel') }).click();

  await context.setOffline(false);
  await page.getByRole('button', { name: en('home.title') }).click();
  // The id is not known yet, so the pattern accepts whichever reference the banner names. Once it
  // is visible the back-end has answered, and the count below needs no polling.
  await expect(banner.getByText(acceptedRetiree)).toBeVisible();
  expect(await api.proofs('retiree', '10010006')).toHaveLength(before.length + 1);
});
