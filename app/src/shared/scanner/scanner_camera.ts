import { createCodeDetector, type CodeDetector, type ScannedCode } from './barcode_detection';
import { openRearCamera, stopStream } from './camera_stream';

/** Pause between two reads of the picture: enough to feel instant, light on a tablet. */
const SCAN_PAUSE_MS = 60;

// Torch is a camera constraint Chromium knows on Android; the DOM types do not list it yet.
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };
type TorchConstraintSet = MediaTrackConstraintSet & { torch?: boolean };

/** The scanner page's camera: the picture in a video element and the codes found in it. */
export interface ScannerCamera {
  /**
   * Opens the rear camera into `video` and reads it until disposed; `onDetect` gets every
   * detection holding a code not reported before. Rejects when the camera cannot be opened.
   */
  start(video: HTMLVideoElement, onDetect: (codes: readonly ScannedCode[]) => void): Promise<void>;
  /** Switches the torch, when the camera runs and has one; otherwise does nothing. */
  setTorch(on: boolean): Promise<void>;
  /** Stops reading and releases the camera. Safe to call at any time, more than once. */
  dispose(): void;
}

class BrowserScannerCamera implements ScannerCamera {
  #stream: MediaStream | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #disposed = false;
  readonly #reported = new Set<string>();

  async start(
    video: HTMLVideoElement,
    onDetect: (codes: readonly ScannedCode[]) => void,
  ): Promise<void> {
    // The reader's download overlaps with the camera's start.
    const detecting = createCodeDetector();
    detecting.catch(() => {});
    // A larger picture helps thin 1-D bars; the camera gives the nearest it has.
    const stream = await openRearCamera({ width: { ideal: 1280 }, height: { ideal: 720 } });
    if (this.#disposed) {
      stopStream(stream);
      return;
    }
    this.#stream = stream;
    video.srcObject = stream;
    await video.play().catch(() => {
      // autoplay of a muted inline video is allowed; a refusal still shows the first frame
    });
    const detector = await detecting;
    if (!this.#disposed) this.#scan(video, detector, onDetect);
  }

  #scan(
    video: HTMLVideoElement,
    detector: CodeDetector,
    onDetect: (codes: readonly ScannedCode[]) => void,
  ): void {
    const next = async (): Promise<void> => {
      if (this.#disposed) return;
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        let codes: readonly ScannedCode[] = [];
        try {
          codes = await detector.detect(video);
        } catch {
          // a frame that could not be read; the next one may
        }
        const fresh = codes.filter((code) => !this.#reported.has(code.rawValue));
        if (fresh.length > 0 && !this.#disposed) {
          for (const code of fresh) this.#reported.add(code.rawValue);
          onDetect(fresh);
        }
      }
      if (!this.#disposed) this.#timer = setTimeout(() => void next(), SCAN_PAUSE_MS);
    };
    void next();
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this.#stream?.getVideoTracks()[0];
    if (!track || track.readyState !== 'live') return;
    const capabilities = (track.getCapabilities?.() ?? {}) as TorchCapabilities;
    if (!capabilities.torch) return;
    const torch: TorchConstraintSet = { torch: on };
    await track.applyConstraints({ advanced: [torch] }).catch(() => {});
  }

  dispose(): void {
    this.#disposed = true;
    clearTimeout(this.#timer);
    stopStream(this.#stream);
    this.#stream = undefined;
  }
}

export function createScannerCamera(): ScannerCamera {
  return new BrowserScannerCamera();
}
