/*
 * Checks how photo files get their names and how pickNativePhoto treats a picture, a cancellation
 * and a refusal. The camera plug-in is replaced by a mock and fetch by a stub, so no device or
 * network is involved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pickNativePhoto } from './native_photo_picker';
import { fileNameFromPath, photoFileName } from './photo_files';

/**
 * Vitest moves vi.mock above the imports, so its factory needs a value created through vi.hoisted,
 * which is moved up as well.
 */
const camera = vi.hoisted(() => ({ getPhoto: vi.fn() }));
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
  CameraResultType: { Uri: 'uri' },
  CameraDirection: { Rear: 'REAR' },
}));

afterEach(() => {
  // Keeps one test's fetch stub and getPhoto result from leaking into the next.
  vi.unstubAllGlobals();
  camera.getPhoto.mockReset();
});

describe('photo file names', () => {
  it('names a picture by its local time', () => {
    // Months count from 0, so 2 is March; the single digits are padded to two.
    expect(photoFileName(new Date(2025, 2, 1, 9, 5, 7))).toBe('IMG_20250301_090507.jpg');
  });

  it.each([
    ['file:///data/user/0/app/cache/IMG_0001.jpg', 'jpeg', 'IMG_0001.jpg'],
    ['http://localhost/_capacitor_file_/cache/JPEG_123', 'jpeg', 'JPEG_123.jpg'],
    ['http://localhost/_capacitor_file_/cache/shot.png?v=2#x', 'png', 'shot.png'],
    ['content://media/external/images/foto%20nova.jpg', 'jpeg', 'foto nova.jpg'],
  ])('takes %s as %s', (path, format, name) => {
    expect(fileNameFromPath(path, format)).toBe(name);
  });
});

describe('pickNativePhoto', () => {
  it('asks for the rear camera at full quality and reads the picture into a named file', async () => {
    camera.getPhoto.mockResolvedValue({
      webPath: 'http://localhost/_capacitor_file_/cache/IMG_0042.jpg',
      path: 'file:///data/cache/IMG_0042.jpg',
      format: 'jpeg',
    });
    // The blob carries no type of its own, so the file's type has to come from the photo's format:
    // 'jpeg' gives image/jpeg. Its two bytes are the size expected below.
    const fetched = vi.fn(async () => new Response(new Blob([new Uint8Array([0xff, 0xd8])])));
    vi.stubGlobal('fetch', fetched);

    const file = await pickNativePhoto('camera');

    expect(camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        source: 'CAMERA',
        resultType: 'uri',
        quality: 100,
        direction: 'REAR',
      }),
    );
    expect(fetched).toHaveBeenCalledWith('http://localhost/_capacitor_file_/cache/IMG_0042.jpg');
    expect(file?.name).toBe('IMG_0042.jpg');
    expect(file?.type).toBe('image/jpeg');
    expect(file?.size).toBe(2);
  });

  it.each([
    ['the camera closed', { code: 'OS-PLUG-CAMR-0006', message: 'Take photo cancelled' }],
    ['the gallery closed', { code: 'OS-PLUG-CAMR-0020', message: 'Choose media cancelled' }],
    ['an older plug-in', new Error('User cancelled photos app')],
  ])('gives nothing when %s', async (_case, cancelled) => {
    camera.getPhoto.mockRejectedValue(cancelled);
    await expect(pickNativePhoto('gallery')).resolves.toBeUndefined();
  });

  it('passes a refused permission on', async () => {
    const refused = { code: 'OS-PLUG-CAMR-0003', message: 'Camera access denied' };
    camera.getPhoto.mockRejectedValue(refused);
    // The code is not among the cancellation codes and the message lacks "cancel", so the very
    // same object must come through.
    await expect(pickNativePhoto('camera')).rejects.toBe(refused);
  });
});
