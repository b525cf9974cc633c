/*
 * Renders the facts of a proof and, once it is decided, the decision, both as two-column
 * description lists. The two share one row component and one grid style, so their labels and
 * values are laid out alike. Absent values either get a placeholder text or lose their row.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { ReviewEntry } from '../data/review_records';
import { dateTimeText, dayText } from '../model/formatting';

/**
 * Returns a fragment, so that dt and dd are direct children of the grid and fall into its two
 * columns; a wrapper would put both into one cell. `pre-wrap` keeps typed line breaks, and
 * `anywhere` breaks a long word that would widen the column.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <>
      <Typography component="dt" variant="labelLarge" color="text.secondary">
        {label}
      </Typography>
      <Typography
        component="dd"
        variant="bodyLarge"
        sx={{ m: 0, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}
      >
        {children}
      </Typography>
    </>
  );
}

/**
 * The label column is as wide as its longest label; the values take the rest.
 */
const gridSx = {
  display: 'grid',
  gridTemplateColumns: 'max-content 1fr',
  columnGap: 3,
  rowGap: 1,
  m: 0,
} as const;

/** Who the proof is of, who recorded it and when, what they noted. */
export function EntryDetails({ entry, locale }: { entry: ReviewEntry; locale: string }) {
  const { t } = useTranslation();
  const { person } = entry;
  const none = t('common.not_available');
  // Trimming only tests for blank observations: two spaces show the placeholder, while other text
  // is shown as it was written.
  return (
    <Box component="dl" sx={gridSx}>
      <Row label={t('review.entry.type')}>
        {t(entry.type === 'pensioner' ? 'common.pensioner' : 'common.retiree')}
      </Row>
      <Row label={t('review.entry.card_number')}>{person.cardNumber}</Row>
      <Row label={t('review.entry.birth_date')}>
        {person.birthDate ? dayText(person.birthDate, locale) : none}
      </Row>
      <Row label={t('review.entry.person_status')}>{person.status?.name ?? none}</Row>
      <Row label={t('review.entry.recorded_by')}>{entry.recordedBy.name}</Row>
      <Row label={t('review.entry.recorded_at')}>{dateTimeText(entry.submittedAt, locale)}</Row>
      <Row label={t('review.entry.observations')}>
        {entry.observations?.trim() ? entry.observations : t('review.entry.no_observations')}
      </Row>
    </Box>
  );
}

/** A decision already taken: its outcome, by whom and when, the reason and note. */
export function DecisionSummary({ entry, locale }: { entry: ReviewEntry; locale: string }) {
  const { t } = useTranslation();
  const decision = entry.decision;
  // An undecided proof draws nothing, so callers need not check first.
  if (!decision) return null;
  // Without `by` the decision is put down to the admin text; an absent reason or note leaves its
  // row out.
  return (
    <Box
      component="section"
      aria-label={t('review.entry.decision')}
      sx={{ p: 2, borderRadius: 2, border: 1, borderColor: 'divider' }}
    >
      <Box component="dl" sx={gridSx}>
        <Row label={t('review.entry.decision')}>{entry.status.name}</Row>
        <Row label={t('review.entry.decided_by')}>
          {decision.by?.name ?? t('review.entry.decided_by_admin')}
        </Row>
        <Row label={t('review.entry.decided_at')}>{dateTimeText(decision.at, locale)}</Row>
        {decision.reason && <Row label={t('review.entry.reason')}>{decision.reason.name}</Row>}
        {decision.note && <Row label={t('review.entry.note')}>{decision.note}</Row>}
      </Box>
    </Box>
  );
}
