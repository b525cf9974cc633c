import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PersonInfo } from '../../../shared/records/person/person_info';
import type { ScannedCode } from '../../../shared/scanner/barcode_detection';
import {
  FakeSimpleLifeProofViewModel,
  photoFile,
  type CaptureFields,
} from '../../../testing/fake_simple_life_proof_view_model';
import { renderScreen, t } from '../../../testing/render_screen';
import { testLocalization } from '../../../testing/test_localization';
import { testServices } from '../../../testing/test_services';
import { formatBirthDate } from './card_number_section';
import { SimpleLifeProofForm, type SimpleLifeProofFormHandle } from './simple_life_proof_form';

// The scanner's camera, driven by the test: it hands over whatever detection the test makes.
const scannerCamera = vi.hoisted(() => ({
  detect: undefined as undefined | ((codes: readonly ScannedCode[]) => void),
  dispose: vi.fn(),
}));
vi.mock('../../../shared/scanner/scanner_camera', () => ({
  createScannerCamera: () => ({
    start: (_video: HTMLVideoElement, onDetect: (codes: readonly ScannedCode[]) => void) => {
      scannerCamera.detect = onDetect;
      return Promise.resolve();
    },
    setTorch: () => Promise.resolve(),
    dispose: scannerCamera.dispose,
  }),
}));

/** The form over a capture view model whose fields the test sets; `on` holds its edits. */
async function renderForm(
  fields: CaptureFields = {},
  ref = createRef<SimpleLifeProofFormHandle>(),
) {
  const shown = new FakeSimpleLifeProofViewModel();
  const view = await renderScreen(
    <SimpleLifeProofForm ref={ref} viewModel={shown} />,
    testServices(),
  );
  act(() => shown.set(fields));
  const on = {
    onTypeChanged: vi.mocked(shown.updateType),
    onCardNumberChanged: vi.mocked(shown.updateCardNumber),
    onPhotoChanged: vi.mocked(shown.updatePhoto),
  };
  return { ...view, on, ref, vm: shown };
}

const cardField = () => screen.getByRole('textbox', { name: t('life_proof.card_number_label') });
const button = (key: string) => screen.getByRole('button', { name: t(key) });
const errorSnackBar = () => document.querySelector('[data-kind="error"]');

/** The browser's camera interface as the test wants it; none at all by default (jsdom's). */
function setMediaDevices(mediaDevices: Pick<MediaDevices, 'getUserMedia'> | undefined) {
  Object.defineProperty(navigator, 'mediaDevices', { value: mediaDevices, configurable: true });
}

beforeEach(() => {
  let next = 0;
  URL.createObjectURL = vi.fn(() => `blob:photo-${++next}`);
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  Reflect.deleteProperty(navigator, 'mediaDevices');
  vi.restoreAllMocks();
  scannerCamera.detect = undefined;
});

describe('SimpleLifeProofForm type', () => {
  it("shows the view model's type, then tells every choice", async () => {
    const { on } = await renderForm();
    expect(screen.getByRole('radio', { name: t('common.retiree') })).toBeChecked();
    await userEvent.click(screen.getByRole('radio', { name: t('common.pensioner') }));
    expect(on.onTypeChanged).toHaveBeenLastCalledWith('pensioner');
    expect(screen.getByRole('radio', { name: t('common.pensioner') })).toBeChecked();
  });
});

describe('SimpleLifeProofForm person panel', () => {
  const birthDate = new Date(1950, 2, 15);

  it('shows every detail the person has', async () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('pt-PT');
    await renderForm({
      personInfo: new PersonInfo({
        id: 4,
        fullName: 'Rosa Neto Lopes',
        cardNumber: '10010004',
        birthDate,
        address: 'Rua da Missão, n.º 12, Luanda',
        type: 'retiree',
      }),
    });
    const rows = within(screen.getByTestId('person-panel'))
      .getAllByText(/.+/, { selector: 'p' })
      .map((row) => row.textContent);
    expect(rows).toEqual([
      'Rosa Neto Lopes',
      t('life_proof.card_display_number', { 0: '10010004' }),
      t('life_proof.birth_date', { 0: '15/03/1950' }),
      t('life_proof.address', { 0: 'Rua da Missão, n.º 12, Luanda' }),
    ]);
  });

  it('shows only the name of a person without card number, birth date and address', async () => {
    await renderForm({
      personInfo: new PersonInfo({ fullName: 'Zeferino Kiala', type: 'pensioner' }),
    });
    expect(screen.getByTestId('person-panel')).toHaveTextContent(/^Zeferino Kiala$/);
  });

  it('has no panel without a person', async () => {
    await renderForm();
    expect(screen.queryByTestId('person-panel')).toBeNull();
  });

  it.each([
    ['pt-PT', '15/03/1950'],
    ['en-GB', '15/03/1950'],
    ['de-DE', '15/03/1950'],
    ['en-US', '15/03/1950'],
    ['ar-EG', '١٥/٠٣/١٩٥٠'],
  ])('writes a birth date as dd/MM/yyyy in the device locale %s: %s', (locale, written) => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(locale);
    expect(formatBirthDate(birthDate)).toBe(written);
  });
});

