import { crc32, deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

/** Encodes an 8-bit RGB image; `pixel` gives the colour of each point. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb) {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const at = y * stride + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length, 0);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed) >>> 0, 0);
  return Buffer.concat([length, typed, crc]);
}

/**
 * A portrait placeholder: a head and shoulders in a lighter shade on a solid
 * background, so seeded proofs show something that reads as a photo.
 */
export function portraitPng(background: Rgb, width = 240, height = 320): Buffer {
  const figure: Rgb = [
    Math.round(background[0] + (255 - background[0]) * 0.55),
    Math.round(background[1] + (255 - background[1]) * 0.55),
    Math.round(background[2] + (255 - background[2]) * 0.55),
  ];
  const cx = width / 2;
  const headY = height * 0.38;
  const headR = width * 0.2;
  const shoulderY = height * 0.95;
  const shoulderRx = width * 0.42;
  const shoulderRy = height * 0.32;
  return encodePng(width, height, (x, y) => {
    const inHead = (x - cx) ** 2 + (y - headY) ** 2 <= headR ** 2;
    const inBody = ((x - cx) / shoulderRx) ** 2 + ((y - shoulderY) / shoulderRy) ** 2 <= 1;
    return inHead || inBody ? figure : background;
  });
}
