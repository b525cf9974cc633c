import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

let prepared = false;

/**
 * The ZXing WebAssembly reader behind the BarcodeDetector interface, its .wasm served from the
 * app's own files (the package would fetch it from a CDN otherwise). Loaded only by the
 * scanner, on demand.
 */
export function zxingBarcodeDetector(): BarcodeDetector {
  if (!prepared) {
    prepared = true;
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? wasmUrl : prefix + path,
      },
    });
  }
  // No formats named: every format the reader knows (QR, Code 128, EAN, Code 39, ...).
  return new BarcodeDetector();
}
