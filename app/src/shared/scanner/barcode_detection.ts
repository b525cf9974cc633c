/** One code found in a camera frame. */
export interface ScannedCode {
  readonly rawValue: string;
  readonly format: string;
}

/** The part of the BarcodeDetector interface the scanner uses. */
export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<readonly ScannedCode[]>;
}

interface NativeDetectorClass {
  new (options?: { formats?: string[] }): CodeDetector;
  getSupportedFormats(): Promise<string[]>;
}

// What the scanner must read; the rest of what a detector supports comes along.
const REQUIRED_FORMATS = ['qr_code', 'code_128', 'ean_13', 'code_39'];

async function nativeDetector(): Promise<CodeDetector | undefined> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (!Native) return undefined;
  try {
    const formats = await Native.getSupportedFormats();
    if (!REQUIRED_FORMATS.every((f) => formats.includes(f))) return undefined;
    return new Native({ formats });
  } catch {
    return undefined;
  }
}

/**
 * The browser's own detector when it reads every format we need (Chrome on Android), else
 * the ZXing WebAssembly one, loaded only now so that no other screen pays for it.
 */
export async function createCodeDetector(): Promise<CodeDetector> {
  const native = await nativeDetector();
  if (native) return native;
  const { zxingBarcodeDetector } = await import('./zxing_detector');
  return zxingBarcodeDetector();
}
