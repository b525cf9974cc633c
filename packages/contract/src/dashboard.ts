import { pensionerRecord, retireeRecord } from './people';
import { int, isoDate, list, optional, record, text, withDefault } from './reading';
import { userRecord } from './users';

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

// The exact wire forms live beside the client's reading, for the back-end.
export * from './wire/dashboard';
