import CloudOff from '@mui/icons-material/CloudOffOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import { useDeviceOnline } from '../network/device_link';

/** One calm line while the device has no link; nothing otherwise. */
export function OfflineNotice() {
  const { t } = useTranslation();
  const online = useDeviceOnline();
  // The live region stays in the page, so that the line is read out when it appears.
  return (
    <Box role="status" data-testid="offline-notice">
      {!online && (
        <Box
          sx={(theme) => ({
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            px: 2,
            py: 1.5,
            bgcolor: theme.vars?.palette.roles.surfaceContainerHighest,
            color: theme.vars?.palette.text.primary,
          })}
        >
          <CloudOff aria-hidden fontSize="small" />
          <Typography variant="bodyMedium" component="p">
            {t('common.offline_notice')}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
