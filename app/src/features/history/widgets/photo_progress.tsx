import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import type { PhotoDownload } from './use_photo_download';

/** A spinner that shows the share received when the size is known. */
export function PhotoProgress({ download, light }: { download: PhotoDownload; light?: boolean }) {
  const { t } = useTranslation();
  const fraction = download.kind === 'loading' ? download.fraction : undefined;
  return (
    <>
      <CircularProgress
        aria-label={t('common.loading')}
        sx={light ? { color: '#fff' } : undefined}
        {...(fraction === undefined
          ? {}
          : { variant: 'determinate' as const, value: Math.round(fraction * 100) })}
      />
      <Typography variant="bodyMedium" sx={light ? { color: '#fff' } : undefined}>
        {t('common.loading')}
      </Typography>
    </>
  );
}
