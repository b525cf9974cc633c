/*
 * Films a generated barcode with a fake camera, scans it from the capture screen and expects the
 * digits in the card field, while submit stays disabled because no person matches.
 */
import { join } from 'node:path';
import { ean13Video, filmingCamera, mediaFolder } from '../support/fake_media';
import { expect, signUp, test } from '../support/fixtures';
import { text } from '../support/texts';

const en = text.en;

// Each process that loads this file makes its own video and removes it when it ends.
const media = mediaFolder();
process.on('exit', media.remove);
const video = join(media.dir, 'ean13.y4m');
/**
 * Twelve digits go in. By the EAN-13 rule the thirteenth is 2 here (weighted sum 118, up to 120),
 * so the field is compared with the returned value.
 */
const printed = ean13Video('560123456789', video);

test.use(filmingCamera(video));

test('an EAN-13 code goes into the field as printed, though it names nobody', async ({ page }) => {
  await signUp(page);
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: en('navigation.new_life_proof') }).click();
  await page.getByRole('button', { name: en('life_proof.scan') }).click();

  const field = page.getByRole('textbox', { name: en('life_proof.card_number_label') });
  await expect(field).toHaveValue(printed);
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(page.getByRole('button', { name: en('life_proof.submit') })).toBeDisabled();
  await expect(page.getByTestId('person-panel')).toBeHidden();
});
