/*
 * Shows a live rear-camera preview in a full-screen overlay and turns one frame of it into a file.
 * CameraPage opens the stream when it mounts, attaches it to the video element and enables the
 * shutter once the first frame has loaded. A press hands the current frame to captureVideoFrame,
 * and the resulting file goes out through onCapture. Failures to open or to capture go to onError,
 * and unmounting stops the stream.
 */
import Close from '@mui/icons-material/Close';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { openRearCamera, stopStream } from '../../../shared/scanner/camera_stream';
import { captureVideoFrame } from './photo_files';
import { FullScreenOverlay } from '../../../shared/widgets/full_screen_overlay';

export interface CameraViewProps {
  /** The picture taken; the view is done. */
  onCapture: (photo: File) => void;
  /** Closed without a picture. */
  onCancel: () => void;
  /** The camera could not be opened or the picture not taken; the view is done. */
  onError: (error: unknown) => void;
}

/** The in-app camera of a browser: the rear camera's picture and a shutter button. */
export function CameraView(props: CameraViewProps) {
  const { t } = useTranslation();
  return (
    <FullScreenOverlay label={t('life_proof.take_photo')} onClose={props.onCancel}>
      <CameraPage {...props} />
    </FullScreenOverlay>
  );
}

// Inside the dialog, so the video element exists when the camera starts.
function CameraPage({ onCapture, onCancel, onError }: CameraViewProps) {
  const { t } = useTranslation();
  const videoRef = useRef<HTMLVideoElement>(null);
  // Set by the video's loadeddata event. The shutter stays disabled until then, because
  // captureVideoFrame throws while the video's width or height is 0.
  const [ready, setReady] = useState(false);
  const [capturing, setCapturing] = useState(false);
  // Calls the onError of the latest render without being a dependency, so the effect below can
  // keep its empty list and a new callback from the parent does not restart the camera.
  const failed = useEffectEvent((error: unknown) => onError(error));

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return undefined;
    let stream: MediaStream | undefined;
    let live = true;
    // Ask for far more than any camera has: it answers with its largest picture.
    openRearCamera({ width: { ideal: 4096 }, height: { ideal: 4096 } }).then(
      (opened) => {
        // The view can unmount while the camera is still opening. The cleanup has then already run
        // with no stream to stop, so the late one is stopped here; otherwise the camera would stay
        // on.
        if (!live) {
          stopStream(opened);
          return;
        }
        stream = opened;
        video.srcObject = opened;
        void video.play().catch(() => {
          // a muted inline video may always play; a refusal still shows the first frame
        });
      },
      (error: unknown) => live && failed(error),
    );
    return () => {
      // Makes a camera request that is still pending stop its stream on arrival, and keeps a late
      // failure from reaching onError.
      live = false;
      stopStream(stream);
      video.srcObject = null;
    };
  }, []);

  const takePicture = async () => {
    const video = videoRef.current;
    if (!video || capturing) return;
    // Not set back on either outcome: the parent is told through onCapture or onError and is
    // expected to take the view away.
    setCapturing(true);
    try {
      // An exception thrown by onCapture itself also lands in the catch and is reported through
      // onError.
      onCapture(await captureVideoFrame(video));
    } catch (error) {
      onError(error);
    }
  };

  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <Box
        component="video"
        ref={videoRef}
        muted
        autoPlay
        playsInline
        data-testid="camera-video"
        onLoadedData={() => setReady(true)}
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
      />
      {!ready && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress sx={{ color: '#fff' }} aria-label={t('life_proof.camera_starting')} />
        </Box>
      )}
      <IconButton
        aria-label={t('btn.close')}
        onClick={onCancel}
        sx={{ position: 'absolute', top: 16, left: 16, color: '#fff', bgcolor: 'rgba(0,0,0,0.5)' }}
      >
        <Close />
      </IconButton>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          justifyContent: 'center',
          py: 3,
          background: 'linear-gradient(to top, rgba(0,0,0,0.6), transparent)',
        }}
      >
        <IconButton
          aria-label={t('life_proof.take_photo')}
          disabled={!ready || capturing}
          onClick={() => void takePicture()}
          sx={{
            width: 80,
            height: 80,
            bgcolor: '#fff',
            color: '#000',
            border: '4px solid rgba(255,255,255,0.5)',
            backgroundClip: 'padding-box',
            '&:hover': { bgcolor: '#eee' },
            '&.Mui-disabled': { bgcolor: 'rgba(255,255,255,0.4)', color: 'rgba(0,0,0,0.4)' },
          }}
        >
          {capturing ? (
            <CircularProgress size={32} aria-label={t('app.loading')} />
          ) : (
            <PhotoCamera fontSize="large" />
          )}
        </IconButton>
      </Box>
    </Box>
  );
}
