import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import { useAppNavigation } from '../navigation/app_navigation';
import { TitledPage } from './titled_page';

/** For a location that matches no screen. */
export function NotFoundScreen() {
  const { t } = useTranslation();
  const navigation = useAppNavigation();
  return (
    // The arrow goes back to where the person came from (or home); the button to the start.
    <TitledPage title={t('not_found.title')}>
      <Stack spacing={3} sx={{ alignItems: 'center', textAlign: 'center', mt: 6 }}>
        <Typography variant="headlineSmall">{t('not_found.message')}</Typography>
        <Button variant="contained" size="large" onClick={() => navigation.go('init')}>
          {t('not_found.go_home')}
        </Button>
      </Stack>
    </TitledPage>
  );
}
