import { join } from 'node:path';
import { code39Video, filmingCamera, mediaFolder } from '../support/fake_media';
import { expect, signUp, test } from '../support/fixtures';
import { text } from '../support/texts';

const en = text.en;

// A seeded retiree's card, printed as a Code 39 bar code.
const CARD = '10010007';

// Each process that loads this file makes its own video and removes it when it ends.
const media = mediaFolder();
process.on('exit', media.remove);
const video = join(media.dir, 'code39.y4m');
code39Video(CARD, video);

test.use(filmingCamera(video));

test('a card printed as a Code 39 bar code is scanned and looked up', async ({ page }) => {
  await signUp(page);
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: en('navigation.new_life_proof') }).click();
  await page.getByRole('button', { name: en('life_proof.scan') }).click();

  const field = page.getByRole('textbox', { name: en('life_proof.card_number_label') });
  await expect(field).toHaveValue(CARD);
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(page.getByTestId('person-panel')).toContainText(
    en('life_proof.card_display_number', { 0: CARD }),
  );
});
