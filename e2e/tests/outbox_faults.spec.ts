import type { Page } from '@playwright/test';
import { BackendApi } from '../support/api';
import { pngPicture } from '../support/fake_media';
import { FaultProxy, type SubmissionFault } from '../support/fault_proxy';
import { expect, signUp, test as base } from '../support/fixtures';
import { text } from '../support/texts';

const en = text.en;

/** The line of an accepted retiree's proof, whatever its reference ("77-1"). */
const acceptedRetiree = new RegExp(
  en('outbox.accepted_retiree', { reference: '@' })
    .replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    .replace('@', '\\d+-\\d'),
);

// A seeded retiree.
const CARD = '10010001';

// The page reaches the back-end only through the proxy, which breaks proof submissions.
const test = base.extend<{ faultProxy: FaultProxy }>({
  faultProxy: async ({ backend }, use) => {
    const proxy = await FaultProxy.start(backend.port);
    await use(proxy);
    await proxy.stop();
  },
  baseURL: async ({ faultProxy }, use) => {
    await use(faultProxy.url);
  },
});

// A tablet held upright: the navigation rail with its "new" button.
test.use({ viewport: { width: 800, height: 1280 } });

interface Recording {
  page: Page;
  proxy: FaultProxy;
  staff: Awaited<ReturnType<typeof signUp>>;
}

interface FaultCase {
  name: string;
  /** What the submissions meet, in order; those after these pass. */
  faults: SubmissionFault[];
  /** Runs before the proof is submitted. */
  before?: (page: Page) => Promise<void>;
  /** What the screens say from the press of submit on, up to the proof stored. */
  then: (recording: Recording) => Promise<void>;
  /** Proofs the back-end ends up holding for the card, more than before. */
  stored: 0 | 1;
}

function banner(page: Page) {
  return page.getByTestId('outbox-banner');
}

function snack(page: Page, kind: 'success' | 'info' | 'error') {
  return page.locator(`[data-kind="${kind}"]`);
}

/** Kept in the outbox, then sent from there: the banner names the stored proof. */
async function keptThenSent({ page }: Recording) {
  await expect(snack(page, 'success')).toHaveText(en('life_proof.queued'));
  await expect(page).toHaveURL(/\/home$/);
  await expect(banner(page)).toContainText(acceptedRetiree, { timeout: 30_000 });
  await expect(banner(page)).not.toContainText(en('outbox.banner', { count: '1' }));
}

const cases: FaultCase[] = [
  {
    name: 'an answer cut after the back-end stored the proof',
    faults: ['cut-answer'],
    then: keptThenSent,
    stored: 1,
  },
  {
    name: "a captive portal's page in place of the answer",
    faults: ['html-200'],
    then: keptThenSent,
    stored: 1,
  },
  {
    name: 'an empty answer',
    faults: ['empty-200'],
    then: keptThenSent,
    stored: 1,
  },
  {
    name: 'a run of busy gateways',
    // The screen's attempt, the outbox's first at once, then one after its first wait.
    faults: ['status-503', 'status-503', 'status-503'],
    then: keptThenSent,
    stored: 1,
  },
  {
    name: 'a session ended on the way',
    faults: ['status-401'],
    then: async ({ page, staff }) => {
      await expect(snack(page, 'info')).toHaveText(en('life_proof.kept_until_sign_in'));
      await page.getByLabel(en('login.email')).fill(staff.email);
      await page.getByLabel(en('login.password'), { exact: true }).fill(staff.password);
      await page.getByRole('button', { name: en('login.login') }).click();
      await expect(page).toHaveURL(/\/home$/);
      await expect(banner(page)).toContainText(acceptedRetiree);
    },
    stored: 1,
  },
  {
    name: 'the link down with the device storage full',
    faults: ['link-down'],
    before: async (page) => {
      // This browser ignores a quota set from outside, so the device's storage fills here:
      // every write to its database is refused the way a full disk refuses it.
      await page.evaluate(() => {
        const full = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
        IDBObjectStore.prototype.add = full;
        IDBObjectStore.prototype.put = full;
      });
    },
    then: async ({ page }) => {
      await expect(snack(page, 'error')).toHaveText(en('life_proof.not_kept'));
      await expect(page.getByRole('heading', { name: en('life_proof.new_proof') })).toBeVisible();
      await expect(page.getByRole('img', { name: en('life_proof.photo_alt') })).toBeVisible();
      await expect(
        page.getByRole('textbox', { name: en('life_proof.card_number_label') }),
      ).toHaveValue(CARD);
      await expect(page.getByRole('button', { name: en('life_proof.submit') })).toBeEnabled();
    },
    stored: 0,
  },
];

test.describe('a proof submitted through a faulty link', () => {
  for (const fault of cases) {
    test(`${fault.name}: stored ${fault.stored === 1 ? 'once' : 'nowhere'}`, async ({
      page,
      backend,
      faultProxy: proxy,
    }) => {
      test.setTimeout(90_000);
      const staff = await signUp(page);
      await expect(page).toHaveURL(/\/home$/);
      const api = await BackendApi.signIn(backend.url, staff.email, staff.password);
      const person = await api.person('retiree', CARD);
      const before = (await api.proofs('retiree', CARD)).length;

      await page.getByRole('button', { name: en('navigation.new_life_proof') }).click();
      await expect(page.getByRole('heading', { name: en('life_proof.new_proof') })).toBeVisible();
      await page.getByRole('textbox', { name: en('life_proof.card_number_label') }).fill(CARD);
      await expect(page.getByTestId('person-panel')).toContainText(person.full_name);
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: en('upload.gallery') }).click();
      await (
        await chooser
      ).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: pngPicture() });
      const submit = page.getByRole('button', { name: en('life_proof.submit') });
      await expect(submit).toBeEnabled();

      await fault.before?.(page);
      proxy.failSubmissions(...fault.faults);
      await submit.click();
      await fault.then({ page, proxy, staff });

      const seen = proxy.submissions;
      expect(seen.length).toBe(fault.faults.length + fault.stored);
      expect(new Set(seen.map((s) => s.idempotencyKey)).size, 'one key for every attempt').toBe(1);
      expect(seen[0]?.idempotencyKey).not.toBe('');
      expect(await api.proofs('retiree', CARD)).toHaveLength(before + fault.stored);
    });
  }
});
