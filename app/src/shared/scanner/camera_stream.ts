/** The camera as a browser gives it: a stream from getUserMedia, rear camera preferred. */

/** No camera interface at all: an insecure page, or a browser without one. */
export class CameraUnavailableError extends Error {
  override readonly name = 'CameraUnavailableError';

  constructor() {
    super('This browser offers no camera here.');
  }
}

/**
 * Opens the rear camera when there is one, any camera otherwise ("ideal" rather than "exact",
 * since a laptop has only a front one). `video` adds wishes such as a resolution.
 */
export async function openRearCamera(video: MediaTrackConstraints = {}): Promise<MediaStream> {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!devices?.getUserMedia) throw new CameraUnavailableError();
  return devices.getUserMedia({
    audio: false,
    video: { facingMode: { ideal: 'environment' }, ...video },
  });
}

/** Ends every track, so the camera light goes off and another app can have it. */
export function stopStream(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/**
 * The translation key that explains a camera failure to the staff member, or undefined when
 * the failure is none of the usual ones (then its own text is the best there is).
 */
export function cameraFailureKey(error: unknown): string | undefined {
  if (error instanceof CameraUnavailableError) return 'life_proof.camera_unavailable';
  const name =
    typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return 'life_proof.camera_denied';
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return 'life_proof.camera_missing';
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return 'life_proof.camera_busy';
    default:
      return undefined;
  }
}