describe('SimpleLifeProofForm card number', () => {
  it('passes every edit on as typed, offering capitals without changing the case', async () => {
    const { on } = await renderForm();
    await userEvent.type(cardField(), ' ab1');
    expect(on.onCardNumberChanged.mock.calls.map(([text]) => text)).toEqual([
      ' ',
      ' a',
      ' ab',
      ' ab1',
    ]);
    expect(cardField()).toHaveValue(' ab1');
    expect(cardField()).toHaveAttribute('autocapitalize', 'characters');
    expect(screen.queryByRole('progressbar', { name: t('life_proof.searching') })).toBeNull();
  });

  it('shows a spinner in the field while the person is looked up', async () => {
    await renderForm({ isSearching: true });
    expect(
      screen.getByRole('progressbar', { name: t('life_proof.searching') }),
    ).toBeInTheDocument();
  });

  it.each([
    ['retiree', 'notFound', 'life_proof.retiree_not_found', false],
    ['pensioner', 'notFound', 'life_proof.pensioner_not_found', false],
    ['retiree', 'failed', 'life_proof.lookup_failed', true],
  ] as const)(
    'says under the field why no %s was found (%s), with a retry only for a failed lookup',
    async (type, lookupMiss, key, retry) => {
      const { vm } = await renderForm({ type, cardNumberText: '10019999', lookupMiss });
      expect(screen.getByRole('status')).toHaveTextContent(t(key));
      expect(screen.queryByRole('button', { name: t('common.retry') }) !== null).toBe(retry);
      if (!retry) return;
      await userEvent.click(button('common.retry'));
      expect(vm.retryLookup).toHaveBeenCalledOnce();
      expect(screen.queryByRole('status')).toBeNull();
    },
  );

  it.each([
    ['empty', '', false],
    ['only blanks', '   ', false],
    ['a number', '10010003', true],
  ])('refuses a card number that is %s', async (_case, typed, valid) => {
    const { ref } = await renderForm();
    if (typed) await userEvent.type(cardField(), typed);
    let passed: boolean | undefined;
    act(() => {
      passed = ref.current?.validate();
    });
    expect(passed).toBe(valid);
    expect(screen.queryByText(t('life_proof.card_number_required')) !== null).toBe(!valid);
  });

  it('shows the rule only once checked, and drops it when the entry is good', async () => {
    const { ref } = await renderForm();
    await userEvent.type(cardField(), ' ');
    expect(screen.queryByText(t('life_proof.card_number_required'))).toBeNull();
    act(() => void ref.current?.validate());
    expect(cardField()).toHaveAccessibleDescription(t('life_proof.card_number_required'));
    await userEvent.type(cardField(), '7');
    expect(screen.queryByText(t('life_proof.card_number_required'))).toBeNull();
  });

  it('says a shown rule again in the language switched to', async () => {
    const { ref } = await renderForm();
    act(() => void ref.current?.validate());
    const english = t('life_proof.card_number_required');
    expect(cardField()).toHaveAccessibleDescription(english);
    try {
      await act(() => testLocalization.setLocale('pt'));
      expect(cardField()).toHaveAccessibleDescription(t('life_proof.card_number_required'));
      expect(t('life_proof.card_number_required')).not.toBe(english);
    } finally {
      await act(() => testLocalization.setLocale('en'));
    }
  });

  it('takes the first code of a scan as it was read, and closes the scanner', async () => {
    const { on } = await renderForm();
    await userEvent.click(button('life_proof.scan'));
    const scanner = await screen.findByRole('dialog');
    expect(within(scanner).getByText(t('life_proof.scan_card_number'))).toBeInTheDocument();
    await waitFor(() => expect(scannerCamera.detect).toBeDefined());

    act(() =>
      scannerCamera.detect?.([
        { rawValue: ' 10010003 ', format: 'qr_code' },
        { rawValue: '20010002', format: 'code_128' },
      ]),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cardField()).toHaveValue(' 10010003 ');
    expect(on.onCardNumberChanged).toHaveBeenCalledExactlyOnceWith(' 10010003 ');
    expect(scannerCamera.dispose).toHaveBeenCalled();
  });

  it('keeps the field as it was when the scanner is closed without a code', async () => {
    const { on } = await renderForm();
    await userEvent.type(cardField(), '123');
    await userEvent.click(button('life_proof.scan'));
    const scanner = await screen.findByRole('dialog');
    await userEvent.click(within(scanner).getByRole('button', { name: t('btn.back') }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cardField()).toHaveValue('123');
    expect(on.onCardNumberChanged).toHaveBeenLastCalledWith('123');
  });
});

describe('SimpleLifeProofForm photo', () => {
  const galleryInput = () => screen.getByTestId('gallery-input');
  const preview = () => screen.queryByRole('img', { name: t('life_proof.photo_alt') });

  it('shows a chosen photo, removes it, and offers camera and gallery again', async () => {
    const { on } = await renderForm();
    const file = photoFile();
    await userEvent.click(button('upload.gallery'));
    await userEvent.upload(galleryInput(), file);

    expect(on.onPhotoChanged).toHaveBeenLastCalledWith(file);
    expect(preview()).toHaveAttribute('src', 'blob:photo-1');
    expect(screen.queryByRole('button', { name: t('upload.gallery') })).toBeNull();

    await userEvent.click(button('life_proof.remove_photo'));
    expect(on.onPhotoChanged).toHaveBeenLastCalledWith(undefined);
    expect(preview()).toBeNull();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:photo-1');
    expect(button('upload.camera')).toBeEnabled();
    expect(button('upload.gallery')).toBeEnabled();
  });

  // A fake camera stream whose tracks record being stopped.
  function fakeStream() {
    const track = { stop: vi.fn(), kind: 'video' };
    return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
  }

  it('"new photo" opens the camera, whose tracks all stop when it is closed', async () => {
    const { track, stream } = fakeStream();
    const getUserMedia = vi.fn(() => Promise.resolve(stream));
    setMediaDevices({ getUserMedia });
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    await renderForm();
    await userEvent.upload(galleryInput(), photoFile());

    await userEvent.click(button('life_proof.new_photo'));
    const camera = await screen.findByRole('dialog');
    await waitFor(() => expect(getUserMedia).toHaveBeenCalled());
    expect(getUserMedia.mock.calls[0]).toEqual([
      expect.objectContaining({
        video: expect.objectContaining({ facingMode: { ideal: 'environment' } }),
      }),
    ]);
    expect(within(camera).getByRole('button', { name: t('life_proof.take_photo') })).toBeDisabled();

    await userEvent.click(within(camera).getByRole('button', { name: t('btn.close') }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(track.stop).toHaveBeenCalled();
    expect(preview()).toBeInTheDocument();
  });

  it.each([
    ['no camera interface', undefined, 'life_proof.camera_unavailable'],
    [
      'a refused permission',
      new DOMException('Permission denied', 'NotAllowedError'),
      'life_proof.camera_denied',
    ],
    [
      'no camera',
      new DOMException('Requested device not found', 'NotFoundError'),
      'life_proof.camera_missing',
    ],
  ])(
    'with %s the camera button explains it in red, and the form stays',
    async (_case, failure, key) => {
      setMediaDevices(failure && { getUserMedia: () => Promise.reject(failure) });
      const { on } = await renderForm();

      await userEvent.click(button('upload.camera'));
      await waitFor(() => expect(errorSnackBar()).not.toBeNull());
      expect(errorSnackBar()).toHaveTextContent(t('life_proof.photo_error', { 0: t(key) }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(on.onPhotoChanged).not.toHaveBeenCalled();
      expect(button('upload.camera')).toBeEnabled();
    },
  );

  it('shows an unusual camera failure by its own text', async () => {
    const failure = new DOMException('Hardware busy', 'UnknownError');
    setMediaDevices({ getUserMedia: () => Promise.reject(failure) });
    await renderForm();
    await userEvent.click(button('upload.camera'));
    await waitFor(() => expect(errorSnackBar()).not.toBeNull());
    expect(errorSnackBar()).toHaveTextContent(t('life_proof.photo_error', { 0: String(failure) }));
  });
});
