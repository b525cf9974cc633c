// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScannedCode } from './barcode_detection';
import { createScannerCamera } from './scanner_camera';

// What the detector sees in each frame, in order; the last one repeats.
const frames = vi.hoisted(() => ({ queue: [] as ScannedCode[][] }));
// Only the detector is replaced; opening and stopping the stream run for real against the fake
// `navigator.mediaDevices`.
vi.mock('./barcode_detection', () => ({
  createCodeDetector: () =>
    Promise.resolve({
      // A test whose camera gets to read has to fill the queue: an empty one gives undefined, not
      // an empty list.
      detect: () =>
        Promise.resolve(frames.queue.length > 1 ? frames.queue.shift() : frames.queue[0]),
    }),
}));

/**
 * Without capabilities the track has no torch.
 */
function fakeTrack(capabilities: Record<string, unknown> = {}) {
  return {
    kind: 'video',
    readyState: 'live' as MediaStreamTrackState,
    stop: vi.fn(function (this: { readyState: string }) {
      // Ends the track as a real one would; a plain `function`, because `this` has to be the
      // track.
      this.readyState = 'ended';
    }),
    getCapabilities: () => capabilities,
    applyConstraints: vi.fn(() => Promise.resolve()),
  };
}

/**
 * `getUserMedia` answers once `opened` resolves, at once by default. Both getters give the same
 * track, one for stopping and one for the torch.
 */
function useCamera(track: ReturnType<typeof fakeTrack>, opened = Promise.resolve()) {
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
  const getUserMedia = vi.fn(async () => {
    await opened;
    return stream as unknown as MediaStream;
  });
  // Configurable, so that `afterEach` can delete it again.
  Object.defineProperty(navigator, 'mediaDevices', {
    value: { getUserMedia },
    configurable: true,
  });
  return getUserMedia;
}

/**
 * jsdom plays no media, so without these values the camera would find no picture and skip every
 * read.
 */
function playingVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  Object.defineProperties(video, {
    readyState: { value: HTMLMediaElement.HAVE_ENOUGH_DATA },
    videoWidth: { value: 640 },
  });
  // `start` chains `.catch` on the result, so it has to be a promise.
  video.play = () => Promise.resolve();
  return video;
}

const code = (rawValue: string): ScannedCode => ({ rawValue, format: 'qr_code' });

beforeEach(() => {
  // Has to come before the camera starts, so that the pauses between reads use the fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(navigator, 'mediaDevices');
  frames.queue = [];
});

describe('the scanner camera', () => {
  it('opens the rear camera and reports each distinct code once', async () => {
    const track = fakeTrack();
    const getUserMedia = useCamera(track);
    frames.queue = [[], [code('A')], [code('A')], [code('A'), code('B')], [code('B')]];
    const camera = createScannerCamera();
    const detections: string[][] = [];

    await camera.start(playingVideo(), (codes) => detections.push(codes.map((c) => c.rawValue)));
    // The async form lets the promises of each read settle, and only then is the next timer set.
    // Five frames need four pauses of 60 ms, 240 ms in all, so the rest of the second repeats the
    // last frame.
    await vi.advanceTimersByTimeAsync(1_000);

    expect(getUserMedia).toHaveBeenCalledWith(
      expect.objectContaining({
        audio: false,
        video: expect.objectContaining({ facingMode: { ideal: 'environment' } }),
      }),
    );
    // The second A is dropped, A with B is cut down to B, and the repeated B is never reported
    // again.
    expect(detections).toEqual([['A'], ['B']]);
    camera.dispose();
  });

  it('stops every track and reading when disposed', async () => {
    const track = fakeTrack();
    useCamera(track);
    frames.queue = [[]];
    const onDetect = vi.fn();
    const camera = createScannerCamera();
    await camera.start(playingVideo(), onDetect);

    camera.dispose();
    // Only a read begun after disposal could see this code; the second that follows would have
    // room for about sixteen.
    frames.queue = [[code('late')]];
    await vi.advanceTimersByTimeAsync(1_000);
    expect(track.stop).toHaveBeenCalled();
    expect(onDetect).not.toHaveBeenCalled();
  });

  it('stops a camera that opens only after the page has closed', async () => {
    const track = fakeTrack();
    // The promise's executor runs at once, so `open` is the real resolver before the camera is
    // asked for.
    let open = () => {};
    useCamera(track, new Promise<void>((resolve) => (open = resolve)));
    const camera = createScannerCamera();
    const started = camera.start(playingVideo(), vi.fn());

    // No stream exists yet, so `dispose` has nothing to stop; `start` has to notice the disposal
    // and stop the stream itself once it arrives.
    camera.dispose();
    open();
    await started;
    expect(track.stop).toHaveBeenCalled();
  });

  it.each([
    ['a torch', { torch: true }, true],
    ['no torch', {}, false],
  ])('with %s, switching the torch asks the camera only when it can', async (_c, caps, asked) => {
    const track = fakeTrack(caps);
    useCamera(track);
    frames.queue = [[]];
    const camera = createScannerCamera();
    // The torch needs the live track that `start` stores.
    await camera.start(playingVideo(), vi.fn());

    await camera.setTorch(true);
    // Compares the whole list of calls, so a second request would fail as well.
    expect(track.applyConstraints.mock.calls).toEqual(
      asked ? [[{ advanced: [{ torch: true }] }]] : [],
    );
    camera.dispose();
  });
});
