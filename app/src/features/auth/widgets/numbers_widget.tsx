import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';

export interface OwnProofCounts {
  recorded: number;
  pending: number;
  approved: number;
}

/**
 * What the staff member has recorded, as the back-end counts it. Shown only with real
 * figures: a back-end that does not send them gets no row at all.
 */
export function NumbersWidget({ counts }: { counts: OwnProofCounts | undefined }) {
  const { t, i18n } = useTranslation();
  if (counts === undefined) return null;
  const number = new Intl.NumberFormat(i18n.language);
  const entries = [
    [counts.recorded, 'profile.proofs_recorded'],
    [counts.pending, 'profile.proofs_pending'],
    [counts.approved, 'profile.proofs_approved'],
  ] as const;
  return (
    <Box
      component="dl"
      sx={{ display: 'flex', justifyContent: 'space-evenly', m: 0, gap: 1, flexWrap: 'wrap' }}
    >
      {entries.map(([value, labelKey]) => (
        <Box
          key={labelKey}
          sx={{
            display: 'flex',
            flexDirection: 'column-reverse',
            alignItems: 'center',
            minWidth: 96,
            py: 1,
          }}
        >
          <Typography component="dt" variant="labelMedium" sx={{ color: 'text.secondary' }}>
            {t(labelKey)}
          </Typography>
          <Typography component="dd" variant="headlineSmall" sx={{ m: 0 }}>
            {number.format(value)}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
