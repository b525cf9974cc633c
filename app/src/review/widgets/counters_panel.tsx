/*
 * Shows three review counters as a description list, each a label over its value. A value is a
 * skeleton while nothing is known, a dash once loading has failed, and otherwise the figure or
 * age. Counters win over `failed`: when both are given, the figures stay in view.
 */
import Box from '@mui/material/Box';
import Skeleton from '@mui/material/Skeleton';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import type { ReviewCounters } from '../data/review_records';
import { ageText, dateTimeText } from '../model/formatting';

interface CountersPanelProps {
  counters: ReviewCounters | undefined;
  failed: boolean;
  locale: string;
  /**
   * The age of the oldest proof is counted up to this moment, so it moves on only when the parent
   * renders with a later one.
   */
  now: Date;
}

function Counter({
  label,
  value,
  title,
}: {
  label: string;
  /**
   * Undefined draws the skeleton; any string, the dash included, replaces it.
   */
  value: string | undefined;
  title?: string;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography component="dt" variant="labelMedium" color="text.secondary">
        {label}
      </Typography>
      <Typography component="dd" variant="titleLarge" sx={{ m: 0 }} title={title}>
        {value ?? <Skeleton width="3em" />}
      </Typography>
    </Box>
  );
}

/** How much waits, how much this reviewer decided today, and since when the oldest waits. */
export function CountersPanel({ counters, failed, locale, now }: CountersPanelProps) {
  const { t } = useTranslation();
  const missing = failed ? '—' : undefined;
  // Empty with counters present means that nothing waits, which gets its own text, not the dash.
  const oldest = counters?.oldestWaitingSince;
  return (
    <Box component="section" aria-label={t('review.counters.title')}>
      <Box component="dl" sx={{ display: 'flex', gap: 2, m: 0 }} data-testid="review-counters">
        <Counter
          label={t('review.counters.waiting')}
          value={counters ? String(counters.waiting) : missing}
        />
        <Counter
          label={t('review.counters.decided_today')}
          value={counters ? String(counters.decidedToday) : missing}
        />
        <Counter
          label={t('review.counters.oldest')}
          value={
            counters ? (oldest ? ageText(oldest, now, locale) : t('review.counters.none')) : missing
          }
          title={oldest ? dateTimeText(oldest, locale) : undefined}
        />
      </Box>
    </Box>
  );
}
