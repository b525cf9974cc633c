import {
  DashboardStats,
  type DashboardRepository,
  type RecentActivity,
} from '../features/dashboard';
import { GeneralException } from '../shared/exceptions/app_exception';
import { Result } from '../shared/result';
import { statsJson } from './dashboard_fixtures';

interface Pending<T> {
  resolve(result: Result<T>): void;
}

/** Answers the test gives by hand, call by call, in the order the calls came. */
class Calls<T> {
  readonly pending: Array<Pending<T>> = [];
  count = 0;
  /** When set, calls are answered at once with it instead of waiting. */
  auto: Result<T> | undefined;

  next(): Promise<Result<T>> {
    this.count += 1;
    if (this.auto) return Promise.resolve(this.auto);
    return new Promise((resolve) => this.pending.push({ resolve }));
  }

  /** Answers the oldest call still waiting. */
  answer(result: Result<T>): void {
    const call = this.pending.shift();
    if (!call) throw new Error('no call is waiting for an answer');
    call.resolve(result);
  }
}

export class FakeDashboardRepository implements DashboardRepository {
  readonly stats = new Calls<DashboardStats>();
  readonly activity = new Calls<RecentActivity[]>();

  getStats(): Promise<Result<DashboardStats>> {
    return this.stats.next();
  }

  getRecentActivity(): Promise<Result<RecentActivity[]>> {
    return this.activity.next();
  }
}

export const someStats = (changes: Partial<typeof statsJson> = {}) =>
  Result.success(DashboardStats.fromJson({ ...statsJson, ...changes }));

export const failed = (message = 'Network error: connect ECONNREFUSED') =>
  Result.failure(new GeneralException(message));
