/*
 * Shows the rear camera's picture in a full-screen overlay, hands the first code that has text to
 * the caller and then asks to be closed. Mounting the page starts a camera whose detections go to
 * `_onDetect`; unmounting disposes of it, so the caller has to remove the page on `onClose` for
 * the camera to be released. The outcome of the start moves `cameraState` on from starting, which
 * decides between spinner, plain picture and error layer. Once `processing` is set nothing clears
 * it, so reading another code takes a fresh mount.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import FlashlightOff from '@mui/icons-material/FlashlightOff';
import FlashlightOn from '@mui/icons-material/FlashlightOn';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { errorText } from '../exceptions/app_exception';
import type { ScannedCode } from './barcode_detection';
import { cameraFailureKey } from './camera_stream';
import { createScannerCamera, type ScannerCamera } from './scanner_camera';
import { FullScreenOverlay } from '../widgets/full_screen_overlay';

/**
 * After a code both callbacks run, `onCodeScanned` first; going back or closing the error layer
 * calls `onClose` alone.
 */
export interface BarcodeScannerProps {
  title: string;
  /** The text of the first code read; called at most once per opening. */
  onCodeScanned: (code: string) => void;
  /** The page is done: a code was taken or the staff member went back. */
  onClose: () => void;
}

/**
 * Side of the aiming frame in CSS pixels. It is only drawn: the detector gets the whole video, so
 * a code outside the frame is read too.
 */
const FRAME_SIZE = 250;

/** A layer over the whole camera picture with its content centred in a column. */
const veil = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 2,
} as const;
/**
 * Darkens the top and bottom edges of the picture; the gradient is fully clear between 30% and 70%
 * of the height.
 */
const SHADE = 'rgba(0, 0, 0, 0.6)';

/**
 * The full-screen code scanner: the rear camera's picture with a frame to aim with, reading
 * QR codes and the common bar codes. It takes the first code it reads and closes.
 */
export function BarcodeScanner(props: BarcodeScannerProps) {
  return (
    <FullScreenOverlay label={props.title} onClose={props.onClose}>
      <ScannerPage {...props} />
    </FullScreenOverlay>
  );
}

