import { z } from 'zod';
import { pensionerRecord, pensionerWire, retireeRecord, retireeWire } from './people';
import { int, isoDate, list, optional, record, text, withDefault } from './reading';
import { userRecord, userWire } from './users';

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
  retiree_id: z.int().nullable(),
  pensioner_id: z.int().nullable(),
  user_id: z.int(),
  date: z.string(),
  photo: z.string().nullable(),
  retiree: retireeWire.nullable(),
  pensioner: pensionerWire.nullable(),
  user: userWire.nullable(),
});

export const recentActivityFeedWire = z.object({ recentActivity: z.array(recentActivityWire) });

export type DashboardStatsWire = z.infer<typeof dashboardStatsWire>;
export type RecentActivityWire = z.infer<typeof recentActivityWire>;
export type RecentActivityFeedWire = z.infer<typeof recentActivityFeedWire>;

export const dashboardStatsRecord = record(
  'DashboardStats',
  {
    totalRetirees: int(),
    totalPensioners: int(),
    pendingVerifications: int(),
    /** The approvals of the current calendar year, as the key says (the field's name does not). */
    verifiedThisMonth: int(),
    totalLifeProofs: withDefault(int(), 0),
    rejectedThisMonth: withDefault(int(), 0),
    recentSubmissions: withDefault(int(), 0),
  },
  { pendingVerifications: 'pendingLifeProofs', verifiedThisMonth: 'completedLifeProofsThisYear' },
);

export const recentActivityRecord = record(
  'RecentActivity',
  {
    id: int(),
    type: text(),
    retireeId: optional(int()),
    pensionerId: optional(int()),
    userId: int(),
    date: isoDate(),
    photo: optional(text()),
    retiree: optional(retireeRecord),
    pensioner: optional(pensionerRecord),
    user: optional(userRecord),
  },
  { retireeId: 'retiree_id', pensionerId: 'pensioner_id', userId: 'user_id' },
);

/** A missing or null "recentActivity" is an empty feed; one unreadable entry fails it whole. */
export const recentActivityFeedRecord = record('Recent activity', {
  recentActivity: withDefault(list(recentActivityRecord), []),
});
