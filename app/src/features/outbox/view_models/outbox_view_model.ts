import type { OutboxRepository, QueuedProof } from '../data/outbox_repository';
import { OutboxSender, browserClock, type SenderClock } from '../data/outbox_sender';
import type { LifeProofReceipt, OutboxEntry, UnreadableEntry } from '../model/outbox_entry';
import type { OutboxContents } from '../data/outbox_store';
import type { Result } from '../../../shared/result';
import { Store } from '../../../shared/state/store';

export interface OutboxState {
  /** Whose entries these are; undefined while nobody is signed in. */
  readonly owner: number | undefined;
  /** Waiting, refused and damaged entries, oldest first. */
  readonly entries: readonly OutboxEntry[];
  /** Stored entries that no longer open: shown so they can be discarded. */
  readonly unreadable: readonly UnreadableEntry[];
  /** Why the device could not keep what the last attempt learnt; sending goes on. */
  readonly storeError: Error | undefined;
  readonly loading: boolean;
  /** Why the stored entries could not be read. */
  readonly loadError: Error | undefined;
  /** The entry on its way and the fraction of its photo sent. */
  readonly sending: { readonly id: string; readonly progress: number | undefined } | undefined;
  /** Proofs accepted since the app started, newest first. */
  readonly receipts: readonly LifeProofReceipt[];
  /** The back-end ended the session: sending waits for a new sign-in. */
  readonly paused: boolean;
}

const initial: OutboxState = {
  owner: undefined,
  entries: [],
  unreadable: [],
  storeError: undefined,
  loading: false,
  loadError: undefined,
  sending: undefined,
  receipts: [],
  paused: false,
};

/** The stored proofs by what can come of them. */
export interface OutboxCounts {
  /** To be sent, now or after the next sign-in. */
  readonly waiting: number;
  /** Refused by the back-end: never sent again. */
  readonly refused: number;
  /** Their photo or record no longer opens: never sent. */
  readonly damaged: number;
}

export function outboxCounts(state: OutboxState): OutboxCounts {
  let waiting = 0;
  let refused = 0;
  let damaged = state.unreadable.length;
  for (const entry of state.entries) {
    if (entry.isRefused) refused += 1;
    else if (entry.isDamaged) damaged += 1;
    else waiting += 1;
  }
  return { waiting, refused, damaged };
}

/** How long an accepted proof's receipt stays offered. */
const MAX_RECEIPTS = 20;

/**
 * The signed-in staff member's outbox: what waits, what is being sent, and the receipts of
 * what was accepted. Lives as long as the app, so sending goes on whatever screen is shown.
 */
export class OutboxViewModel extends Store<OutboxState> {
  private readonly sender: OutboxSender;
  private loadRun = 0;
  /** Listening to other tabs only while someone's entries are shown. */
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly repository: OutboxRepository,
    clock: SenderClock = browserClock,
  ) {
    super(initial);
    this.sender = new OutboxSender(
      repository,
      {
        sending: (id, progress) =>
          this.patch({ sending: id === undefined ? undefined : { id, progress } }),
        accepted: (_id, receipt) => {
          if (receipt) this.addReceipt(receipt);
        },
        changed: () => void this.refresh(),
        unauthorized: () => this.patch({ paused: true }),
        stored: (error) => {
          if (error !== this.state.storeError) this.patch({ storeError: error });
        },
      },
      clock,
    );
  }

  private patch(changes: Partial<OutboxState>): void {
    this.state = { ...this.state, ...changes };
  }

  get count(): number {
    return this.state.entries.length;
  }

  get counts(): OutboxCounts {
    return outboxCounts(this.state);
  }

  /** The staff member whose entries are shown and sent; 0 or undefined for nobody. */
  setOwner(owner: number | undefined): void {
    const next = owner !== undefined && owner > 0 ? owner : undefined;
    if (next === this.state.owner) {
      if (next !== undefined && this.state.paused) {
        this.patch({ paused: false });
        this.sender.kick();
      }
      return;
    }
    // Receipts made before anyone was named (the capture screen opened straight from its
    // address) are the session's own: sign-out, the way to another person, clears them.
    const receipts =
      this.state.owner === undefined && next !== undefined ? this.state.receipts : [];
    this.state = { ...initial, owner: next, loading: next !== undefined, receipts };
    if (next === undefined) {
      this.stopListening?.();
      this.stopListening = undefined;
    } else {
      this.stopListening ??= this.repository.onChange(() => void this.refresh());
    }
    this.sender.setOwner(next);
    void this.refresh();
  }

  /** Reads the stored entries again. */
  async refresh(): Promise<void> {
    const owner = this.state.owner;
    if (owner === undefined) return;
    const run = ++this.loadRun;
    const result: Result<OutboxContents> = await this.repository.contents(owner);
    if (run !== this.loadRun || owner !== this.state.owner) return;
    this.patch(
      result.ok
        ? {
            entries: result.value.entries,
            unreadable: result.value.unreadable,
            loading: false,
            loadError: undefined,
          }
        : { loading: false, loadError: result.error },
    );
  }

  /** Keeps a proof the link could not carry, and tries to send it soon. */
  async enqueue(proof: QueuedProof, reason?: string): Promise<Result<OutboxEntry>> {
    const result = await this.repository.enqueue(proof, reason);
    if (result.ok && this.state.owner === undefined) {
      this.setOwner(proof.owner);
    } else if (result.ok && proof.owner === this.state.owner) {
      await this.refresh();
      this.sender.kick();
    }
    return result;
  }

  /**
   * Keeps a proof the back-end refused to take from the current session (a 401): it waits,
   * paused as after a 401 in a round, and goes with the next sign-in of its staff member.
   */
  async keepUntilSignIn(proof: QueuedProof, reason?: string): Promise<Result<OutboxEntry>> {
    const result = await this.repository.enqueue(proof, reason);
    if (result.ok && proof.owner === this.state.owner) {
      this.patch({ paused: true });
      await this.refresh();
    }
    return result;
  }

  /** Tries the waiting entries now, without waiting for the next round. */
  retry(): void {
    if (this.state.paused) this.patch({ paused: false });
    this.sender.kick();
  }

  async discard(id: string): Promise<boolean> {
    const owner = this.state.owner;
    if (owner === undefined) return false;
    const result = await this.repository.discard(owner, id);
    await this.refresh();
    return result.ok;
  }

  addReceipt(receipt: LifeProofReceipt): void {
    const others = this.state.receipts.filter((r) => r.key !== receipt.key);
    this.patch({ receipts: [receipt, ...others].slice(0, MAX_RECEIPTS) });
  }

  /** Drops the receipt of `key` (a receipt's `key`, not its reference). */
  dismissReceipt(key: string): void {
    this.patch({ receipts: this.state.receipts.filter((r) => r.key !== key) });
  }

  /** Stops sending and listening: the end of the run (or of a test). */
  dispose(): void {
    this.setOwner(undefined);
  }
}
