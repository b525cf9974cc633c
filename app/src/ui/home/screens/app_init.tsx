import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';

/** The start gate. */
export function AppInit() {
  const { t } = useTranslation();
  return (
    <Box
      data-testid="first-screen"
      sx={{ display: 'grid', placeItems: 'center', minHeight: '100dvh' }}
    >
      <Typography variant="headlineLarge">QUENDA</Typography>
      <Typography variant="bodyMedium">{t('app.loading')}</Typography>
    </Box>
  );
}
