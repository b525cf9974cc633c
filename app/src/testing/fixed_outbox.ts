/*
 * Builds an outbox whose stored proofs a test fixes in advance, for code that reads it through the
 * services. The given lists live in one field of the fake repository: both reads answer from it
 * and a discard replaces it. A real view model works over that repository, and the same two
 * objects go into the test services.
 */
import {
  OutboxEntry,
  OutboxRepository,
  OutboxViewModel,
  type OutboxContents,
  type SendOutcome,
} from '../features/outbox';
import type { LifeProofRepository } from '../features/proofs';
import { Result } from '../shared/result';
import type { Services } from '../shared/services/services';
import { memoryOutbox } from './memory_outbox';
import { testServices } from './test_services';

/** Stored proofs as the store would give them; nothing is sent, a discard removes. */
class FixedOutboxRepository extends OutboxRepository {
  /**
   * Inherited methods that are not overridden work on the empty memory store passed here, not on
   * `held`.
   */
  constructor(private held: OutboxContents) {
    super(
      memoryOutbox().store,
      {} as LifeProofRepository,
      { run: (task) => task() },
      { post: () => {}, listen: () => () => {} },
    );
  }
  override contents(): Promise<Result<OutboxContents>> {
    return Promise.resolve(Result.success(this.held));
  }
  override entries(): Promise<Result<OutboxEntry[]>> {
    return Promise.resolve(Result.success(this.held.entries));
  }
  override send(): Promise<SendOutcome> {
    return Promise.resolve({ kind: 'gone' });
  }
  /**
   * The owner is ignored, and an unknown id still succeeds, with both lists keeping their content.
   */
  override discard(_owner: number, id: string): Promise<Result<string>> {
    // Fresh lists are built, so the object the test passed in and lists handed out earlier stay as
    // they were.
    this.held = {
      entries: this.held.entries.filter((e) => e.id !== id),
      unreadable: this.held.unreadable.filter((e) => e.id !== id),
    };
    return Promise.resolve(Result.success('success'));
  }
}

/** An entry of staff member 3, named and numbered after its id. */
export const outboxEntry = (id: string, status = 'waiting', reason?: string): OutboxEntry =>
  new OutboxEntry({
    id,
    owner: 3,
    type: 'retiree',
    cardNumber: `card-${id}`,
    personId: 1,
    personName: `Person ${id}`,
    photoName: `${id}.jpg`,
    createdAt: new Date('2026-12-20T09:00:00Z'),
    status,
    attempts: 2,
    reason,
  });

/** The test services with an outbox holding `held`; its owner is set by the caller. */
export function fixedOutbox(held: Partial<OutboxContents>): {
  outbox: OutboxViewModel;
  services: Services;
} {
  const repository = new FixedOutboxRepository({ entries: [], unreadable: [], ...held });
  // Scheduled callbacks never run and the online signal never comes, so neither can start a send
  // during a test.
  const outbox = new OutboxViewModel(repository, {
    setTimeout: () => undefined,
    clearTimeout: () => {},
    onOnline: () => () => {},
  });
  return {
    outbox,
    services: testServices({ overrides: { outboxRepository: repository, outbox } }),
  };
}
