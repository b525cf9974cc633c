/*
 * Draws a labelled section with one radio button per person type, side by side, and reports the
 * pick. The selection is owned by the parent: it arrives as type and a click only calls onChange,
 * so the highlight moves when the parent passes the new value back.
 */
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { useTranslation } from 'react-i18next';
import { SectionCard } from './section_card';

/**
 * Sets the order of the options. Each entry doubles as radio value and as the end of a translation
 * key, 'retiree' becoming 'common.retiree'.
 */
export const PERSON_TYPES = ['retiree', 'pensioner'] as const;

/** The choice between retiree and pensioner. */
export function PersonTypeSection({
  type,
  onChange,
}: {
  type: string;
  onChange: (type: string) => void;
}) {
  const { t } = useTranslation();
  return (
    <SectionCard title={t('life_proof.type')}>
      <RadioGroup
        row
        aria-label={t('life_proof.type')}
        value={type}
        onChange={(_event, value) => onChange(value)}
        sx={{ gap: 2, flexWrap: 'nowrap' }}
      >
        {PERSON_TYPES.map((option) => (
          <FormControlLabel
            key={option}
            value={option}
            control={<Radio />}
            label={t(`common.${option}`)}
            sx={(theme) => ({
              flex: 1,
              m: 0,
              minHeight: 56,
              pr: 2,
              borderRadius: 3,
              border: '1px solid',
              borderColor:
                type === option ? 'primary.main' : theme.vars?.palette.roles.outlineVariant,
              bgcolor: type === option ? theme.vars?.palette.roles.primaryContainer : undefined,
            })}
          />
        ))}
      </RadioGroup>
    </SectionCard>
  );
}
