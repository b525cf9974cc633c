import { defineRecord, int } from '../../../shared/records/json/record';

/** The fund's counters on the dashboard. Two fields are read from keys of other names. */
export class DashboardStats extends defineRecord(
  'DashboardStats',
  {
    totalRetirees: int(),
    totalPensioners: int(),
    pendingVerifications: int().at('pendingLifeProofs'),
    /** The approvals of the current calendar year, as the key says (the field's name does not). */
    verifiedThisMonth: int().at('completedLifeProofsThisYear'),
    totalLifeProofs: int().or(0),
    rejectedThisMonth: int().or(0),
    recentSubmissions: int().or(0),
  },
  { absentText: 'null' },
) {}
