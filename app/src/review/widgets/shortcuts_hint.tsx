/*
 * Draws key caps and the list of shortcuts made with them. The list comes from `SHORTCUT_KEYS`:
 * each entry gives one row, with a cap for each key and a text looked up by its action, so a new
 * action needs its `review.shortcuts` text as well.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { SHORTCUT_KEYS } from '../model/shortcuts';

/** A key as printed on the keyboard; `hidden` where the control names its key itself. */
export function KeyCap({ children, hidden = false }: { children: ReactNode; hidden?: boolean }) {
  // When not hidden, the attribute is left out rather than set to false.
  return (
    <Box
      component="kbd"
      aria-hidden={hidden || undefined}
      sx={{
        fontFamily: 'inherit',
        fontSize: '0.75rem',
        lineHeight: 1,
        px: 0.75,
        py: 0.5,
        border: 1,
        borderRadius: '4px',
        borderColor: 'currentcolor',
      }}
    >
      {children}
    </Box>
  );
}

/** The keys the page answers to, always in sight. */
export function ShortcutsHint() {
  const { t } = useTranslation();
  // `action` is the React key of a row, so two entries must not share one.
  return (
    <Box component="section" aria-label={t('review.shortcuts.title')}>
      <Box
        component="ul"
        sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, listStyle: 'none', m: 0, p: 0 }}
      >
        {SHORTCUT_KEYS.map(({ keys, action }) => (
          <Typography component="li" variant="bodySmall" key={action} color="text.secondary">
            <Box component="span" sx={{ display: 'inline-flex', gap: 0.5, mr: 0.75 }}>
              {keys.map((key) => (
                <KeyCap key={key}>{key}</KeyCap>
              ))}
            </Box>
            {t(`review.shortcuts.${action}`)}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}
