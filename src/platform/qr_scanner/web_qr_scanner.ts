import { qrDetector as detector } from './qr_detector';
import { MAX_QR_IMAGE_BYTES, QrImageError, QrScanner, type QrCameraHandlers } from './qr_scanner';

/** Reads the codes of a camera's current frame. */
type FrameReader = (video: HTMLVideoElement) => Promise<string[]>;

const onThisThread: FrameReader = async (video) =>
  (await (await detector()).detect(video)).map((code) => code.rawValue);

let offThread: FrameReader | undefined;
let workerFailed = false;

/**
 * The frames are decoded in a worker of their own where the browser can hand frames over, so that the
 * page's thread stays free for the picture and the screen; else, or once the worker has failed, here.
 */
function frameReader(): FrameReader {
  if (workerFailed || typeof Worker === 'undefined' || typeof createImageBitmap === 'undefined')
    return onThisThread;
  if (offThread) return offThread;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./qr_decode_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    workerFailed = true;
    return onThisThread;
  }
  const pending = new Map<number, (codes: string[]) => void>();
  let nextId = 0;
  worker.onmessage = (event: MessageEvent<{ id: number; codes: string[] }>) => {
    pending.get(event.data.id)?.(event.data.codes);
    pending.delete(event.data.id);
  };
  worker.onerror = () => {
    workerFailed = true;
    offThread = undefined;
    worker.terminate();
    for (const resolve of pending.values()) resolve([]);
    pending.clear();
  };
  offThread = async (video) => {
    const frame = await createImageBitmap(video);
    const id = nextId++;
    return new Promise<string[]>((resolve) => {
      pending.set(id, resolve);
      worker.postMessage({ id, frame }, [frame]);
    });
  };
  return offThread;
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
        const codes = await frameReader()(video);
        for (const code of codes) {
          if (camera.generation !== generation) break;
          camera.handlers.onCode(code);
        }
      } catch {
        // A frame that cannot be read is skipped; the next one is tried.
      }
    }
  }
}
