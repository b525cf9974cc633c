// Proofs kept on the device until the back-end has them, and the receipts of accepted ones:
// the one door other features and the composition root use.
export {
  OutboxRepository,
  receiptOf,
  type QueuedProof,
  type SendOutcome,
} from './data/outbox_repository';
export { OutboxStore, type OutboxContents } from './data/outbox_store';
export { platformChangeSignal, platformSendLock } from './data/outbox_signals';
export { submitFailureKind } from './data/submit_failure';
export { LifeProofReceipt, OutboxEntry, type UnreadableEntry } from './model/outbox_entry';
export { formatProofReference, parseProofReference } from './model/proof_reference';
export {
  OutboxViewModel,
  outboxCounts,
  type OutboxCounts,
  type OutboxState,
} from './view_models/outbox_view_model';
export { useOutbox, useOutboxViewModel } from './view_models/use_outbox';
export { OutboxBanner, OutboxOwner } from './widgets/outbox_banner';
export { LazyOutboxList } from './widgets/lazy_outbox_list';
export { ReceiptDialog } from './widgets/lazy_receipt';
