import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import QRCode from 'qrcode';
import { BROWSER_ARGS, findChromium } from './chromium';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 5;
// Studio-range luma: what a camera delivers for white paper and black ink.
const WHITE = 235;
const BLACK = 16;

type Luma = Buffer;

/** Writes `luma` (one 640x480 picture, grey levels) as a short y4m video in YUV 4:2:0. */
function writeVideo(luma: Luma, file: string): void {
  // Grey has neutral colour: both chroma planes at their middle value.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
}

function fillRect(luma: Luma, x0: number, y0: number, width: number, height: number): void {
  for (let y = y0; y < y0 + height; y++) luma.fill(BLACK, y * WIDTH + x0, y * WIDTH + x0 + width);
}

/**
 * A video file for Chromium's fake camera (--use-file-for-fake-video-capture): a QR code of
 * `text` in black on white, centred, a few identical 640x480 frames. Chromium plays it in a
 * loop, so the scanner sees the code for as long as it looks.
 */
export function qrCodeVideo(text: string, file: string): void {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const quiet = 4;
  const scale = Math.floor((HEIGHT * 0.7) / (size + 2 * quiet));
  const side = (size + 2 * quiet) * scale;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (data[row * size + col]) {
        fillRect(luma, left + (col + quiet) * scale, top + (row + quiet) * scale, scale, scale);
      }
    }
  }
  writeVideo(luma, file);
}

/** A 1-D bar code as modules, "1" a dark one, drawn as tall bars across the middle. */
function barsVideo(modules: string, file: string): void {
  const quiet = 10;
  const scale = Math.floor((WIDTH * 0.9) / (modules.length + 2 * quiet));
  const left = Math.floor((WIDTH - modules.length * scale) / 2);
  const height = Math.floor(HEIGHT * 0.4);
  const top = Math.floor((HEIGHT - height) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  [...modules].forEach((bit, i) => {
    if (bit === '1') fillRect(luma, left + i * scale, top, scale, height);
  });
  writeVideo(luma, file);
}

// Code 39: nine elements per character, bar and space by turns, "1" wide (here three modules).
const CODE39: Record<string, string> = {
  '0': '000110100',
  '1': '100100001',
  '2': '001100001',
  '3': '101100000',
  '4': '000110001',
  '5': '100110000',
  '6': '001110000',
  '7': '000100101',
  '8': '100100100',
  '9': '001100100',
  '*': '010010100',
};

/** A Code 39 bar code of `digits` (start and stop "*", no check character). */
export function code39Video(digits: string, file: string): void {
  const modules = [...`*${digits}*`]
    .map((char) => {
      const widths = CODE39[char];
      if (!widths) throw new Error(`Code 39 here has digits only, not "${char}"`);
      return [...widths]
        .map((wide, i) => (i % 2 === 0 ? '1' : '0').repeat(wide === '1' ? 3 : 1))
        .join('');
    })
    .join('0');
  barsVideo(modules, file);
}

// EAN-13: the left half's digits in set A or B as the first digit says, the right half in C.
const EAN_A = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const EAN_PARITY = [
  'AAAAAA',
  'AABABB',
  'AABBAB',
  'AABBBA',
  'ABAABB',
  'ABBAAB',
  'ABBBAA',
  'ABABAB',
  'ABABBA',
  'ABBABA',
];
const invert = (bits: string) => [...bits].map((b) => (b === '1' ? '0' : '1')).join('');
const reverse = (bits: string) => [...bits].reverse().join('');

/** An EAN-13 bar code of twelve digits and their check digit. */
export function ean13Video(twelveDigits: string, file: string): string {
  if (!/^\d{12}$/.test(twelveDigits)) throw new Error('EAN-13 takes twelve digits');
  const digits = [...twelveDigits].map(Number);
  const sum = digits.reduce((acc, d, i) => acc + d * (i % 2 === 0 ? 1 : 3), 0);
  digits.push((10 - (sum % 10)) % 10);
  const parity = EAN_PARITY[digits[0] as number] as string;
  const left = digits
    .slice(1, 7)
    .map((d, i) => {
      const a = EAN_A[d] as string;
      return parity[i] === 'A' ? a : reverse(invert(a));
    })
    .join('');
  const right = digits
    .slice(7)
    .map((d) => invert(EAN_A[d] as string))
    .join('');
  barsVideo(`101${left}01010${right}101`, file);
  return digits.join('');
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A real PNG picture: a soft two-colour gradient, the way a gallery photo would be a file. */
export function pngPicture(width = 96, height = 64): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      row[1 + x * 3] = 40 + Math.round((180 * x) / width);
      row[2 + x * 3] = 90;
      row[3 + x * 3] = 40 + Math.round((180 * y) / height);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A folder for this run's media files, removed by the returned function. */
export function mediaFolder(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'e2e-media-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Browser settings for a test file whose camera films `file`: Chromium's fake camera, no
 * permission prompt, and a tablet held upright (the navigation rail with its "new" button).
 */
export function filmingCamera(file: string) {
  return {
    viewport: { width: 800, height: 1280 },
    launchOptions: {
      executablePath: findChromium(),
      args: [
        ...BROWSER_ARGS,
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${file}`,
      ],
    },
  };
}
