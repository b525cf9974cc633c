import { serviceRegistryProvider } from '../../../app/dependency';
import { LifeProofRepository } from '../../proofs/data/life_proof_repository';
import { receiptOf } from '../../outbox/data/outbox_repository';
import { submitFailureKind } from '../../outbox/data/submit_failure';
import { PersonLookupService } from '../data/person_lookup_service';
import { CreateLifeProofRequest } from '../../../shared/records/life_proof/create_life_proof_request';
import type { LifeProofResponse } from '../../../shared/records/life_proof/life_proof_response';
import type { PersonInfo } from '../../../shared/records/person/person_info';
import {
  AppException,
  GeneralException,
  errorText,
} from '../../../shared/exceptions/app_exception';
import { authViewModelProvider } from '../../auth/view_models/auth_view_model';
import { AsyncValue } from '../../../shared/state/async_value';
import { Notifier } from '../../../shared/state/notifier';
import { provider, type Ref } from '../../../shared/state/provider';
import { outboxViewModelProvider } from '../../outbox/view_models/outbox_view_model';

/** Quiet time after the last key before the card number is looked up. */
export const CARD_NUMBER_DEBOUNCE_MS = 500;
/** Quiet time after a change of type before the card number is looked up again. */
export const TYPE_DEBOUNCE_MS = 300;

export const NOT_AUTHENTICATED_MESSAGE =
  'Usuário não está autenticado. Por favor, faça login novamente.';

/**
 * A random version-4 UUID. `crypto.randomUUID` exists only in secure contexts, and the app may
 * be served over plain HTTP on a local network.
 */
export function newIdempotencyKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export type SubmissionState = AsyncValue<LifeProofResponse | undefined>;

/** A lookup that found nobody: no one has the number, or the lookup could not be made. */
export type LookupMiss = 'notFound' | 'failed';

function isNotFound(error: Error): boolean {
  return error instanceof AppException && error.status === 404;
}

/**
 * What the capture screen has entered so far, the person found for it, and the outcome of the
 * submission as the state. The fields beside the state tell watchers when they change.
 */
export class SimpleLifeProofViewModel extends Notifier<SubmissionState> {
  #type = 'retiree';
  #cardNumber = '';
  #cardNumberText = '';
  #photo: File | undefined;
  #personInfo: PersonInfo | undefined;
  /** The card number personInfo was found for; it may lag behind an edit until the lookup. */
  #personCardNumber = '';
  #isSearching = false;
  #lookupMiss: LookupMiss | undefined;
  #isSubmitting = false;
  #uploadProgress: number | undefined;
  #queued = false;
  #searchTimer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped by every lookup and every change that makes a running lookup's answer stale. */
  #lookupRun = 0;
  /** One per opening of the screen: every retry from it records at most one proof. */
  readonly #idempotencyKey = newIdempotencyKey();
  private readonly services = this.ref.read(serviceRegistryProvider);

