import type { LifeProofRepository } from '../../proofs';
import { receiptOf, submitFailureKind, type OutboxViewModel } from '../../outbox';
import type { PersonLookupService } from '../data/person_lookup_service';
import type { CapturePrefill } from '../model/capture_prefill';
import { CreateLifeProofRequest } from '../../../shared/records/life_proof/create_life_proof_request';
import type { LifeProofResponse } from '../../../shared/records/life_proof/life_proof_response';
import type { PersonInfo } from '../../../shared/records/person/person_info';
import type { Result } from '../../../shared/result';
import type { UserModel } from '../../../shared/records/auth/user_model';
import {
  AppException,
  GeneralException,
  errorText,
} from '../../../shared/exceptions/app_exception';
import { AsyncValue } from '../../../shared/state/async_value';
import { Store } from '../../../shared/state/store';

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

/**
 * Where a proof the back-end did not take went: into the outbox, to go once the link is back
 * ("outbox") or with the staff member's next sign-in ("afterSignIn"); or nowhere, because the
 * device could not keep it ("notKept") and it is only on the screen.
 */
export type KeptProof = 'outbox' | 'afterSignIn' | 'notKept';

/** A lookup that found nobody: no one has the number, or the lookup could not be made. */
export type LookupMiss = 'notFound' | 'failed';

/** Everything the capture screen shows, as one value. */
export interface CaptureState {
  /** "retiree" or "pensioner". */
  readonly type: string;
  /** The card number to look up and submit: the entry without surrounding blanks. */
  readonly cardNumber: string;
  /** The card number as typed or scanned, which the field shows. */
  readonly cardNumberText: string;
  readonly photo: File | undefined;
  readonly personInfo: PersonInfo | undefined;
  /** The card number personInfo was found for; it may lag behind an edit until the lookup. */
  readonly personCardNumber: string;
  readonly isSearching: boolean;
  /** Why the last lookup of the current card number found nobody; undefined otherwise. */
  readonly lookupMiss: LookupMiss | undefined;
  /** The fraction of the photo sent, while a submission runs; undefined otherwise. */
  readonly uploadProgress: number | undefined;
  /**
   * True once a submission the link could not carry, or the session could not send, was kept
   * in the outbox: it will be sent from there, with this screen's key.
   */
  readonly queued: boolean;
  /** What became of the last submission's proof when it was not accepted nor refused. */
  readonly kept: KeptProof | undefined;
  /** The outcome of the last submission: data without a response until one is made. */
  readonly submission: SubmissionState;
}

export const initialCaptureState: CaptureState = {
  type: 'retiree',
  cardNumber: '',
  cardNumberText: '',
  photo: undefined,
  personInfo: undefined,
  personCardNumber: '',
  isSearching: false,
  lookupMiss: undefined,
  uploadProgress: undefined,
  queued: false,
  kept: undefined,
  submission: AsyncValue.data(undefined),
};

/** What the capture form works with; the screen hands it in from the app's services. */
export interface CaptureServices {
  readonly personLookup: PersonLookupService;
  readonly lifeProofRepository: LifeProofRepository;
  readonly outbox: Pick<OutboxViewModel, 'enqueue' | 'keepUntilSignIn' | 'addReceipt'>;
  /** The signed-in staff member as the session holds it at the moment of asking. */
  readonly signedInUser: () => AsyncValue<UserModel>;
}

function isNotFound(error: Error): boolean {
  return error instanceof AppException && error.status === 404;
}

/**
 * What the capture screen has entered so far, the person found for it, and the outcome of the
 * submission. Lives as long as the screen: the screen creates it, and disposes of it on leaving,
 * which also silences a lookup still pending or running.
 */
export class SimpleLifeProofViewModel extends Store<CaptureState> {
  #searchTimer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped by every lookup and every change that makes a running lookup's answer stale. */
  #lookupRun = 0;
  #disposed = false;
  /** One per opening of the screen: every retry from it records at most one proof. */
  readonly #idempotencyKey = newIdempotencyKey();
  /** Opened with a card number whose person has not been looked up yet. */
  #prefilledLookup: boolean;

  /** `prefill`: the type and card number the screen was opened with (a person to see again). */
  constructor(
    private readonly services: CaptureServices,
    prefill: CapturePrefill = {},
  ) {
    const cardNumber = prefill.cardNumber?.trim() ?? '';
    super({
      ...initialCaptureState,
      type: prefill.type ?? initialCaptureState.type,
      cardNumber,
      cardNumberText: cardNumber,
    });
    this.#prefilledLookup = cardNumber !== '';
  }

