import { readAs, recentActivityFeedRecord } from '@life-proof/contract';
import { RecentActivity } from './recent_activity';

/**
 * The feed inside the recent-activity answer's data, in the answer's order; a missing or null
 * "recentActivity" is an empty feed, and one unreadable entry fails the whole answer.
 */
export function readRecentActivityFeed(data: unknown): RecentActivity[] {
  const { recentActivity } = readAs(recentActivityFeedRecord, data, 'Recent activity');
  return recentActivity.map((entry) => RecentActivity.fromFields(entry));
}
