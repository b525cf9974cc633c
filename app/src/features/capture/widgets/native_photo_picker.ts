import { fileNameFromPath } from './photo_files';

export type PhotoSource = 'camera' | 'gallery';

// The plug-in's error codes for a staff member who closed the camera or the gallery.
const CANCELLED_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

function isCancellation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && CANCELLED_CODES.has(code)) return true;
  return typeof message === 'string' && /cancel/i.test(message);
}

/**
 * One photo from the device's own camera or gallery app, at the size and quality they deliver;
 * undefined when the staff member cancels. Other failures (a refused permission) reject.
 */
export async function pickNativePhoto(source: PhotoSource): Promise<File | undefined> {
  const { Camera, CameraDirection, CameraResultType, CameraSource } =
    await import('@capacitor/camera');
  let photo;
  try {
    photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      direction: CameraDirection.Rear,
      quality: 100,
      correctOrientation: true,
    });
  } catch (error) {
    if (isCancellation(error)) return undefined;
    throw error;
  }
  if (!photo.webPath) throw new Error('The camera returned no picture.');
  const response = await fetch(photo.webPath);
  const blob = await response.blob();
  const name = fileNameFromPath(photo.path ?? photo.webPath, photo.format);
  return new File([blob], name, { type: blob.type || `image/${photo.format}` });
}
