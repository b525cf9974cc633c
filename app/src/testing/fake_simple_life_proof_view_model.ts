import { act } from '@testing-library/react';
import { vi } from 'vitest';
import {
  SimpleLifeProofViewModel,
  type CaptureState,
  type SubmissionState,
} from '../features/capture';
import { AsyncValue } from '../shared/state/async_value';
import { Result } from '../shared/result';
import { GeneralException } from '../shared/exceptions/app_exception';

/** What the test decides beside the entered state: the checks the real one derives. */
export interface CaptureChecks {
  isFormValid: boolean;
  isUserAuthenticated: boolean;
  isSubmitting: boolean;
}

export type CaptureFields = Partial<CaptureState> & Partial<CaptureChecks>;

const unused = () => Promise.resolve(Result.failure(new GeneralException('not in this test')));

/** Each edit of `vm` becomes a spy that only sets the field it edits. */
function spyOnEdits(vm: SimpleLifeProofViewModel, set: (fields: CaptureFields) => void): void {
  vi.spyOn(vm, 'updateType').mockImplementation((type) => set({ type }));
  vi.spyOn(vm, 'updateCardNumber').mockImplementation((text) => set({ cardNumberText: text }));
  vi.spyOn(vm, 'updatePhoto').mockImplementation((photo) => set({ photo }));
  vi.spyOn(vm, 'retryLookup').mockImplementation(() =>
    set({ isSearching: true, lookupMiss: undefined }),
  );
}

/**
 * The capture view model with every field set by the test (`set`) and every operation a spy:
 * the edits change the fields as the real ones do, a submission answers what the test says.
 * Hand it to the page or the form that takes a view model.
 */
export class FakeSimpleLifeProofViewModel extends SimpleLifeProofViewModel {
  readonly #checks: CaptureChecks = {
    isFormValid: false,
    isUserAuthenticated: true,
    isSubmitting: false,
  };

  readonly submissions = vi
    .spyOn(this as SimpleLifeProofViewModel, 'submitLifeProof')
    .mockResolvedValue(false);

  constructor() {
    super({
      personLookup: { lookupByCardNumber: unused },
      lifeProofRepository: {
        submitLifeProof: unused,
        getAllLifeProofs: unused,
        getLifeProof: unused,
      },
      outbox: { enqueue: unused, keepUntilSignIn: unused, addReceipt: () => {} },
      signedInUser: () => AsyncValue.loading(),
    });
    spyOnEdits(this, (fields) => this.set(fields));
  }

  override get isFormValid(): boolean {
    return this.#checks.isFormValid;
  }
  override get isUserAuthenticated(): boolean {
    return this.#checks.isUserAuthenticated;
  }
  override get isSubmitting(): boolean {
    return this.#checks.isSubmitting;
  }

  /** Changes fields and tells the watchers, as the real one does. */
  set({ isFormValid, isUserAuthenticated, isSubmitting, ...state }: CaptureFields): void {
    if (isFormValid !== undefined) this.#checks.isFormValid = isFormValid;
    if (isUserAuthenticated !== undefined) this.#checks.isUserAuthenticated = isUserAuthenticated;
    if (isSubmitting !== undefined) this.#checks.isSubmitting = isSubmitting;
    const cardNumber =
      state.cardNumberText === undefined ? {} : { cardNumber: state.cardNumberText.trim() };
    // A new value even for a change of the checks alone, so that watchers render again.
    this.state = { ...this.state, ...cardNumber, ...state };
  }

  setSubmission(submission: SubmissionState): void {
    this.set({ submission });
  }

  /**
   * The next submission runs (loading, isSubmitting) until the test ends it with an outcome,
   * as a real upload would; `fields` are what else the outcome sets (where the proof was kept).
   */
  holdSubmission(): (accepted: boolean, error?: unknown, fields?: CaptureFields) => Promise<void> {
    let answer: (accepted: boolean) => void = () => {};
    const pending = new Promise<boolean>((resolve) => {
      answer = resolve;
    });
    this.submissions.mockImplementationOnce(() => {
      this.set({ isSubmitting: true, submission: AsyncValue.loading() });
      return pending;
    });
    return async (accepted, error, fields = {}) => {
      await act(async () => {
        this.set({
          isSubmitting: false,
          submission:
            !accepted && error !== undefined ? AsyncValue.error(error) : AsyncValue.data(undefined),
          ...fields,
        });
        answer(accepted);
        await pending;
      });
    };
  }
}

/** A small real file, as the gallery would give. */
export function photoFile(name = 'IMG_0001.jpg'): File {
  return new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], name, {
    type: 'image/jpeg',
  });
}
