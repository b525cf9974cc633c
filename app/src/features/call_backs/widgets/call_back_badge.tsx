import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  useCallBackCount,
  useCallBacksFollowAcceptedProofs,
} from '../view_models/use_call_back_count';

/** In the page for a screen reader, out of sight. */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

interface CallBackBadgeProps {
  children: ReactNode;
  /**
   * The id of the text that says the count in words ("3 call-backs"), for the control the badge
   * sits on to name as its description; the text is empty while there is none. That control
   * needs a name of its own (aria-label): the text is inside it.
   */
  descriptionId: string;
}

/** The number of call-backs on a corner of `children`; nothing at 0 or while unknown. */
export function CallBackBadge({ children, descriptionId }: CallBackBadgeProps) {
  const { t } = useTranslation();
  const count = useCallBackCount() ?? 0;
  // The badge stays up with the shell: what it shows follows every proof accepted meanwhile.
  useCallBacksFollowAcceptedProofs();
  return (
    <Box component="span" sx={{ position: 'relative', display: 'inline-flex' }}>
      {children}
      {count > 0 && (
        // Drawn here rather than by the toolkit's badge: the shell's code stays small.
        <Box
          component="span"
          aria-hidden
          data-testid="call-back-badge"
          sx={(theme) => ({
            position: 'absolute',
            top: -6,
            right: -10,
            minWidth: 20,
            height: 20,
            px: 0.75,
            borderRadius: 10,
            display: 'grid',
            placeItems: 'center',
            ...theme.typography.labelSmall,
            fontWeight: 700,
            lineHeight: 1,
            bgcolor: theme.vars?.palette.error.main,
            color: theme.vars?.palette.error.contrastText,
          })}
        >
          {count > 99 ? '99+' : count}
        </Box>
      )}
      {/* Out of sight, not hidden: what a description points at must be there to be read. */}
      <Box component="span" id={descriptionId} sx={visuallyHidden}>
        {count > 0 ? t('callBacks.count', { count }) : ''}
      </Box>
    </Box>
  );
}
