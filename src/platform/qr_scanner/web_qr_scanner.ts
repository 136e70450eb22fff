import { BarcodeDetector as ZXingBarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { MAX_QR_IMAGE_BYTES, QrImageError, QrScanner, type QrCameraHandlers } from './qr_scanner';

interface DetectedCode {
  readonly rawValue: string;
}

interface Detector {
  detect(source: HTMLVideoElement | ImageBitmap): Promise<DetectedCode[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

let detectorPromise: Promise<Detector> | undefined;

/**
 * The browser's own detector where it reads QR codes, else ZXing in WebAssembly, whose binary comes from
 * the app's own assets (never from the library's default download address).
 */
function detector(): Promise<Detector> {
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
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? readerWasmUrl : prefix + path,
      },
    });
    return new ZXingBarcodeDetector({ formats: ['qr_code'] });
  })();
  return detectorPromise;
}

interface Camera {
  host: HTMLElement | undefined;
  handlers: QrCameraHandlers;
  running: boolean;
  video?: HTMLVideoElement;
  stream?: MediaStream;
  /** Counts the starts, so that a start overtaken by a stop gives its stream back. */
  generation: number;
}

function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message || failure.name;
  return String(failure);
}

/** Camera frames from getUserMedia, decoded one at a time as they arrive. */
export class WebQrScanner extends QrScanner {
  private readonly cameras = new Map<string, Camera>();

  mount(key: string, host: HTMLElement | undefined, handlers: QrCameraHandlers): void {
    this.unmount(key);
    this.cameras.set(key, { host, handlers, running: false, generation: 0 });
    void this.start(key);
  }

  unmount(key: string): void {
    const camera = this.cameras.get(key);
    if (!camera) return;
    this.release(camera);
    camera.video?.remove();
    this.cameras.delete(key);
  }

  isMounted(key: string): boolean {
    return this.cameras.has(key);
  }

  isRunning(key: string): boolean {
    return this.cameras.get(key)?.running ?? false;
  }

  async start(key: string): Promise<void> {
    const camera = this.cameras.get(key);
    if (!camera || camera.running) return;
    camera.running = true;
    const generation = ++camera.generation;
    if (!camera.host) return;
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      });
    } catch (failure) {
      if (camera.generation === generation) {
        camera.running = false;
        camera.handlers.onError(failureText(failure));
      }
      return;
    }
    if (camera.generation !== generation || !camera.running || this.cameras.get(key) !== camera) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    camera.stream = stream;
    const video = camera.video ?? document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('aria-hidden', 'true');
    video.className = 'qr-camera-video';
    video.srcObject = stream;
    if (!camera.video) camera.host.appendChild(video);
    camera.video = video;
    try {
      await video.play();
    } catch (failure) {
      if (camera.generation === generation) camera.handlers.onError(failureText(failure));
      return;
    }
    void this.decodeFrames(camera, generation);
  }

  async stop(key: string): Promise<void> {
    const camera = this.cameras.get(key);
    if (camera) this.release(camera);
  }

  async decodeImage(image: Blob): Promise<string[]> {
    if (image.size > MAX_QR_IMAGE_BYTES) throw new QrImageError('tooLarge');
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(image);
    } catch {
      throw new QrImageError('notAnImage');
    }
    try {
      const codes = await (await detector()).detect(bitmap);
      return codes.map((code) => code.rawValue);
    } finally {
      bitmap.close();
    }
  }

  private release(camera: Camera): void {
    camera.running = false;
    camera.generation++;
    for (const track of camera.stream?.getTracks() ?? []) track.stop();
    camera.stream = undefined;
    if (camera.video) camera.video.srcObject = null;
  }

  /** Decodes the newest frame, then waits for the next one; one decode at a time. */
  private async decodeFrames(camera: Camera, generation: number): Promise<void> {
    const video = camera.video;
    if (!video) return;
    const reader = await detector();
    const nextFrame = (): Promise<void> =>
      new Promise((resolve) => {
        if ('requestVideoFrameCallback' in video) video.requestVideoFrameCallback(() => resolve());
        else requestAnimationFrame(() => resolve());
      });
    while (camera.generation === generation && camera.running) {
      await nextFrame();
      if (camera.generation !== generation || !camera.running) return;
      if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) continue;
      try {
        // Every code of the frame, in the detector's order; the owner decides which it acts on.
        const codes = await reader.detect(video);
        for (const code of codes) {
          if (camera.generation !== generation) break;
          camera.handlers.onCode(code.rawValue);
        }
      } catch {
        // A frame that cannot be read is skipped; the next one is tried.
      }
    }
  }
}
