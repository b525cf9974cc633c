import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { BackendApi } from '../support/api';
import { filmingCamera, mediaFolder, pngPicture, qrCodeVideo } from '../support/fake_media';
import { expect, signUp, test } from '../support/fixtures';
import { text } from '../support/texts';

const en = text.en;

// A seeded retiree; the fake camera shows a QR code of his card number.
const SCANNED_CARD = '10010003';
// A seeded pensioner, typed by hand.
const TYPED_CARD = '20010002';

// Each process that loads this file (the runner and every worker) makes its own video, before
// its browser starts, and removes it when it ends.
const media = mediaFolder();
process.on('exit', media.remove);
const fakeVideo = join(media.dir, `qr-${SCANNED_CARD}.y4m`);
qrCodeVideo(SCANNED_CARD, fakeVideo);

test.use(filmingCamera(fakeVideo));

declare global {
  interface Window {
    cameraTracks?: MediaStreamTrack[];
  }
}

/** Keeps every camera track the page opens, to check later that each was stopped. */
async function recordCameraTracks(page: Page) {
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices;
    const open = devices.getUserMedia.bind(devices);
    window.cameraTracks = [];
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      window.cameraTracks?.push(...stream.getTracks());
      return stream;
    };
  });
}

async function expectCameraReleased(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() => (window.cameraTracks ?? []).map((track) => track.readyState).join()),
    )
    .toMatch(/^ended(,ended)*$/);
}

async function openCaptureScreen(page: Page) {
  await page.getByRole('button', { name: en('navigation.new_life_proof') }).click();
  await expect(page.getByRole('heading', { name: en('life_proof.new_proof') })).toBeVisible();
}

function submitButton(page: Page): Locator {
  return page.getByRole('button', { name: en('life_proof.submit') });
}

async function takePhotoWithCamera(page: Page, button: string) {
  await page.getByRole('button', { name: en(button) }).click();
  const shutter = page.getByRole('button', { name: en('life_proof.take_photo') });
  await expect(shutter).toBeEnabled();
  await shutter.click();
  await expect(shutter).toBeHidden();
}

function photoPreview(page: Page): Locator {
  return page.getByRole('img', { name: en('life_proof.photo_alt') });
}

async function naturalSize(image: Locator): Promise<[number, number]> {
  await expect(image).toBeVisible();
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).not.toBe(0);
  return image.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
}

test('a scanned card, a camera photo replaced by a chosen one, and one proof for a double press', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await recordCameraTracks(page);
  // The scanner's reader and everything else come from the app's own server, never a CDN.
  const elsewhere: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(backend.url) && !/^(data|blob):/.test(url)) elsewhere.push(url);
  });
  const staff = await signUp(page);
  await expect(page).toHaveURL(/\/home$/);
  const api = await BackendApi.signIn(backend.url, staff.email, staff.password);
  const person = await api.person('retiree', SCANNED_CARD);
  const proofsBefore = (await api.proofs('retiree', SCANNED_CARD)).length;

  await openCaptureScreen(page);
  await expect(page.getByTestId('user-card')).toContainText(`${staff.name} (${staff.email})`);
  await expect(page.getByText(en('life_proof.auth_required'))).toBeHidden();
  await expect(page.getByRole('radio', { name: en('common.retiree') })).toBeChecked();
  await expect(submitButton(page)).toBeDisabled();

  // The scanner reads the code, fills the field and closes; the person appears.
  await page.getByRole('button', { name: en('life_proof.scan') }).click();
  const cardField = page.getByRole('textbox', { name: en('life_proof.card_number_label') });
  await expect(cardField).toHaveValue(SCANNED_CARD);
  await expect(page.getByRole('dialog')).toBeHidden();
  const panel = page.getByTestId('person-panel');
  await expect(panel).toContainText(person.full_name);
  await expect(panel).toContainText(en('life_proof.card_display_number', { 0: SCANNED_CARD }));
  await expectCameraReleased(page);

  // The in-app camera takes the picture at the camera's own size (the fake video's 640x480).
  await takePhotoWithCamera(page, 'upload.camera');
  expect(await naturalSize(photoPreview(page))).toEqual([640, 480]);
  await expectCameraReleased(page);
  await expect(submitButton(page)).toBeEnabled();

  await page.getByRole('button', { name: en('life_proof.remove_photo') }).click();
  await expect(photoPreview(page)).toBeHidden();
  await expect(submitButton(page)).toBeDisabled();

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: en('upload.gallery') }).click();
  await (
    await chooser
  ).setFiles({ name: 'gallery.png', mimeType: 'image/png', buffer: pngPicture(96, 64) });
  expect(await naturalSize(photoPreview(page))).toEqual([96, 64]);

  await submitButton(page).dblclick();
  await expect(page.locator('[data-kind="success"]')).toHaveText(en('life_proof.success'));
  await expect(page).toHaveURL(/\/home$/);

  const proofs = await api.proofs('retiree', SCANNED_CARD);
  expect(proofs).toHaveLength(proofsBefore + 1);
  expect(consoleErrors).toEqual([]);
  expect(elsewhere).toEqual([]);

  // Opened again, the screen starts empty.
  await openCaptureScreen(page);
  await expect(cardField).toHaveValue('');
  await expect(page.getByTestId('person-panel')).toBeHidden();
  await expect(photoPreview(page)).toBeHidden();
});

