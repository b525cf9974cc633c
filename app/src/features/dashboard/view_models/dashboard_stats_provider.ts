import { serviceRegistryProvider } from '../../../app/dependency';
import { DashboardRepository } from '../data/dashboard_repository';
import type { DashboardStats } from '../model/dashboard_stats';
import { Result } from '../../../shared/result';
import { AsyncNotifier } from '../../../shared/state/notifier';
import { provider, type Ref } from '../../../shared/state/provider';

/** The dashboard's counters: loaded once, then kept until a reload is asked for. */
export class DashboardStatsNotifier extends AsyncNotifier<DashboardStats> {
  constructor(
    ref: Ref,
    private readonly repository: DashboardRepository,
  ) {
    super(ref);
  }

  protected async build(): Promise<DashboardStats> {
    return Result.valueOf(await this.repository.getStats());
  }

  /** Loads again, keeping the counters on screen; a newer reload replaces a running one. */
  refresh(): Promise<void> {
    return this.reload();
  }
}

// Kept for the whole run: the counters are read once, not on every visit to the tab.
export const dashboardStatsProvider = provider(
  (ref) =>
    new DashboardStatsNotifier(ref, ref.read(serviceRegistryProvider).get(DashboardRepository)),
  { name: 'dashboardStatsProvider', keepAlive: true },
);
