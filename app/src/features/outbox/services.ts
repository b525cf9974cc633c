import type { OutboxRepository } from './data/outbox_repository';
import type { OutboxStore } from './data/outbox_store';

declare module '../../shared/services/services' {
  interface Services {
    readonly outboxStore: OutboxStore;
    readonly outboxRepository: OutboxRepository;
  }
}
