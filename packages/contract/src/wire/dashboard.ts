import * as z from 'zod';
import { pensionerWire, retireeWire } from './people';
import { userWire } from './users';

/** The fund's counters. */
export const dashboardStatsWire = z.object({
  totalRetirees: z.int(),
  totalPensioners: z.int(),
  pendingLifeProofs: z.int(),
  /** The approvals of the current calendar year. */
  completedLifeProofsThisYear: z.int(),
  totalLifeProofs: z.int(),
  rejectedThisMonth: z.int(),
  recentSubmissions: z.int(),
});

/** One proof of the recent-activity feed, with its person and the recording user. */
export const recentActivityWire = z.object({
  id: z.int(),
  type: z.string(),
  retiree_id: z.nullable(z.int()),
  pensioner_id: z.nullable(z.int()),
  user_id: z.int(),
  date: z.string(),
  photo: z.nullable(z.string()),
  retiree: z.nullable(retireeWire),
  pensioner: z.nullable(pensionerWire),
  user: z.nullable(userWire),
});

export const recentActivityFeedWire = z.object({ recentActivity: z.array(recentActivityWire) });

export type DashboardStatsWire = z.infer<typeof dashboardStatsWire>;
export type RecentActivityWire = z.infer<typeof recentActivityWire>;
export type RecentActivityFeedWire = z.infer<typeof recentActivityFeedWire>;