  /** The key sent with every submission from this screen. */
  get idempotencyKey(): string {
    return this.#idempotencyKey;
  }

  /** True from the start of a submission to its end; a second one is refused meanwhile. */
  get isSubmitting(): boolean {
    return this.state.submission.kind === 'loading';
  }

  #patch(changes: Partial<CaptureState>): void {
    this.state = { ...this.state, ...changes };
  }

  /**
   * For the screen's effect: undoes a dispose, since React in development mounts a screen,
   * leaves it and mounts it again. Returns the dispose to run on leaving.
   */
  attach(): () => void {
    this.#disposed = false;
    // Opened with a card number: its person is looked up at once, with no typing to wait for.
    if (this.#prefilledLookup) void this.#searchPerson(this.state.cardNumber);
    return () => this.dispose();
  }

  /**
   * The screen is gone: a pending lookup never runs and a running one's answer is dropped. A
   * submission already under way runs to its end, so its proof is neither lost nor unreported.
   */
  dispose(): void {
    this.#disposed = true;
    this.#lookupRun += 1;
    this.#cancelTimer();
  }

  updateType(type: string): void {
    this.#prefilledLookup = false;
    this.#lookupRun += 1;
    this.#patch({ type, personInfo: undefined, isSearching: false, lookupMiss: undefined });
    if (this.state.cardNumber !== '') this.#schedule(TYPE_DEBOUNCE_MS);
  }

  updateCardNumber(text: string): void {
    this.#prefilledLookup = false;
    const cardNumber = text.trim();
    this.#cancelTimer();
    if (cardNumber !== '') {
      // The person found so far stays until the next lookup starts; a miss speaks of the
      // number before the edit.
      this.#patch({ cardNumberText: text, cardNumber, lookupMiss: undefined });
      this.#schedule(CARD_NUMBER_DEBOUNCE_MS);
    } else {
      this.#lookupRun += 1;
      this.#patch({
        cardNumberText: text,
        cardNumber,
        lookupMiss: undefined,
        personInfo: undefined,
        isSearching: false,
      });
    }
  }

  updatePhoto(photo: File | undefined): void {
    this.#patch({ photo });
  }

  /** Looks the current card number up again, after a lookup that could not be made. */
  retryLookup(): void {
    this.#cancelTimer();
    void this.#searchPerson(this.state.cardNumber);
  }

  /**
   * Looks the card number up for the current type. An answer is taken only while it is the
   * newest lookup and the card number and type are still those it was asked for.
   */
  async #searchPerson(cardNumber: string): Promise<void> {
    if (this.#disposed || cardNumber.trim() === '') return;
    const type = this.state.type;
    const run = ++this.#lookupRun;
    // Asked before the state changes: the request is on its way while the screen draws it.
    let answer: Promise<Result<PersonInfo>>;
    try {
      answer = this.services.personLookup.lookupByCardNumber(cardNumber, type);
    } catch (error) {
      answer = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    this.#patch({ isSearching: true, personInfo: undefined, lookupMiss: undefined });

    let found: PersonInfo | undefined;
    // Only whether nobody has the number or the lookup could not be made: the reason's own
    // text is the service's, not the interface's.
    let miss: LookupMiss | undefined;
    try {
      const result = await answer;
      if (result.ok) found = result.value;
      else miss = isNotFound(result.error) ? 'notFound' : 'failed';
    } catch {
      miss = 'failed';
    }

    if (run !== this.#lookupRun) return;
    this.#prefilledLookup = false;
    const current = this.state;
    this.#patch(
      cardNumber === current.cardNumber && type === current.type
        ? { isSearching: false, personInfo: found, personCardNumber: cardNumber, lookupMiss: miss }
        : { isSearching: false },
    );
  }

  get isUserAuthenticated(): boolean {
    const auth = this.services.signedInUser();
    return auth.kind === 'data' && auth.value.id >= 1;
  }

  /**
   * A person without an id on the back-end has no path to submit to. While an edited card
   * number waits for its lookup, the person still shown belongs to the old number: no submit.
   */
  get isFormValid(): boolean {
    const { type, cardNumber, personInfo, personCardNumber, photo } = this.state;
    return (
      type !== '' &&
      cardNumber.trim() !== '' &&
      personInfo !== undefined &&
      personCardNumber === cardNumber &&
      personInfo.id !== undefined &&
      personInfo.fullName.trim() !== '' &&
      photo !== undefined &&
      this.isUserAuthenticated
    );
  }

  /** True when the back-end accepted the proof; the outcome is also the state's submission. */
  async submitLifeProof(): Promise<boolean> {
    if (this.isSubmitting || this.#disposed) return false;
    if (!this.isFormValid) {
      if (!this.isUserAuthenticated) {
        this.#patch({
          submission: AsyncValue.error(new GeneralException(NOT_AUTHENTICATED_MESSAGE)),
        });
      }
      return false;
    }

    const entered = this.state;
    // Taken now: a 401 ends the session before its answer reaches this point.
    const owner = AsyncValue.valueOf(this.services.signedInUser())?.id ?? 0;
    this.#patch({ submission: AsyncValue.loading(), uploadProgress: 0, kept: undefined });
    let submission: SubmissionState;
    let kept: KeptProof | undefined;
    try {
      const request = new CreateLifeProofRequest({
        type: entered.type,
        enrollmentNumber: entered.cardNumber,
        personId: entered.personInfo?.id,
        photo: entered.photo,
      });
      const result = await this.services.lifeProofRepository.submitLifeProof(request, {
        idempotencyKey: this.#idempotencyKey,
        onUploadProgress: (fraction) => this.#reportProgress(fraction),
      });
      if (result.ok) {
        submission = AsyncValue.data(result.value);
        this.#keepReceipt(entered, result.value);
      } else {
        submission = AsyncValue.error(result.error);
        const failure = submitFailureKind(result.error);
        if (failure !== 'refused') {
          kept = await this.#keepForLater(owner, entered, request, failure, result.error);
        }
      }
    } catch (error) {
      submission = AsyncValue.error(error);
    }
    const queued = this.state.queued || kept === 'outbox' || kept === 'afterSignIn';
    // One change carries the outcome and the end of the submission together.
    this.#patch({ submission, uploadProgress: undefined, queued, kept });
    return submission.kind === 'data';
  }

  /** Offers the receipt of an accepted proof, also when the screen has closed meanwhile. */
  #keepReceipt(entered: CaptureState, response: LifeProofResponse): void {
    const person = entered.personInfo;
    if (!person) return;
    const receipt = receiptOf(response, {
      type: entered.type,
      personName: person.fullName,
      cardNumber: entered.cardNumber,
    });
    if (receipt) this.services.outbox.addReceipt(receipt);
  }

  /**
   * Keeps a proof the back-end has not taken in the outbox: to send once the link is back, or,
   * after a 401, with its staff member's next sign-in.
   */
  async #keepForLater(
    owner: number,
    entered: CaptureState,
    request: CreateLifeProofRequest,
    failure: 'transport' | 'unauthorized',
    error: Error,
  ): Promise<KeptProof> {
    const person = entered.personInfo;
    if (owner < 1 || !person || request.personId === undefined || !request.photo) {
      return 'notKept';
    }
    const proof = {
      owner,
      idempotencyKey: this.#idempotencyKey,
      type: request.type,
      cardNumber: request.enrollmentNumber,
      personId: request.personId,
      personName: person.fullName,
      photo: request.photo,
    };
    const reason = errorText(error);
    // Signed out while it was on its way: sending it now would go on nobody's session.
    const signedInNow = AsyncValue.valueOf(this.services.signedInUser())?.id ?? 0;
    try {
      if (failure === 'unauthorized' || signedInNow !== owner) {
        const held = await this.services.outbox.keepUntilSignIn(proof, reason);
        return held.ok ? 'afterSignIn' : 'notKept';
      }
      const waiting = await this.services.outbox.enqueue(proof, reason);
      return waiting.ok ? 'outbox' : 'notKept';
    } catch {
      // A store that throws past its own guard (storage full) still leaves the proof on screen.
      return 'notKept';
    }
  }

  #reportProgress(fraction: number): void {
    if (!this.isSubmitting || fraction === this.state.uploadProgress) return;
    this.#patch({ uploadProgress: fraction });
  }

  #schedule(delayMs: number): void {
    this.#cancelTimer();
    this.#searchTimer = setTimeout(() => {
      this.#searchTimer = undefined;
      void this.#searchPerson(this.state.cardNumber);
    }, delayMs);
  }

  #cancelTimer(): void {
    if (this.#searchTimer === undefined) return;
    clearTimeout(this.#searchTimer);
    this.#searchTimer = undefined;
  }
}
