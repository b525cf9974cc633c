/** Naming and reading of the photo files the capture form hands on. */

const pad = (n: number): string => String(n).padStart(2, '0');

/** "IMG_20250301_090507.jpg" for a picture taken at that local time. */
export function photoFileName(at: Date = new Date()): string {
  const date = `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}`;
  const time = `${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`;
  return `IMG_${date}_${time}.jpg`;
}

/**
 * The frame the video shows, at the camera's own resolution, as a JPEG file. The quality is
 * high: the photo is evidence that someone checks later.
 */
export async function captureVideoFrame(video: HTMLVideoElement, at = new Date()): Promise<File> {
  const { videoWidth: width, videoHeight: height } = video;
  if (width === 0 || height === 0) throw new Error('The camera has not delivered a picture yet.');
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot draw the picture.');
  context.drawImage(video, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', 0.92),
  );
  if (!blob) throw new Error('This browser could not encode the picture.');
  return new File([blob], photoFileName(at), { type: 'image/jpeg', lastModified: at.getTime() });
}

/** The last segment of a path or URL, given the format's extension when it has none. */
export function fileNameFromPath(path: string, format: string): string {
  const last = path.split(/[?#]/)[0]?.split('/').pop() ?? '';
  const name = decodeURIComponent(last);
  if (name === '') return photoFileName();
  return /\.[A-Za-z0-9]+$/.test(name) ? name : `${name}.${format === 'jpeg' ? 'jpg' : format}`;
}
