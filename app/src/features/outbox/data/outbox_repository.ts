import { CreateLifeProofRequest } from '../../../shared/records/life_proof/create_life_proof_request';
import type { LifeProofResponse } from '../../../shared/records/life_proof/life_proof_response';
import { AnsweredCallBack, LifeProofReceipt, OutboxEntry } from '../model/outbox_entry';
import { GeneralException, errorText } from '../../../shared/exceptions/app_exception';
import { Result } from '../../../shared/result';
import type { ChangeSignal, SendLock } from './outbox_signals';
import type { OutboxContents, OutboxStore } from './outbox_store';
import type { LifeProofRepository } from '../../proofs';
import { submitFailureKind } from './submit_failure';

/**
 * What one attempt to send an entry came to. `storeError` says the device could not keep what
 * the attempt taught (the storage full): the entry is then tried again later as it was.
 */
export type SendOutcome = (
  | { kind: 'accepted'; receipt: LifeProofReceipt | undefined }
  /** Sent by another tab, or discarded, before this attempt could start. */
  | { kind: 'gone' }
  | { kind: 'failed'; entry: OutboxEntry }
  | { kind: 'unauthorized' }
  | { kind: 'refused'; entry: OutboxEntry }
  /** Its sealed photo no longer opens: it can never be sent, only discarded. */
  | { kind: 'damaged'; entry: OutboxEntry }
  /** The entry could not even be read this time. */
  | { kind: 'unread' }
) & { storeError?: Error };

/** A proof to keep: what the capture screen holds when the link fails. */
export interface QueuedProof {
  owner: number;
  idempotencyKey: string;
  type: string;
  cardNumber: string;
  personId: number;
  personName: string;
  photo: Blob & { readonly name: string };
}

/** The receipt of an accepted proof, from the back-end's answer and what was entered. */
export function receiptOf(
  response: LifeProofResponse,
  proof: { type: string; personName: string; cardNumber: string },
): LifeProofReceipt | undefined {
  const stored = response.data?.lifeProof;
  if (!stored) return undefined;
  const answered = stored.answersCallBack;
  return new LifeProofReceipt({
    id: stored.id,
    type: proof.type,
    personName: proof.personName,
    cardNumber: proof.cardNumber,
    submittedAt: stored.submittedAt ?? stored.createdAt ?? new Date(),
    answersCallBack:
      answered &&
      new AnsweredCallBack({
        proofId: answered.proofId,
        reasonName: answered.reason?.name,
        rejectedAt: answered.rejectedAt,
      }),
  });
}

/**
 * The proofs waiting on this device and their sending. An entry leaves the store only once the
 * back-end has answered for it; every attempt sends the entry's own idempotency key, so an
 * attempt after a lost answer gets the proof stored the first time.
 */
export class OutboxRepository {
  constructor(
    private readonly store: OutboxStore,
    private readonly lifeProofs: LifeProofRepository,
    private readonly lock: SendLock,
    private readonly signal: ChangeSignal,
  ) {}

  /** Told when this tab or another changes the outbox. */
  onChange(listener: () => void): () => void {
    return this.signal.listen(listener);
  }

  async entries(owner: number): Promise<Result<OutboxEntry[]>> {
    try {
      return Result.success(await this.store.list(owner));
    } catch (error) {
      return Result.failure(new GeneralException(errorText(error)));
    }
  }

  /** The owner's entries and those of theirs that no longer open, for the list. */
  async contents(owner: number): Promise<Result<OutboxContents>> {
    try {
      return Result.success(await this.store.contents(owner));
    } catch (error) {
      return Result.failure(new GeneralException(errorText(error)));
    }
  }

  async enqueue(proof: QueuedProof, reason?: string): Promise<Result<OutboxEntry>> {
    try {
      const entry = new OutboxEntry({
        id: proof.idempotencyKey,
        owner: proof.owner,
        type: proof.type,
        cardNumber: proof.cardNumber,
        personId: proof.personId,
        personName: proof.personName,
        photoName: proof.photo.name,
        createdAt: new Date(),
        status: 'waiting',
        attempts: 1,
        reason,
      });
      // The same key twice is the same proof: keep the first.
      const existing = await this.store.get(proof.owner, entry.id);
      if (existing) return Result.success(existing);
      await this.store.add(entry, proof.photo);
      this.signal.post();
      return Result.success(entry);
    } catch (error) {
      return Result.failure(new GeneralException(errorText(error)));
    }
  }

  async discard(owner: number, id: string): Promise<Result<string>> {
    try {
      await this.lock.run(() => this.store.remove(owner, id));
      this.signal.post();
      return Result.success('success');
    } catch (error) {
      return Result.failure(new GeneralException(errorText(error)));
    }
  }

  /**
   * One attempt for one entry, while no other tab sends. The entry is read again under the
   * lock: another tab may have sent or discarded it meanwhile.
   */
  async send(
    owner: number,
    id: string,
    onProgress?: (fraction: number) => void,
  ): Promise<SendOutcome> {
    try {
      return await this.lock.run(async () => {
        const outcome = await this.attempt(owner, id, onProgress);
        if (outcome.kind !== 'gone' && outcome.kind !== 'unauthorized') this.signal.post();
        return outcome;
      });
    } catch (error) {
      // One entry the store cannot read must not end the sending of the others.
      return { kind: 'unread', storeError: new GeneralException(errorText(error)) };
    }
  }

  /** Notes an attempt's outcome; the store's failure is returned, never thrown. */
  private async note(entry: OutboxEntry): Promise<{ storeError?: Error }> {
    try {
      await this.store.update(entry);
      return {};
    } catch (error) {
      return { storeError: new GeneralException(errorText(error)) };
    }
  }

  private async attempt(
    owner: number,
    id: string,
    onProgress?: (fraction: number) => void,
  ): Promise<SendOutcome> {
    const entry = await this.store.get(owner, id);
    if (!entry?.isWaiting) return { kind: 'gone' };
    let photo: File | undefined;
    try {
      photo = await this.store.photo(owner, id);
    } catch (error) {
      const damaged = entry.copyWith({ status: 'damaged', reason: errorText(error) });
      return { kind: 'damaged', entry: damaged, ...(await this.note(damaged)) };
    }
    if (!photo) return { kind: 'gone' };
    const request = new CreateLifeProofRequest({
      type: entry.type,
      enrollmentNumber: entry.cardNumber,
      personId: entry.personId,
      photo,
    });
    const result = await this.lifeProofs.submitLifeProof(request, {
      idempotencyKey: entry.id,
      ...(onProgress ? { onUploadProgress: onProgress } : {}),
    });
    if (result.ok) {
      const receipt = receiptOf(result.value, entry);
      try {
        await this.store.remove(owner, id);
        return { kind: 'accepted', receipt };
      } catch (error) {
        // Sent again later under the same key, it gets the same stored proof back.
        return { kind: 'accepted', receipt, storeError: new GeneralException(errorText(error)) };
      }
    }
    const reason = errorText(result.error);
    switch (submitFailureKind(result.error)) {
      case 'unauthorized':
        return { kind: 'unauthorized' };
      case 'transport': {
        const failed = entry.copyWith({ attempts: entry.attempts + 1, reason });
        return { kind: 'failed', entry: failed, ...(await this.note(failed)) };
      }
      case 'refused': {
        const refused = entry.copyWith({ status: 'refused', reason: result.error.message });
        return { kind: 'refused', entry: refused, ...(await this.note(refused)) };
      }
    }
  }
}

