import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { code39Video, ean13Video, mediaFolder } from '../support/fake_media';
import { expect, signUp, test } from '../support/fixtures';
import { text } from '../support/texts';

const en = text.en;

// Each process that loads this file makes its own videos and removes them when it ends.
const media = mediaFolder();
process.on('exit', media.remove);

interface BarCodeCase {
  title: string;
  /** Films the code into `file` and gives back the text printed under it. */
  film: (file: string) => string;
  /** What the screen shows once the scanned text is in the field. */
  then: (page: Page, printed: string) => Promise<void>;
}

const cases: BarCodeCase[] = [
  {
    title: 'a card printed as a Code 39 bar code is scanned and looked up',
    // A seeded retiree's card.
    film: (file) => {
      code39Video('10010007', file);
      return '10010007';
    },
    then: (page, printed) =>
      expect(page.getByTestId('person-panel')).toContainText(
        en('life_proof.card_display_number', { 0: printed }),
      ),
  },
  {
    title: 'an EAN-13 code goes into the field as printed, though it names nobody',
    film: (file) => ean13Video('560123456789', file),
    then: async (page) => {
      await expect(page.getByRole('button', { name: en('life_proof.submit') })).toBeDisabled();
      await expect(page.getByTestId('person-panel')).toBeHidden();
    },
  },
];

for (const [index, { title, film, then }] of cases.entries()) {
  test.describe(() => {
    const video = join(media.dir, `code-${index}.y4m`);
    const printed = film(video);
    test.use({ cameraVideo: video });

    test(title, async ({ page }) => {
      await signUp(page);
      await expect(page).toHaveURL(/\/home$/);
      await page.getByRole('button', { name: en('navigation.new_life_proof') }).click();
      await page.getByRole('button', { name: en('life_proof.scan') }).click();

      const field = page.getByRole('textbox', { name: en('life_proof.card_number_label') });
      await expect(field).toHaveValue(printed);
      await expect(page.getByRole('dialog')).toBeHidden();
      await then(page, printed);
    });
  });
}
