/*
 * Drives one session through sign-up, a life proof for a pensioner, a direct sign-in and a history
 * search, then reads the back-end's log. The requests come first because each puts a sensitive
 * value on the wire. The log is then checked both for the paths it must hold and for the values it
 * must not.
 */
import { BackendApi } from '../support/api';
import { pngPicture } from '../support/fake_media';
import { expect, signUp, test } from '../support/fixtures';
import { readStoredConfig } from '../support/stored_config';
import { text } from '../support/texts';

const en = text.en;
// A seeded pensioner, looked up by the capture screen.
const CARD = '20010002';
const SEARCH = 'Baptista';

test('the back-end log of a whole session holds no token, password, card number or search text', async ({
  page,
  backend,
}) => {
  await page.setViewportSize({ width: 800, height: 1280 });
  const staff = await signUp(page);
  await expect(page).toHaveURL(/\/home$/);
  const token = (await readStoredConfig(page))?.token ?? '';
  // The checks on the log mean something only with a real token, so a page that stored none fails
  // here.
  expect(token).not.toBe('');

  await page.getByRole('button', { name: en('navigation.new_life_proof') }).click();
  await page.getByRole('radio', { name: en('common.pensioner') }).check();
  await page.getByRole('textbox', { name: en('life_proof.card_number_label') }).fill(CARD);
  await expect(page.getByTestId('person-panel')).toContainText(
    en('life_proof.card_display_number', { 0: CARD }),
  );
  // The wait starts before the click, so the chooser's event cannot fire unheard.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: en('upload.gallery') }).click();
  await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: pngPicture() });
  await page.getByRole('button', { name: en('life_proof.submit') }).click();
  await expect(page.locator('[data-kind="success"]')).toHaveText(en('life_proof.success'));

  // The history's search, as the list screen sends it, and a second device signing in.
  const api = await BackendApi.signIn(backend.url, staff.email, staff.password);
  await api.person('retiree', '10010003');
  const history = await fetch(
    `${backend.url}/api/v1/life-proofs?page=1&per_page=20&search=${SEARCH}`,
    { headers: { authorization: `Bearer ${token}` } },
  );
  expect(history.status).toBe(200);

  // The log arrives through a pipe: wait for the last request's lines.
  await expect.poll(() => backend.log).toContain('/api/v1/life-proofs');
  await expect.poll(() => backend.log).toContain('/api/v1/retirees');
  const log = backend.log;
  // Finding the paths proves that requests are logged, which gives the absences below their
  // weight.
  expect(log).toContain('/api/v1/pensioners');
  for (const secret of [token, staff.password, CARD, '10010003', SEARCH]) {
    expect(log, secret).not.toContain(secret);
  }
  // Catches any logged query string: "?page=1" would match.
  expect(log).not.toMatch(/\?\w+=/);
});
