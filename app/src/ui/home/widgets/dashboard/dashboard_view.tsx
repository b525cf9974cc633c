/*
 * Renders a padded box with two translated texts, a level-two heading and a secondary-coloured
 * subtitle under it; it takes no props and keeps no state.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';

/** The home tab. */
export function DashboardView() {
  const { t } = useTranslation();
  return (
    <Box sx={{ p: 3 }} data-testid="dashboard">
      <Typography variant="headlineMedium" component="h2">
        {t('home.title')}
      </Typography>
      <Typography variant="bodyLarge" color="text.secondary" sx={{ mt: 1 }}>
        {t('navigation.life_proof_subtitle')}
      </Typography>
    </Box>
  );
}