test('a submission the back-end never receives is kept on the device and sent once it is back', async ({
  page,
  backend,
}) => {
  const staff = await signUp(page);
  await expect(page).toHaveURL(/\/home$/);
  const api = await BackendApi.signIn(backend.url, staff.email, staff.password);
  const person = await api.person('pensioner', TYPED_CARD);
  const proofsBefore = (await api.proofs('pensioner', TYPED_CARD)).length;

  await openCaptureScreen(page);
  await page.getByRole('radio', { name: en('common.pensioner') }).check();
  const cardField = page.getByRole('textbox', { name: en('life_proof.card_number_label') });
  await cardField.fill(TYPED_CARD);
  const panel = page.getByTestId('person-panel');
  await expect(panel).toContainText(en('life_proof.card_display_number', { 0: TYPED_CARD }));
  await expect(panel).toContainText(person.full_name);
  await takePhotoWithCamera(page, 'upload.camera');
  await expect(submitButton(page)).toBeEnabled();

  // The back-end also serves the code: what the page fetches by itself (the screens it will
  // come back to) must be in before it stops answering.
  await page.waitForLoadState('networkidle');
  await backend.pause();
  await submitButton(page).click();
  await expect(page.locator('[data-kind="success"]')).toHaveText(en('life_proof.queued'));
  await expect(page).toHaveURL(/\/home$/);
  const banner = page.getByTestId('outbox-banner');
  await expect(banner).toContainText(en('outbox.banner', { count: '1' }));

  // A retry while it is still down says why it failed, in the interface's words rather than
  // the transport's; once it is back, the proof goes.
  await banner.getByRole('button', { name: en('outbox.show') }).click();
  const entry = page.getByTestId('outbox-entry');
  await expect(entry).toContainText(person.full_name);
  await entry.getByRole('button', { name: en('outbox.retry') }).click();
  await expect(entry.getByTestId('outbox-entry-state')).toHaveText(
    en('outbox.state_failed', { error: en('common.network_error') }),
  );
  await backend.resume();
  // The next round comes by itself after the back-off.
  await expect(entry).toBeHidden({ timeout: 30_000 });
  await expect(page.getByTestId('outbox-receipt')).toBeVisible();
  expect(await api.proofs('pensioner', TYPED_CARD)).toHaveLength(proofsBefore + 1);
});

test('the back action closes the scanner and the camera, not the capture screen', async ({
  page,
}) => {
  await signUp(page);
  await expect(page).toHaveURL(/\/home$/);
  await openCaptureScreen(page);
  const cardField = page.getByRole('textbox', { name: en('life_proof.card_number_label') });
  await cardField.fill('12345');

  // The decoder's WebAssembly is held back until the first back, so the camera's code
  // cannot close the scanner before the back does.
  let releaseDecoder = () => {};
  const decoderHeld = new Promise<void>((resolve) => (releaseDecoder = resolve));
  await page.route('**/*.wasm', async (route) => {
    await decoderHeld;
    await route.continue();
  });
  await page.getByRole('button', { name: en('life_proof.scan') }).click();
  const scanner = page.getByRole('dialog');
  await expect(scanner).toBeVisible();
  await page.goBack();
  await expect(scanner).toBeHidden();
  releaseDecoder();

  await page.getByRole('button', { name: en('upload.camera') }).click();
  await expect(page.getByRole('button', { name: en('life_proof.take_photo') })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: en('life_proof.take_photo') })).toBeHidden();

  await expect(page).toHaveURL(/\/add-life-proof$/);
  await expect(cardField).toHaveValue('12345');
  // Closed by itself on reading the camera's code, the scanner leaves no entry behind: back
  // leaves the screen.
  await page.getByRole('button', { name: en('life_proof.scan') }).click();
  await expect(cardField).toHaveValue(SCANNED_CARD);
  await expect(scanner).toBeHidden();
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
});

test('a refused camera says why, in the photo camera and in the scanner', async ({ page }) => {
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  await signUp(page);
  await expect(page).toHaveURL(/\/home$/);
  await openCaptureScreen(page);

  await page.getByRole('button', { name: en('upload.camera') }).click();
  await expect(page.locator('[data-kind="error"]')).toHaveText(
    en('life_proof.photo_error', { 0: en('life_proof.camera_denied') }),
  );
  await expect(page.getByRole('button', { name: en('life_proof.take_photo') })).toBeHidden();
  await expect(page.getByRole('button', { name: en('upload.camera') })).toBeEnabled();

  await page.getByRole('button', { name: en('life_proof.scan') }).click();
  const scanner = page.getByRole('dialog');
  await expect(scanner.getByRole('alert')).toContainText(en('life_proof.camera_denied'));
  await scanner.getByRole('button', { name: en('btn.close') }).click();
  await expect(scanner).toBeHidden();
  await expect(page.getByRole('heading', { name: en('life_proof.new_proof') })).toBeVisible();
});

test.describe('on a 1024 × 768 screen', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test('the form scrolls to its photo buttons, none of them under the row of buttons', async ({
    page,
  }) => {
    await signUp(page);
    await expect(page).toHaveURL(/\/home$/);
    await page.goto('/add-life-proof');
    await page
      .getByRole('textbox', { name: en('life_proof.card_number_label') })
      .fill(SCANNED_CARD);
    await expect(page.getByTestId('person-panel')).toBeVisible();

    // Scrolled as a person would, with the wheel over the form.
    await page.mouse.move(512, 300);
    await page.mouse.wheel(0, 2000);
    const footer = await page.locator('footer').boundingBox();
    expect(footer).not.toBeNull();
    for (const key of ['upload.camera', 'upload.gallery']) {
      const button = page.getByRole('button', { name: en(key) });
      await expect(button).toBeInViewport({ ratio: 1 });
      await expect
        .poll(async () => {
          const box = await button.boundingBox();
          return box ? box.y + box.height : Infinity;
        })
        .toBeLessThanOrEqual(footer?.y ?? 0);
    }
  });
});
