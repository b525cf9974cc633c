import { act } from '@testing-library/react';
import { vi } from 'vitest';
import type { PersonInfo } from '../shared/records/person/person_info';
import { AsyncValue, type Ref } from '../shared/state';
import {
  SimpleLifeProofViewModel,
  type LookupMiss,
  type SubmissionState,
} from '../features/capture/view_models/simple_life_proof_view_model';

export interface CaptureFields {
  type: string;
  cardNumberText: string;
  photo: File | undefined;
  personInfo: PersonInfo | undefined;
  isSearching: boolean;
  lookupMiss: LookupMiss | undefined;
  isFormValid: boolean;
  isUserAuthenticated: boolean;
  isSubmitting: boolean;
  uploadProgress: number | undefined;
}

/** Each edit of `vm` becomes a spy that only sets the field it edits. */
function spyOnEdits(
  vm: SimpleLifeProofViewModel,
  set: (fields: Partial<CaptureFields>) => void,
): void {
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
 * Hand it in with `simpleLifeProofViewModelProvider.overrideWith((ref) => new Fake...(ref))`.
 */
export class FakeSimpleLifeProofViewModel extends SimpleLifeProofViewModel {
  readonly #fields: CaptureFields = {
    type: 'retiree',
    cardNumberText: '',
    photo: undefined,
    personInfo: undefined,
    isSearching: false,
    lookupMiss: undefined,
    isFormValid: false,
    isUserAuthenticated: true,
    isSubmitting: false,
    uploadProgress: undefined,
  };

  readonly submissions = vi
    .spyOn(this as SimpleLifeProofViewModel, 'submitLifeProof')
    .mockResolvedValue(false);

  constructor(ref: Ref) {
    super(ref);
    spyOnEdits(this, (fields) => this.set(fields));
  }

  override get type(): string {
    return this.#fields.type;
  }
  override get cardNumber(): string {
    return this.#fields.cardNumberText.trim();
  }
  override get cardNumberText(): string {
    return this.#fields.cardNumberText;
  }
  override get photo(): File | undefined {
    return this.#fields.photo;
  }
  override get personInfo(): PersonInfo | undefined {
    return this.#fields.personInfo;
  }
  override get isSearching(): boolean {
    return this.#fields.isSearching;
  }
  override get lookupMiss(): LookupMiss | undefined {
    return this.#fields.lookupMiss;
  }
  override get isFormValid(): boolean {
    return this.#fields.isFormValid;
  }
  override get isUserAuthenticated(): boolean {
    return this.#fields.isUserAuthenticated;
  }
  override get isSubmitting(): boolean {
    return this.#fields.isSubmitting;
  }
  override get uploadProgress(): number | undefined {
    return this.#fields.uploadProgress;
  }

  /** Changes fields and tells the watchers, as the real one does. */
  set(fields: Partial<CaptureFields>): void {
    Object.assign(this.#fields, fields);
    this.notifyListeners();
  }

  setState(state: SubmissionState): void {
    this.state = state;
  }

  /**
   * The next submission runs (loading, isSubmitting) until the test ends it with an outcome,
   * as a real upload would.
   */
  holdSubmission(): (accepted: boolean, error?: unknown) => Promise<void> {
    let answer: (accepted: boolean) => void = () => {};
    const pending = new Promise<boolean>((resolve) => {
      answer = resolve;
    });
    this.submissions.mockImplementationOnce(() => {
      this.#fields.isSubmitting = true;
      this.state = AsyncValue.loading();
      return pending;
    });
    return async (accepted, error) => {
      await act(async () => {
        this.#fields.isSubmitting = false;
        this.state =
          !accepted && error !== undefined ? AsyncValue.error(error) : AsyncValue.data(undefined);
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
