/*
 * Shows a centred "coming soon" text under the translated page title; it takes no props, loads no
 * data and does not read the id that the profile page passes along.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import { TitledPage } from '../../../shared/widgets/titled_page';

/** Identity documents: not offered yet, and it says so. */
export function IdFilesScreen() {
  const { t } = useTranslation();
  return (
    <TitledPage title={t('profile.idFiles')}>
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '50dvh', textAlign: 'center' }}>
        <Typography variant="bodyLarge">{t('common.feature_coming_soon')}</Typography>
      </Box>
    </TitledPage>
  );
}
