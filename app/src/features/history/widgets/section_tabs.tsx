import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useRef, type KeyboardEvent } from 'react';

export interface SectionTab<S extends string> {
  readonly value: S;
  readonly label: string;
}

interface SectionTabsProps<S extends string> {
  tabs: readonly SectionTab<S>[];
  selected: S;
  onSelect: (value: S) => void;
  /** What the row of tabs is, for a screen reader. */
  label: string;
  /** The id of each tab, which the panel it shows is labelled by. */
  tabId: (value: S) => string;
  /** The id of the panel the tabs show. */
  panelId: string;
}

/**
 * A row of tabs drawn as one segmented control: one tab stop, the arrow keys move between the
 * tabs and show the one they reach. Small on purpose: the history's first screen carries it.
 */
export function SectionTabs<S extends string>({
  tabs,
  selected,
  onSelect,
  label,
  tabId,
  panelId,
}: SectionTabsProps<S>) {
  const row = useRef<HTMLDivElement>(null);
  const move = (event: KeyboardEvent, from: number) => {
    const step = { ArrowRight: 1, ArrowLeft: -1, Home: -from, End: tabs.length - 1 - from }[
      event.key
    ];
    if (step === undefined) return;
    event.preventDefault();
    const next = tabs[(from + step + tabs.length) % tabs.length];
    if (!next) return;
    onSelect(next.value);
    row.current?.querySelector<HTMLElement>(`#${CSS.escape(tabId(next.value))}`)?.focus();
  };
  return (
    <Box
      ref={row}
      role="tablist"
      aria-label={label}
      sx={(theme) => ({
        display: 'flex',
        p: 0.5,
        gap: 0.5,
        borderRadius: 4,
        border: '1px solid',
        borderColor: theme.vars?.palette.roles.outlineVariant,
      })}
    >
      {tabs.map((tab, i) => {
        const isSelected = tab.value === selected;
        return (
          <ButtonBase
            key={tab.value}
            id={tabId(tab.value)}
            role="tab"
            aria-selected={isSelected}
            aria-controls={panelId}
            tabIndex={isSelected ? 0 : -1}
            onClick={() => onSelect(tab.value)}
            onKeyDown={(event) => move(event, i)}
            sx={(theme) => ({
              flex: 1,
              minHeight: 48,
              px: 1,
              borderRadius: 3,
              ...theme.typography.labelLarge,
              fontWeight: isSelected ? 600 : 400,
              bgcolor: isSelected ? theme.vars?.palette.roles.primaryContainer : 'transparent',
              color: isSelected
                ? theme.vars?.palette.roles.onPrimaryContainer
                : theme.vars?.palette.text.primary,
              '&:hover': isSelected ? undefined : { bgcolor: theme.vars?.palette.action.hover },
              '&.Mui-focusVisible': {
                outline: `2px solid ${theme.vars?.palette.primary.main ?? 'currentColor'}`,
                outlineOffset: 2,
              },
            })}
          >
            {tab.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
