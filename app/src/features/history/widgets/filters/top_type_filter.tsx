/*
 * Draws a three-way toggle over the history's type filter and keeps no state of its own. The
 * marked segment is worked out from the filter on each render. A press travels the other way: the
 * button's name is looked up among the segments, and the text of the type found goes to the
 * parent. The mark therefore moves only once the parent passes down a filter with the new type.
 */
import Elderly from '@mui/icons-material/Elderly';
import List from '@mui/icons-material/List';
import Person from '@mui/icons-material/Person';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { LifeProofType } from '../../../../shared/records/life_proof/life_proof_type';
import type { HistoryFilter } from '../../model/history_filter';

/**
 * The array's order is the order on screen. Each type's name serves as both React key and button
 * value, so names must differ between entries.
 */
const segments: ReadonlyArray<{ type: LifeProofType; labelKey: string; icon: ReactElement }> = [
  { type: LifeProofType.all, labelKey: 'history.filter_all', icon: <List /> },
  { type: LifeProofType.retirees, labelKey: 'history.filter_retirees', icon: <Elderly /> },
  { type: LifeProofType.pensioners, labelKey: 'history.filter_pensioners', icon: <Person /> },
];

interface TopTypeFilterProps {
  filter: HistoryFilter;
  /** The type text of the segment chosen: "retiree", "pensioner", or none for every type. */
  onTypeChanged: (type: string | undefined) => void;
}

/** All, retirees or pensioners: exactly one is chosen, the one the filter holds. */
export function TopTypeFilter({ filter, onTypeChanged }: TopTypeFilterProps) {
  const { t } = useTranslation();
  // Its name must equal that of a segment, or no button is marked.
  const selected = LifeProofType.fromTypeText(filter.type);
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      value={selected.name}
      onChange={(_event, name: string | null) => {
        // An exclusive group reports null when the marked button is pressed; null matches no
        // segment, so the lookup gives undefined and the handler stops there.
        const chosen = segments.find((s) => s.type.name === name)?.type;
        // A press on the chosen segment would leave none chosen.
        if (chosen === undefined || chosen === selected) return;
        onTypeChanged(chosen.typeText);
      }}
    >
      {segments.map(({ type, labelKey, icon }) => (
        <ToggleButton
          key={type.name}
          value={type.name}
          sx={(theme) => ({
            flexDirection: 'column',
            gap: 0.25,
            minHeight: 56,
            px: 0.5,
            textTransform: 'none',
            borderRadius: 3,
            ...theme.typography.labelMedium,
            '&.Mui-selected, &.Mui-selected:hover': {
              bgcolor: theme.vars?.palette.roles.primaryContainer,
              color: theme.vars?.palette.roles.onPrimaryContainer,
            },
          })}
        >
          {icon}
          {t(labelKey)}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
