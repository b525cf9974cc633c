import BrokenImage from '@mui/icons-material/BrokenImage';
import PhotoOutlined from '@mui/icons-material/PhotoOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { usePhotoRenewal } from '../../../shared/widgets/photo_renewal';
import { PhotoProgress } from './photo_progress';
import { usePhotoDownload, WAITING } from './use_photo_download';

const FullScreenPhotoView = lazy(async () => ({
  default: (await import('./full_screen_photo_view')).FullScreenPhotoView,
}));

function Centred({ height, children }: { height?: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        height,
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
      }}
    >
      {children}
    </Box>
  );
}

function Photo({ photoUrl }: { photoUrl: string }) {
  const { t } = useTranslation();
  // An expired link: the proof is asked for again, and its new address replaces this view.
  const { renewing, renew } = usePhotoRenewal();
  const download = usePhotoDownload(photoUrl, renew);
  const [fullScreen, setFullScreen] = useState(false);

  if (download.kind === 'failed' && !renewing) {
    return (
      <Centred height={200}>
        <BrokenImage color="error" sx={{ fontSize: 48 }} />
        <Typography variant="bodyMedium" color="error">
          {t('common.photo_error')}
        </Typography>
      </Centred>
    );
  }
  return (
    <>
      <ButtonBase
        onClick={() => setFullScreen(true)}
        aria-label={t('history.photo_view')}
        sx={{ width: '100%', aspectRatio: '16 / 9', display: 'block', borderRadius: 3 }}
      >
        {download.kind === 'loaded' ? (
          <Box
            component="img"
            src={download.src}
            alt={t('history.detail_photo')}
            data-testid="proof-photo"
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        ) : (
          <Centred height={undefined}>
            <PhotoProgress download={renewing ? WAITING : download} />
          </Centred>
        )}
      </ButtonBase>
      {fullScreen && (
        <Suspense fallback={null}>
          <FullScreenPhotoView
            photoUrl={photoUrl}
            loadedSrc={download.kind === 'loaded' ? download.src : undefined}
            onClose={() => setFullScreen(false)}
          />
        </Suspense>
      )}
    </>
  );
}

/** The proof's photo in a rounded 16:9 frame, opening full screen; a placeholder without one. */
export function LifeProofPhotoView({ photoUrl }: { photoUrl: string }) {
  const { t } = useTranslation();
  return (
    <Box sx={{ width: '100%', borderRadius: 3, overflow: 'hidden', bgcolor: 'action.hover' }}>
      {photoUrl === '' ? (
        <Centred height={200}>
          <PhotoOutlined sx={{ fontSize: 48, color: 'text.secondary' }} />
          <Typography variant="bodyMedium" color="text.secondary">
            {t('common.no_photo')}
          </Typography>
        </Centred>
      ) : (
        <Photo key={photoUrl} photoUrl={photoUrl} />
      )}
    </Box>
  );
}
