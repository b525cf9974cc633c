/*
 * Shows one photo over the whole screen, from one of two sources. With a loadedSrc the zoomable
 * image is drawn straight away and no download is started here. Without one, a child component is
 * mounted that downloads photoUrl and moves from progress to the image or an error text. A renewal
 * under way holds that error back.
 */
import Close from '@mui/icons-material/Close';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { FullScreenOverlay } from '../../../shared/widgets/full_screen_overlay';
import { useMessageSnackBar } from '../../../shared/widgets/message_snack_bar';
import { usePhotoRenewal } from '../../../shared/widgets/photo_renewal';
import { PhotoProgress } from './photo_progress';
import { usePhotoDownload, WAITING } from './use_photo_download';

interface FullScreenPhotoViewProps {
  /**
   * Used only when there is no loadedSrc.
   */
  photoUrl: string;
  /** The photo already downloaded by the card, shown at once. */
  loadedSrc: string | undefined;
  /**
   * Handed to both the overlay and the close button, so either can end the view.
   */
  onClose: () => void;
}

/**
 * Wrapper and content both fill the space, which gives objectFit a box to fit the whole photo into
 * at scale 1. The limits multiply that fitted size: a photo fitted 400 px wide can go from 200 to
 * 1600 px.
 */
function ZoomablePhoto({ src, alt }: { src: string; alt: string }) {
  return (
    <TransformWrapper minScale={0.5} maxScale={4} centerOnInit>
      <TransformComponent
        wrapperStyle={{ width: '100%', height: '100%' }}
        contentStyle={{ width: '100%', height: '100%' }}
      >
        <img
          src={src}
          alt={alt}
          data-testid="full-screen-photo"
          style={{ width: '100%', height: '100%', objectFit: 'contain' }}
        />
      </TransformComponent>
    </TransformWrapper>
  );
}

/**
 * A component of its own because hooks can't be called conditionally: the download hook runs only
 * when this is mounted, which the parent does only without a loadedSrc.
 */
function Downloaded({ photoUrl }: { photoUrl: string }) {
  const { t } = useTranslation();
  const { renewing, renew } = usePhotoRenewal();
  const download = usePhotoDownload(photoUrl, renew);
  // Tested before renewing is looked at, so a photo that has arrived stays visible even during a
  // renewal.
  if (download.kind === 'loaded') {
    return <ZoomablePhoto src={download.src} alt={t('history.detail_photo')} />;
  }
  // A failure counts as final only when no renewal is running. With kind 'failed' and renewing
  // true, this is skipped and the progress below is drawn instead of the error.
  if (download.kind === 'failed' && !renewing) {
    return (
      <>
        <ErrorOutline sx={{ color: '#fff', fontSize: 48 }} />
        <Typography sx={{ color: '#fff' }}>{t('common.photo_load_error')}</Typography>
      </>
    );
  }
  // During a renewal the download's own state, failed or partly done, is replaced by WAITING, so
  // progress of the earlier attempt isn't shown.
  return <PhotoProgress download={renewing ? WAITING : download} light />;
}

/** The photo on black, fitted to the screen, to pan and zoom from half to four times. */
export function FullScreenPhotoView({ photoUrl, loadedSrc, onClose }: FullScreenPhotoViewProps) {
  const { t } = useTranslation();
  const snackBar = useMessageSnackBar();
  return (
    <FullScreenOverlay onClose={onClose} label={t('history.photo_view')}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#000', color: '#fff' }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={t('btn.close')} onClick={onClose}>
            <Close />
          </IconButton>
          <Typography variant="titleLarge" component="h2" sx={{ flex: 1, ml: 1 }}>
            {t('history.photo_view')}
          </Typography>
          <Tooltip title={t('common.share')}>
            <IconButton
              color="inherit"
              aria-label={t('common.share')}
              onClick={() => snackBar.showInfo(t('common.feature_coming_soon'))}
            >
              <ShareOutlined />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          '& > .react-transform-wrapper': { alignSelf: 'stretch', flex: 1 },
        }}
      >
        {loadedSrc ? (
          <ZoomablePhoto src={loadedSrc} alt={t('history.detail_photo')} />
        ) : (
          <Downloaded photoUrl={photoUrl} />
        )}
      </Box>
    </FullScreenOverlay>
  );
}
