import { registry } from '../../core/registry';

/** What a camera tells its owner: each text it decodes, and why it could not start. */
export interface QrCameraHandlers {
  onCode(text: string): void;
  /** The camera failed to start or stopped on its own; the text says why. */
  onError(text: string): void;
}

/** The largest image file that is decoded (bytes). */
export const MAX_QR_IMAGE_BYTES = 20 * 1024 * 1024;

/** An image that could not be decoded: not an image, or too large. */
export class QrImageError extends Error {
  constructor(readonly reason: 'notAnImage' | 'tooLarge') {
    super(reason);
    this.name = 'QrImageError';
  }
}

/**
 * Cameras that read QR codes, each known by its key. A camera is mounted into the view that shows its
 * picture, runs until stopped, and hands every decoded text to its handlers.
 */
export abstract class QrScanner {
  static get to(): QrScanner {
    return registry.find(QrScanner);
  }

  /** Puts camera `key`'s picture into `host` (none where there is nothing to show) and starts it. */
  abstract mount(key: string, host: HTMLElement | undefined, handlers: QrCameraHandlers): void;
  /** Stops camera `key` and takes its picture away. */
  abstract unmount(key: string): void;
  abstract isMounted(key: string): boolean;
  abstract isRunning(key: string): boolean;
  /** Marks the camera running and, when mounted, starts its picture and decoding. */
  abstract start(key: string): Promise<void>;
  /** Stops the picture and decoding and marks the camera not running. */
  abstract stop(key: string): Promise<void>;
  /** The texts of the QR codes in an image file; fails with `QrImageError` for what is no usable image. */
  abstract decodeImage(image: Blob): Promise<string[]>;
}
