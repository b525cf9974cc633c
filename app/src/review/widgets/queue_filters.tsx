/*
 * Two native selects that edit one filter owned by the parent. Each change hands over a copy with
 * only its own field replaced, so the other choice survives. Option values are text, so undefined
 * and recorder ids are turned into text for the select and back again on a change.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useTranslation } from 'react-i18next';
import type { Named, ProofType } from '../data/review_records';
import type { QueueFilter } from '../data/review_repository';

interface QueueFiltersProps {
  filter: QueueFilter;
  recorders: readonly Named[];
  onChange: (filter: QueueFilter) => void;
}

/**
 * Option value for no restriction; it must differ from each proof type and each recorder id.
 */
const ALL = '';

/** Which waiting proofs the list shows: by type, by who recorded them. */
export function QueueFilters({ filter, recorders, onChange }: QueueFiltersProps) {
  const { t } = useTranslation();
  // The chosen recorder may be absent from `recorders`. With 7 chosen and only 3 and 5 listed this
  // is false, and an extra option is added so that the select still has one matching its value.
  const known =
    filter.recordedBy === undefined || recorders.some((r) => r.id === filter.recordedBy);
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <TextField
        select
        size="small"
        fullWidth
        label={t('review.filters.type')}
        value={filter.type ?? ALL}
        onChange={(event) => {
          const value = event.target.value;
          // Text other than the two types clears the field.
          onChange({
            ...filter,
            type: value === 'retiree' || value === 'pensioner' ? (value as ProofType) : undefined,
          });
        }}
        slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
      >
        <option value={ALL}>{t('review.filters.all_types')}</option>
        <option value="retiree">{t('common.retiree')}</option>
        <option value="pensioner">{t('common.pensioner')}</option>
      </TextField>
      <TextField
        select
        size="small"
        fullWidth
        label={t('review.filters.recorded_by')}
        value={filter.recordedBy === undefined ? ALL : String(filter.recordedBy)}
        onChange={(event) => {
          const id = Number(event.target.value);
          // '12' becomes 12; `ALL` or text that is no whole number becomes undefined, so NaN never
          // gets into the filter.
          onChange({
            ...filter,
            recordedBy: event.target.value === ALL || !Number.isInteger(id) ? undefined : id,
          });
        }}
        slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
      >
        <option value={ALL}>{t('review.filters.everyone')}</option>
        {!known && <option value={String(filter.recordedBy)}>{t('review.filters.chosen')}</option>}
        {recorders.map((recorder) => (
          <option key={recorder.id} value={String(recorder.id)}>
            {recorder.name}
          </option>
        ))}
      </TextField>
    </Box>
  );
}
