/*
 * Renders the scanner page over a fake camera module and drives it by hand. The fake keeps the
 * callback the page passes to `start`, so a test can feed it chosen codes and then check the
 * caller's callbacks, the texts and the buttons. Texts are looked up through a real Localization,
 * which has to be initialised before the first render. `openScanner` covers a camera that starts;
 * the test of a failing start renders the page itself.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { I18nextProvider } from 'react-i18next';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../storage/key_value_store';
import { Localization } from '../localization/localization';
import { createAppTheme } from '../theme/app_theme';
import type { ScannedCode } from './barcode_detection';
import { BarcodeScanner } from './barcode_scanner';

// The camera under the page, driven by the test.
const camera = vi.hoisted(() => ({
  detect: undefined as undefined | ((codes: readonly ScannedCode[]) => void),
  start: vi.fn<() => Promise<void>>(),
  setTorch: vi.fn<(on: boolean) => Promise<void>>(),
  dispose: vi.fn(),
}));
// Vitest hoists this mock above the imports, which is why `camera` has to come from `vi.hoisted`.
// `start` stores the callback before it returns its promise.
vi.mock('./scanner_camera', () => ({
  createScannerCamera: () => ({
    start: (_video: HTMLVideoElement, onDetect: (codes: readonly ScannedCode[]) => void) => {
      camera.detect = onDetect;
      return camera.start();
    },
    setTorch: camera.setTorch,
    dispose: camera.dispose,
  }),
}));

const localization = new Localization(new MemoryStore());
const t = (key: string, values?: Record<string, string>) => localization.i18n.t(key, values);

beforeAll(() => localization.init(['en-GB']));

// Before, not after: the page of the previous test is unmounted after its own hooks.
beforeEach(() => {
  // Drops the recorded calls, among them the `dispose` of the previous page, which would break the
  // release test's `not.toHaveBeenCalled`.
  vi.clearAllMocks();
  // Otherwise the wait in `openScanner` could be met by the callback of an earlier page.
  camera.detect = undefined;
});

async function openScanner() {
  // The page chains `.then` on what `start` returns, so the mock has to give a promise.
  camera.start.mockResolvedValue();
  camera.setTorch.mockResolvedValue();
  const onCodeScanned = vi.fn<(code: string) => void>();
  const onClose = vi.fn<() => void>();
  const view = render(
    <I18nextProvider i18n={localization.i18n}>
      <ThemeProvider theme={createAppTheme()}>
        <BarcodeScanner title="Scan card number" onCodeScanned={onCodeScanned} onClose={onClose} />
      </ThemeProvider>
    </I18nextProvider>,
  );
  // The tests call `camera.detect?.()`, which would silently do nothing if the page had not yet
  // handed over its callback.
  await waitFor(() => expect(camera.detect).toBeDefined());
  return { ...view, onCodeScanned, onClose };
}

const code = (rawValue: string, format = 'qr_code'): ScannedCode => ({ rawValue, format });

describe('BarcodeScanner page', () => {
  it('shows the title, the aiming texts and no veil while it looks', async () => {
    await openScanner();
    expect(screen.getByRole('heading', { name: 'Scan card number' })).toBeInTheDocument();
    expect(screen.getByText(t('life_proof.scanner_hint'))).toBeInTheDocument();
    expect(screen.queryByText(t('life_proof.scanner_processing'))).toBeNull();
  });

  // Each row holds a name, the detections in order and the codes that should be taken. In the
  // fourth row nothing is taken: only the first code of a detection counts, its text is empty, and
  // B beside it is ignored.
  it.each([
    ['an empty detection, then a code', [[], [code('10010003')]], ['10010003']],
    ['two codes at once', [[code('10010003'), code('20010002', 'ean_13')]], ['10010003']],
    ['a second detection while the first is taken', [[code('A')], [code('B')]], ['A']],
    ['a first code without text', [[code(''), code('B')]], []],
    ['a code without text, then one with', [[code('')], [code('C', 'code_39')]], ['C']],
  ])('_onDetect with %s', async (_case, detections, taken) => {
    const { onCodeScanned, onClose } = await openScanner();
    // All in one go: nothing renders between them, as when frames arrive back to back.
    act(() => {
      for (const detection of detections) camera.detect?.(detection);
    });
    expect(onCodeScanned.mock.calls.map(([value]) => value)).toEqual(taken);
    expect(onClose).toHaveBeenCalledTimes(taken.length);
    // The veil can still be seen after a code is taken because `onClose` is a mock here and does
    // not unmount the page.
    expect(screen.queryByText(t('life_proof.scanner_processing')) !== null).toBe(taken.length > 0);

    // The expected count is 1 in every row: a page that has taken a code ignores this one, and a
    // page that has taken none accepts it as its first.
    act(() => camera.detect?.([code('later')]));
    expect(onCodeScanned).toHaveBeenCalledTimes(taken.length === 0 ? 1 : taken.length);
  });

  it('flips the torch icon on every press, whether or not the camera has a torch', async () => {
    await openScanner();
    // A function, so the button is looked up again after each press; the pattern has to match both
    // of its labels.
    const torch = () => screen.getByRole('button', { name: /torch/i });
    expect(torch()).toHaveAccessibleName(t('life_proof.torch_on'));
    expect(torch()).toHaveAttribute('aria-pressed', 'false');

    await userEvent.click(torch());
    expect(camera.setTorch).toHaveBeenLastCalledWith(true);
    expect(torch()).toHaveAccessibleName(t('life_proof.torch_off'));
    expect(torch()).toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(torch());
    expect(camera.setTorch).toHaveBeenLastCalledWith(false);
    expect(torch()).toHaveAttribute('aria-pressed', 'false');
  });

  it('says why when the camera cannot start, and closes on request', async () => {
    // The error's name, not its message, selects the translated reason.
    camera.start.mockRejectedValueOnce(new DOMException('Permission denied', 'NotAllowedError'));
    const onClose = vi.fn();
    render(
      <I18nextProvider i18n={localization.i18n}>
        <BarcodeScanner title="Scan" onCodeScanned={vi.fn()} onClose={onClose} />
      </I18nextProvider>,
    );
    // The rejection arrives after the first render, so the alert has to be waited for.
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(
      t('life_proof.scanner_error', { 0: t('life_proof.camera_denied') }),
    );
    await userEvent.click(screen.getByRole('button', { name: t('btn.close') }));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('releases the camera when it closes', async () => {
    const { unmount } = await openScanner();
    // Shows that the later call comes from unmounting and not from opening.
    expect(camera.dispose).not.toHaveBeenCalled();
    unmount();
    expect(camera.dispose).toHaveBeenCalled();
  });
});
