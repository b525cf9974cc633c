import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import { TitledPage } from '../../shared/widgets/titled_page';

export function AboutScreen() {
  const { t } = useTranslation();
  return (
    <TitledPage title={t('navigation.about')}>
      <Stack spacing={2}>
        <Typography sx={{ fontSize: 24, fontWeight: 700 }}>{t('about.appTitle')}</Typography>
        <Typography sx={{ fontSize: 16 }}>
          {t('about.version', { version: __APP_VERSION__ })}
        </Typography>
        <Typography sx={{ fontSize: 16 }}>{t('about.description')}</Typography>
      </Stack>
    </TitledPage>
  );
}
