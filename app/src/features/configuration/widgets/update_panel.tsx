/*
 * Shows how an app update is going and offers the button that starts one. It holds no state: the
 * latest status comes in as a prop, `say` turns it into words, and a press goes out through
 * `onInstall`.
 */
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import { UpdateState, type UpdateStatus } from '@life-proof/kiosk-plugin';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import { updateStatusNotice, type Notice } from '../model/device_notice';

/**
 * The other status colours are theme names; this one is a fixed value and does not change with the
 * theme.
 */
const SUCCESS_GREEN = '#2E7D32';

/**
 * No status yet counts as not busy.
 */
const isBusy = (status: UpdateStatus | undefined) =>
  status?.state === UpdateState.downloading || status?.state === UpdateState.installing;

interface UpdatePanelProps {
  /** The install button may be pressed (owner, an update address stored, idle). */
  enabled: boolean;
  /** Puts a notice in words. */
  say: (notice: Notice) => string;
  /**
   * Undefined until there is something to report; the progress block is then left out and only the
   * button shows.
   */
  status: UpdateStatus | undefined;
  onInstall: () => void;
}

/** The silent update: the progress of the last install and the button that starts one. */
export function UpdatePanel({ enabled, say, status, onInstall }: UpdatePanelProps) {
  const { t } = useTranslation();
  const busy = isBusy(status);
  const label = status ? say(updateStatusNotice(status)) : '';

  // While busy, `progress` is a fraction, clamped to 0 to 1 and then turned into whole percent:
  // 0.426 gives 43, and 1.2 gives 100. Being busy only swaps the button's icon for a spinner;
  // `enabled` alone decides whether it can be pressed, so the caller must count a running install
  // in it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {status && (
        <Box data-testid="update-status">
          <LinearProgress
            variant={busy ? 'determinate' : 'indeterminate'}
            value={busy ? Math.round(Math.min(1, Math.max(0, status.progress)) * 100) : undefined}
            aria-label={label}
          />
          <Typography
            variant="bodySmall"
            role="status"
            sx={{
              display: 'block',
              mt: 0.5,
              color:
                status.state === UpdateState.failed
                  ? 'error.main'
                  : status.state === UpdateState.success
                    ? SUCCESS_GREEN
                    : 'text.primary',
              overflowWrap: 'anywhere',
            }}
          >
            {label}
          </Typography>
        </Box>
      )}
      <Button
        fullWidth
        variant="outlined"
        disabled={!enabled}
        onClick={onInstall}
        startIcon={
          busy ? <CircularProgress size={16} thickness={5.5} aria-hidden /> : <SystemUpdate />
        }
        sx={{ minHeight: 48 }}
      >
        {t('configs.install_update')}
      </Button>
    </Box>
  );
}
