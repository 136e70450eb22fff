import { CallLog } from '../call_log';
import { QrImageError, QrScanner, type QrCameraHandlers } from '../../src/platform/qr_scanner/qr_scanner';

interface FakeCamera {
  handlers: QrCameraHandlers;
  running: boolean;
}

/**
 * Cameras into which the test reads texts (`read`) or whose start it fails (`failStart`); images decode
 * to `imageCodes` (an error to fail). Every call is recorded with its key.
 */
export class FakeQrScanner extends QrScanner {
  readonly log = new CallLog();
  imageCodes: string[] | QrImageError = [];
  /** The error text the next start gives; none starts normally. */
  failStart: string | undefined;
  private readonly cameras = new Map<string, FakeCamera>();

  mount(key: string, _host: HTMLElement | undefined, handlers: QrCameraHandlers): void {
    this.log.record('mount', key);
    this.cameras.set(key, { handlers, running: false });
    void this.start(key);
  }

  unmount(key: string): void {
    this.log.record('unmount', key);
    this.cameras.delete(key);
  }

  isMounted(key: string): boolean {
    return this.cameras.has(key);
  }

  isRunning(key: string): boolean {
    return this.cameras.get(key)?.running ?? false;
  }

  async start(key: string): Promise<void> {
    this.log.record('start', key);
    const camera = this.cameras.get(key);
    if (!camera) return;
    if (this.failStart !== undefined) {
      camera.running = false;
      camera.handlers.onError(this.failStart);
      return;
    }
    camera.running = true;
  }

  async stop(key: string): Promise<void> {
    this.log.record('stop', key);
    const camera = this.cameras.get(key);
    if (camera) camera.running = false;
  }

  async decodeImage(image: Blob): Promise<string[]> {
    this.log.record('decodeImage', image.size);
    if (this.imageCodes instanceof QrImageError) throw this.imageCodes;
    return [...this.imageCodes];
  }

  /** The running camera `key` reads a text; a stopped or missing camera reads nothing. */
  read(key: string, text: string): boolean {
    const camera = this.cameras.get(key);
    if (!camera?.running) return false;
    camera.handlers.onCode(text);
    return true;
  }
}