// Inside the dialog, so the video element exists when the camera starts.
function ScannerPage({ title, onCodeScanned, onClose }: BarcodeScannerProps) {
  const { t } = useTranslation();
  const videoRef = useRef<HTMLVideoElement>(null);
  // Lets the torch button reach the camera the effect created; undefined before the effect runs
  // and after its cleanup.
  const cameraRef = useRef<ScannerCamera | undefined>(undefined);
  // A ref as well as state: two detections can arrive before the veil renders.
  const processing = useRef(false);
  const [isProcessing, setIsProcessing] = useState(false);
  // What was last asked for, not what the camera did: the icon also flips on a camera without a
  // torch.
  const [isTorchOn, setIsTorchOn] = useState(false);
  // `reason` exists only on a failure, so the error layer cannot be drawn without one.
  const [cameraState, setCameraState] = useState<
    { kind: 'starting' } | { kind: 'running' } | { kind: 'failed'; reason: string }
  >({ kind: 'starting' });

  // An effect event, so the one callback the camera keeps for its whole life still calls the
  // latest `onCodeScanned` and `onClose`.
  const _onDetect = useEffectEvent((codes: readonly ScannedCode[]) => {
    if (processing.current) return;
    const first = codes[0];
    // Covers an empty detection and a first code without text. `processing` stays false, so a
    // later detection can still be taken.
    if (!first?.rawValue) return;
    // Set before the callbacks, so that a detection right behind this one already finds it true.
    processing.current = true;
    setIsProcessing(true);
    onCodeScanned(first.rawValue);
    onClose();
  });

  // Reads the current `t` without making it a dependency of the effect, where a change of language
  // would restart the camera. A `NotAllowedError` gives the text of `life_proof.camera_denied`; an
  // error without a key falls back on `errorText`.
  const failureReason = useEffectEvent((error: unknown) => {
    const key = cameraFailureKey(error);
    return key ? t(key) : errorText(error);
  });

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return undefined;
    // A new camera for each run of the effect, since a disposed one never reads again.
    const camera = createScannerCamera();
    cameraRef.current = camera;
    // Disposing does not cancel an opening under way, so `start` may settle after the cleanup;
    // this keeps it from setting state then.
    let live = true;
    // `start` also rejects when the code reader fails to load, so the failed state covers more
    // than the camera itself.
    camera
      .start(video, (codes) => _onDetect(codes))
      .then(
        () => live && setCameraState({ kind: 'running' }),
        (error: unknown) =>
          live && setCameraState({ kind: 'failed', reason: failureReason(error) }),
      );
    return () => {
      live = false;
      camera.dispose();
      // Clears the ref only while it still holds this run's camera.
      if (cameraRef.current === camera) cameraRef.current = undefined;
    };
  }, []);

  const _toggleTorch = () => {
    const next = !isTorchOn;
    // Not awaited, so the icon flips at once.
    void cameraRef.current?.setTorch(next);
    setIsTorchOn(next);
  };

  // The layers over the video are positioned siblings, so a later one paints over an earlier one:
  // the processing veil comes last and covers the rest, and the hint lies above the error layer.
  // The app bar is outside that box, which keeps the back button within reach in every state. The
  // video is `muted` because browsers refuse to autoplay sound, and `playsInline` keeps iPhones
  // from opening their own player.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'rgba(0, 0, 0, 0.85)' }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={t('btn.back')} onClick={onClose}>
            <ArrowBack />
          </IconButton>
          <Typography variant="titleLarge" component="h2" sx={{ flex: 1, ml: 1 }}>
            {title}
          </Typography>
          <IconButton
            color="inherit"
            aria-label={t(isTorchOn ? 'life_proof.torch_off' : 'life_proof.torch_on')}
            aria-pressed={isTorchOn}
            onClick={_toggleTorch}
          >
            {isTorchOn ? <FlashlightOn /> : <FlashlightOff />}
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <Box
          component="video"
          ref={videoRef}
          muted
          autoPlay
          playsInline
          data-testid="scanner-video"
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            background: `linear-gradient(to bottom, ${SHADE} 0%, transparent 30%, transparent 70%, ${SHADE} 100%)`,
          }}
        />
        <Box
          aria-hidden
          sx={(theme) => ({
            position: 'absolute',
            top: '50%',
            left: '50%',
            width: FRAME_SIZE,
            height: FRAME_SIZE,
            transform: 'translate(-50%, -50%)',
            border: `2px solid ${theme.vars?.palette.primary.main ?? theme.palette.primary.main}`,
            borderRadius: 2,
          })}
        />
        {cameraState.kind === 'starting' && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <CircularProgress sx={{ color: '#fff' }} aria-label={t('life_proof.camera_starting')} />
          </Box>
        )}
        {cameraState.kind === 'failed' && (
          <Box
            role="alert"
            sx={{ ...veil, p: 3, textAlign: 'center', bgcolor: 'rgba(0, 0, 0, 0.8)' }}
          >
            <ErrorOutline sx={{ fontSize: 48 }} />
            <Typography variant="bodyLarge">
              {t('life_proof.scanner_error', { 0: cameraState.reason })}
            </Typography>
            <Button variant="contained" size="large" onClick={onClose}>
              {t('btn.close')}
            </Button>
          </Box>
        )}
        <Box
          sx={{
            position: 'absolute',
            left: 16,
            right: 16,
            bottom: 32,
            mx: 'auto',
            maxWidth: 480,
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            px: 2,
            py: 1.5,
            borderRadius: 3,
            bgcolor: 'rgba(0, 0, 0, 0.7)',
          }}
        >
          <QrCodeScanner />
          <Typography variant="bodyMedium">{t('life_proof.scanner_hint')}</Typography>
        </Box>
        {isProcessing && (
          <Box sx={{ ...veil, bgcolor: 'rgba(0, 0, 0, 0.5)' }}>
            <CircularProgress sx={{ color: '#fff' }} aria-hidden />
            <Typography variant="bodyLarge">{t('life_proof.scanner_processing')}</Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}
