export interface ImageType {
  extension: string;
  mediaType: string;
}

const JPEG: ImageType = { extension: 'jpg', mediaType: 'image/jpeg' };
const PNG: ImageType = { extension: 'png', mediaType: 'image/png' };
const WEBP: ImageType = { extension: 'webp', mediaType: 'image/webp' };
const HEIC: ImageType = { extension: 'heic', mediaType: 'image/heic' };

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// ISO-BMFF brands of HEIF/HEIC stills as phones write them.
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/** The image type named by the file's first bytes; the client's name and type are not trusted. */
export function detectImageType(bytes: Buffer): ImageType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return JPEG;
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return PNG;
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return WEBP;
  }
  if (bytes.length >= 12 && bytes.toString('latin1', 4, 8) === 'ftyp') {
    if (HEIF_BRANDS.has(bytes.toString('latin1', 8, 12))) return HEIC;
  }
  return null;
}
