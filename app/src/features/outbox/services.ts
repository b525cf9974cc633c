import type { OutboxRepository } from './data/outbox_repository';
import type { OutboxStore } from './data/outbox_store';
import type { OutboxViewModel } from './view_models/outbox_view_model';

declare module '../../shared/services/services' {
  interface Services {
    readonly outboxStore: OutboxStore;
    readonly outboxRepository: OutboxRepository;
    /** One for the run: it sends whatever screen is shown. */
    readonly outbox: OutboxViewModel;
  }
}
