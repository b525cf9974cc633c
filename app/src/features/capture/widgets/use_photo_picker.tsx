import { Capacitor } from '@capacitor/core';
import { useEffect, useRef, useState, type ChangeEvent, type ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { errorText } from '../../../shared/exceptions/app_exception';
import { useMessageSnackBar } from '../../../shared/widgets/message_snack_bar';
import { cameraFailureKey } from '../../../shared/scanner/camera_stream';
import type { CameraViewProps } from './camera_view';
import type { PhotoSource } from './native_photo_picker';
import { onDemand } from './on_demand';
import { LoadingBackdrop } from './section_card';

// The in-app camera and the native picker load only when first used.
const loadCamera = onDemand(() => import('./camera_view'));
const loadNativePicker = onDemand(() => import('./native_photo_picker'));

type CameraState =
  | { kind: 'closed' }
  | { kind: 'loading' }
  | { kind: 'open'; Camera: ComponentType<CameraViewProps> };

export interface PhotoPicker {
  /** Takes a photo or picks one from the gallery; a picked photo goes to `onPicked`. */
  pick(source: PhotoSource): void;
  /** What the picker shows: the gallery's file input, the camera and its loading cover. */
  readonly view: React.JSX.Element;
}

/**
 * Photos from the device: on Android the native camera and gallery; in a browser the in-app
 * camera and a file chooser. A failure is told in a message and picks nothing.
 */
export function usePhotoPicker(onPicked: (file: File) => void): PhotoPicker {
  const { t } = useTranslation();
  const snackBar = useMessageSnackBar();
  const [camera, setCamera] = useState<CameraState>({ kind: 'closed' });
  const galleryInput = useRef<HTMLInputElement>(null);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reportError = (error: unknown) => {
    if (!mounted.current) return;
    const key = cameraFailureKey(error);
    snackBar.showError(t('life_proof.photo_error', { 0: key ? t(key) : errorText(error) }));
  };

  const pickNative = async (source: PhotoSource) => {
    try {
      const { pickNativePhoto } = await loadNativePicker();
      const file = await pickNativePhoto(source);
      if (file && mounted.current) onPicked(file);
    } catch (error) {
      reportError(error);
    }
  };

  const openCamera = async () => {
    setCamera({ kind: 'loading' });
    try {
      const { CameraView } = await loadCamera();
      if (mounted.current) setCamera({ kind: 'open', Camera: CameraView });
    } catch (error) {
      if (mounted.current) setCamera({ kind: 'closed' });
      reportError(error);
    }
  };

  const pick = (source: PhotoSource) => {
    if (Capacitor.isNativePlatform()) void pickNative(source);
    else if (source === 'gallery') galleryInput.current?.click();
    else void openCamera();
  };

  const onGalleryChosen = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Cleared, so that choosing the same file again still counts as a choice.
    event.target.value = '';
    if (file) onPicked(file);
  };

  const close = () => setCamera({ kind: 'closed' });

  const view = (
    <>
      <input
        ref={galleryInput}
        type="file"
        accept="image/*"
        hidden
        data-testid="gallery-input"
        onChange={onGalleryChosen}
      />
      <LoadingBackdrop open={camera.kind === 'loading'} />
      {camera.kind === 'open' && (
        <camera.Camera
          onCapture={(file) => {
            close();
            onPicked(file);
          }}
          onCancel={close}
          onError={(error) => {
            close();
            reportError(error);
          }}
        />
      )}
    </>
  );

  return { pick, view };
}
