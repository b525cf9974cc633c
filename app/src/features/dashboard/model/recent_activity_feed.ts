import { JsonKinds, JsonReader } from '../../../shared/records/json/json_reader';
import { recordKind } from '../../../shared/records/json/record';
import { RecentActivity } from './recent_activity';

const entries = JsonKinds.list(recordKind(RecentActivity));

/**
 * The feed inside the recent-activity answer's data, in the answer's order; a missing or null
 * "recentActivity" is an empty feed, and one unreadable entry fails the whole answer.
 */
export function readRecentActivityFeed(data: unknown): RecentActivity[] {
  return [...(JsonReader.of(data, 'Recent activity').optional('recentActivity', entries) ?? [])];
}
