import CloudOff from '@mui/icons-material/CloudOffOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';

interface AreaMessageProps {
  /**
   * `offline`: the area waits for the link, which one notice above already names, so it stays
   * quiet; `error`: the area's own failure, announced.
   */
  tone: 'offline' | 'error';
  text: string;
  onRetry: () => void;
}

/** What an area of a screen says in place of its content when that could not be loaded. */
export function AreaMessage({ tone, text, onRetry }: AreaMessageProps) {
  const { t } = useTranslation();
  const offline = tone === 'offline';
  return (
    <Box
      role={offline ? undefined : 'alert'}
      data-tone={tone}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        textAlign: 'center',
        px: 2,
        py: 3,
      }}
    >
      {offline ? (
        <CloudOff aria-hidden sx={{ fontSize: 36, color: 'text.secondary' }} />
      ) : (
        <ErrorOutline aria-hidden color="error" sx={{ fontSize: 36 }} />
      )}
      <Typography variant="bodyMedium" color={offline ? 'text.secondary' : 'text.primary'}>
        {text}
      </Typography>
      <Button startIcon={<Refresh />} onClick={onRetry}>
        {t('common.retry')}
      </Button>
    </Box>
  );
}
