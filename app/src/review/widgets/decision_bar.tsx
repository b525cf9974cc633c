/*
 * Draws the two decision buttons side by side and passes each click to its callback; it holds no
 * state and sends nothing itself. The key caps and `aria-keyshortcuts` only announce A and R: no
 * key listener is set here, so they have to agree with the keys handled elsewhere.
 */
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTranslation } from 'react-i18next';
import { KeyCap } from './shortcuts_hint';

interface DecisionBarProps {
  /**
   * Turns off both buttons together, but not the keys, which have their own switch.
   */
  disabled: boolean;
  onApprove: () => void;
  onReject: () => void;
}

/** Approve or reject the open proof; the keys for each are on the buttons. */
export function DecisionBar({ disabled, onApprove, onReject }: DecisionBarProps) {
  const { t } = useTranslation();
  return (
    <Box sx={{ display: 'flex', gap: 2 }}>
      <Button
        variant="contained"
        color="primary"
        startIcon={<Check />}
        endIcon={<KeyCap hidden>A</KeyCap>}
        disabled={disabled}
        onClick={onApprove}
        aria-keyshortcuts="A"
        sx={{ flex: 1 }}
      >
        {t('review.decision.approve')}
      </Button>
      <Button
        variant="outlined"
        color="error"
        startIcon={<Close />}
        endIcon={<KeyCap hidden>R</KeyCap>}
        disabled={disabled}
        onClick={onReject}
        aria-keyshortcuts="R"
        sx={{ flex: 1 }}
      >
        {t('review.decision.reject')}
      </Button>
    </Box>
  );
}
