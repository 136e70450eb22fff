/**
 * The QR detector of the web build: the browser's own where it reads QR codes, else ZXing in WebAssembly,
 * whose binary comes from the app's own assets (never from the library's default download address). One
 * per thread (the page's, the decoder worker's).
 */
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

export interface DetectedCode {
  readonly rawValue: string;
}

export interface Detector {
  detect(source: HTMLVideoElement | ImageBitmap): Promise<DetectedCode[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

let detectorPromise: Promise<Detector> | undefined;

export function qrDetector(): Promise<Detector> {
  detectorPromise ??= (async () => {
    const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
    if (native) {
      try {
        if ((await native.getSupportedFormats()).includes('qr_code'))
          return new native({ formats: ['qr_code'] });
      } catch {
        // The browser's detector is unusable; ZXing takes over.
      }
    }
    // ZXing's code is loaded only where the browser has no detector of its own, at the first scan.
    const { BarcodeDetector: ZXingBarcodeDetector, prepareZXingModule } =
      await import('barcode-detector/ponyfill');
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? new URL(readerWasmUrl, globalThis.location.href).href : prefix + path,
      },
    });
    return new ZXingBarcodeDetector({ formats: ['qr_code'] });
  })();
  return detectorPromise;
}
