import { serviceRegistryProvider } from '../../../app/dependency';
import { DashboardRepository } from '../data/dashboard_repository';
import type { RecentActivity } from '../model/recent_activity';
import { Result } from '../../../shared/result';
import { AsyncNotifier } from '../../../shared/state/notifier';
import { provider, type Ref } from '../../../shared/state/provider';

/** The most recent proofs, in the back-end's order; loaded anew each time it is shown. */
export class ActivityFeedNotifier extends AsyncNotifier<RecentActivity[]> {
  constructor(
    ref: Ref,
    private readonly repository: DashboardRepository,
  ) {
    super(ref);
  }

  protected async build(): Promise<RecentActivity[]> {
    return Result.valueOf(await this.repository.getRecentActivity());
  }

  /** Loads again, keeping the list on screen; a newer reload replaces a running one. */
  refresh(): Promise<void> {
    return this.reload();
  }
}

export const activityFeedProvider = provider(
  (ref) =>
    new ActivityFeedNotifier(ref, ref.read(serviceRegistryProvider).get(DashboardRepository)),
  { name: 'activityFeedProvider' },
);