  constructor(ref: Ref) {
    super(ref, AsyncValue.data(undefined));
    ref.onDispose(() => this.#cancelTimer());
  }

  get type(): string {
    return this.#type;
  }

  /** The card number to look up and submit: the entry without surrounding blanks. */
  get cardNumber(): string {
    return this.#cardNumber;
  }

  /** The card number as typed or scanned, which the field shows. */
  get cardNumberText(): string {
    return this.#cardNumberText;
  }

  get photo(): File | undefined {
    return this.#photo;
  }

  get personInfo(): PersonInfo | undefined {
    return this.#personInfo;
  }

  get isSearching(): boolean {
    return this.#isSearching;
  }

  /** Why the last lookup of the current card number found nobody; undefined otherwise. */
  get lookupMiss(): LookupMiss | undefined {
    return this.#lookupMiss;
  }

  /** Looks the current card number up again, after a lookup that could not be made. */
  retryLookup(): void {
    this.#cancelTimer();
    void this._searchPerson(this.#cardNumber);
  }

  /** True from the start of a submission to its end; a second one is refused meanwhile. */
  get isSubmitting(): boolean {
    return this.#isSubmitting;
  }

  /** The fraction of the photo sent, while a submission runs; undefined otherwise. */
  get uploadProgress(): number | undefined {
    return this.#uploadProgress;
  }

  /**
   * True once a submission that the link could not carry was kept in the outbox: it will be
   * sent from there, with this screen's key.
   */
  get queued(): boolean {
    return this.#queued;
  }

  /** The key sent with every submission from this screen. */
  get idempotencyKey(): string {
    return this.#idempotencyKey;
  }

  updateType(type: string): void {
    this.#type = type;
    this.#personInfo = undefined;
    this.#isSearching = false;
    this.#lookupMiss = undefined;
    this.#lookupRun += 1;
    if (this.#cardNumber !== '') this.#schedule(TYPE_DEBOUNCE_MS);
    this.notifyListeners();
  }

  updateCardNumber(text: string): void {
    this.#cardNumberText = text;
    this.#cardNumber = text.trim();
    this.#cancelTimer();
    // A miss speaks of the number before the edit.
    this.#lookupMiss = undefined;
    if (this.#cardNumber !== '') {
      // The person found so far stays until the next lookup starts.
      this.#schedule(CARD_NUMBER_DEBOUNCE_MS);
    } else {
      this.#personInfo = undefined;
      this.#isSearching = false;
      this.#lookupRun += 1;
    }
    this.notifyListeners();
  }

  updatePhoto(file: File | undefined): void {
    this.#photo = file;
    this.notifyListeners();
  }

  /**
   * Looks the card number up for the current type. An answer is taken only while it is the
   * newest lookup and the card number and type are still those it was asked for.
   */
  async _searchPerson(cardNumber: string): Promise<void> {
    if (!this.ref.mounted || cardNumber.trim() === '') return;
    const type = this.#type;
    const run = ++this.#lookupRun;
    this.#isSearching = true;
    this.#personInfo = undefined;
    this.#lookupMiss = undefined;
    this.notifyListeners();

    let found: PersonInfo | undefined;
    // Only whether nobody has the number or the lookup could not be made: the reason's own
    // text is the service's, not the interface's.
    let miss: LookupMiss | undefined;
    try {
      const result = await this.services
        .get(PersonLookupService)
        .lookupByCardNumber(cardNumber, type);
      if (result.ok) found = result.value;
      else miss = isNotFound(result.error) ? 'notFound' : 'failed';
    } catch {
      miss = 'failed';
    }

    if (!this.ref.mounted || run !== this.#lookupRun) return;
    this.#isSearching = false;
    if (cardNumber === this.#cardNumber && type === this.#type) {
      this.#personInfo = found;
      this.#personCardNumber = cardNumber;
      this.#lookupMiss = miss;
    }
    this.notifyListeners();
  }

  get isUserAuthenticated(): boolean {
    if (!this.ref.mounted) return false;
    const state = this.ref.read(authViewModelProvider).state;
    return state.kind === 'data' && state.value.id >= 1;
  }

  /**
   * A person without an id on the back-end has no path to submit to. While an edited card
   * number waits for its lookup, the person still shown belongs to the old number: no submit.
   */
  get isFormValid(): boolean {
    const person = this.#personInfo;
    return (
      this.#type !== '' &&
      this.#cardNumber.trim() !== '' &&
      person !== undefined &&
      this.#personCardNumber === this.#cardNumber &&
      person.id !== undefined &&
      person.fullName.trim() !== '' &&
      this.#photo !== undefined &&
      this.isUserAuthenticated
    );
  }

  /** True when the back-end accepted the proof; the outcome is also the state. */
  async submitLifeProof(): Promise<boolean> {
    if (this.#isSubmitting || !this.ref.mounted) return false;
    if (!this.isFormValid) {
      if (!this.isUserAuthenticated) {
        this.state = AsyncValue.error(new GeneralException(NOT_AUTHENTICATED_MESSAGE));
      }
      return false;
    }

    this.#isSubmitting = true;
    this.#uploadProgress = 0;
    this.state = AsyncValue.loading();
    let outcome: SubmissionState;
    try {
      const request = new CreateLifeProofRequest({
        type: this.#type,
        enrollmentNumber: this.#cardNumber,
        personId: this.#personInfo?.id,
        photo: this.#photo,
      });
      const result = await this.services.get(LifeProofRepository).submitLifeProof(request, {
        idempotencyKey: this.#idempotencyKey,
        onUploadProgress: (fraction) => this.#reportProgress(fraction),
      });
      if (result.ok) {
        outcome = AsyncValue.data(result.value);
        this.#keepReceipt(result.value);
      } else {
        outcome = AsyncValue.error(result.error);
        if (submitFailureKind(result.error) === 'transport') {
          this.#queued = await this.#keepForLater(request, errorText(result.error));
        }
      }
    } catch (error) {
      outcome = AsyncValue.error(error);
    }
    this.#isSubmitting = false;
    this.#uploadProgress = undefined;
    // One notification carries the outcome and the end of the submission together.
    this.state = outcome;
    return outcome.kind === 'data';
  }

  /** Offers the receipt of an accepted proof once the screen has closed. */
  #keepReceipt(response: LifeProofResponse): void {
    const person = this.#personInfo;
    if (!person || !this.ref.mounted) return;
    const receipt = receiptOf(response, {
      type: this.#type,
      personName: person.fullName,
      cardNumber: this.#cardNumber,
    });
    if (receipt) this.ref.read(outboxViewModelProvider).addReceipt(receipt);
  }

  /** True when the proof is safe in the outbox. */
  async #keepForLater(request: CreateLifeProofRequest, reason: string): Promise<boolean> {
    const person = this.#personInfo;
    const auth = this.ref.read(authViewModelProvider).state;
    const owner = auth.kind === 'data' ? auth.value.id : 0;
    if (!person || request.personId === undefined || !request.photo || owner < 1) return false;
    const kept = await this.ref.read(outboxViewModelProvider).enqueue(
      {
        owner,
        idempotencyKey: this.#idempotencyKey,
        type: request.type,
        cardNumber: request.enrollmentNumber,
        personId: request.personId,
        personName: person.fullName,
        photo: request.photo,
      },
      reason,
    );
    return kept.ok;
  }

  #reportProgress(fraction: number): void {
    if (!this.#isSubmitting || fraction === this.#uploadProgress) return;
    this.#uploadProgress = fraction;
    this.notifyListeners();
  }

  #schedule(delayMs: number): void {
    this.#cancelTimer();
    this.#searchTimer = setTimeout(() => {
      this.#searchTimer = undefined;
      if (this.ref.mounted) void this._searchPerson(this.#cardNumber);
    }, delayMs);
  }

  #cancelTimer(): void {
    if (this.#searchTimer === undefined) return;
    clearTimeout(this.#searchTimer);
    this.#searchTimer = undefined;
  }
}

export const simpleLifeProofViewModelProvider = provider(
  (ref) => new SimpleLifeProofViewModel(ref),
  { name: 'simpleLifeProofViewModelProvider' },
);
