/**
 * The browser's capture page: a full-screen dialog over the app that takes still frames from the camera
 * (where the browser gives one) or images picked through the file chooser, shows the pages taken, and
 * answers them when the user is done. A file that is no image is named in a message and the pages taken
 * so far stay; closing the page rejects with "cancelled".
 */
import { tr } from '../../core/i18n';
import { DocumentScannerError } from './document_scanner';
import { imageFormatOf } from './images_to_pdf';
import type { CapturedPage, WebScanFilter } from './web_scan_pages';
import './web_capture_page.css';

/** Why a picked file gives no page. */
export class CaptureInputError extends Error {
  constructor(
    readonly reason: 'empty' | 'notAnImage',
    readonly fileName: string,
  ) {
    super(reason === 'empty' ? `"${fileName}" is empty` : `"${fileName}" is not an image`);
    this.name = 'CaptureInputError';
  }
}

/** Makes the pages: from a picked file, and from the camera's current frame. */
export interface PageMaker {
  /** Fails with `CaptureInputError` for an empty file or one the browser cannot read as an image. */
  fromFile(file: File, filter: WebScanFilter): Promise<CapturedPage>;
  fromVideo(video: HTMLVideoElement, filter: WebScanFilter): Promise<CapturedPage>;
}

export interface CapturePageOptions {
  readonly filter: WebScanFilter;
  /** The scan asked for text recognition: the page says that the browser makes no text layer. */
  readonly textRecognitionAsked: boolean;
  readonly pageMaker: PageMaker;
  /** The camera's stream, or none where the browser has no camera or gives none. */
  readonly openCamera: () => Promise<MediaStream | undefined>;
}

/** The longest side of an enhanced page: A4 at 300 dots per inch. */
const MAX_PAGE_SIDE = 3508;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Asks the browser for the back camera, only where it lists a camera at all. */
export async function openBrowserCamera(): Promise<MediaStream | undefined> {
  const devices = navigator.mediaDevices;
  if (!devices?.getUserMedia || !devices.enumerateDevices) return undefined;
  try {
    const listed = await devices.enumerateDevices();
    if (!listed.some((device) => device.kind === 'videoinput')) return undefined;
    return await devices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } },
    });
  } catch {
    return undefined;
  }
}

/** Runs the capture page until the user is done (the pages, at least one) or closes it. */
export function runCapturePage(options: CapturePageOptions): Promise<CapturedPage[]> {
  return new Promise((resolve, reject) => {
    const pages: CapturedPage[] = [];
    const thumbnailUrls: string[] = [];
    let stream: MediaStream | undefined;
    let closed = false;
    let busy = 0;

    const dialog = element('div', 'web-capture');
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-labelledby', 'web-capture-title');
    dialog.dataset.testid = 'web-capture';
    const title = element('h1', 'web-capture-title', tr('scan_capture_title'));
    title.id = 'web-capture-title';
    const note = element('p', 'web-capture-note', tr('scan_capture_no_text_recognition'));
    note.hidden = !options.textRecognitionAsked;
    const video = element('video', 'web-capture-video');
    video.muted = true;
    video.playsInline = true;
    video.hidden = true;
    video.setAttribute('aria-hidden', 'true');
    const message = element('p', 'web-capture-message');
    message.setAttribute('role', 'alert');
    const list = element('ol', 'web-capture-pages');
    const input = element('input', 'web-capture-input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.hidden = true;
    const take = element('button', 'web-capture-button', tr('photo_capture'));
    take.type = 'button';
    take.hidden = true;
    const pick = element('button', 'web-capture-button', tr('photo_gallery'));
    pick.type = 'button';
    const cancel = element('button', 'web-capture-button web-capture-secondary', tr('cancel'));
    cancel.type = 'button';
    const done = element('button', 'web-capture-button web-capture-primary', tr('scan_capture_done'));
    done.type = 'button';
    const controls = element('div', 'web-capture-controls');
    controls.append(take, pick, cancel, done);
    dialog.append(title, note, video, list, message, controls, input);

    const refresh = (): void => {
      done.disabled = pages.length === 0 || busy > 0;
      take.disabled = busy > 0;
      pick.disabled = busy > 0;
    };
    const showPages = (): void => {
      for (const url of thumbnailUrls.splice(0)) URL.revokeObjectURL(url);
      list.replaceChildren(
        ...pages.map((page, index) => {
          const url = URL.createObjectURL(new Blob([page.enhanced as Uint8Array<ArrayBuffer>]));
          thumbnailUrls.push(url);
          const item = element('li', 'web-capture-page');
          const image = element('img', 'web-capture-thumbnail');
          image.src = url;
          image.alt = tr('semantics_page_of', { current: index + 1, total: pages.length });
          item.append(image);
          return item;
        }),
      );
      refresh();
    };
    const close = (): void => {
      closed = true;
      for (const track of stream?.getTracks() ?? []) track.stop();
      video.srcObject = null;
      for (const url of thumbnailUrls.splice(0)) URL.revokeObjectURL(url);
      dialog.remove();
    };
    /** Runs one capture step; the pages it makes join the list, a failure becomes the message. */
    const capture = async (step: () => Promise<{ made: CapturedPage[]; failed: string[] }>) => {
      busy += 1;
      refresh();
      try {
        const { made, failed } = await step();
        if (closed) return;
        pages.push(...made);
        message.textContent =
          failed.length === 0 ? '' : tr('scan_capture_not_image', { names: failed.join(', ') });
      } finally {
        busy -= 1;
        if (!closed) showPages();
      }
    };

    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])];
      input.value = '';
      if (files.length === 0) return;
      void capture(async () => {
        const made: CapturedPage[] = [];
        const failed: string[] = [];
        for (const file of files) {
          try {
            made.push(await options.pageMaker.fromFile(file, options.filter));
          } catch {
            failed.push(`“${file.name || '?'}”`);
          }
        }
        return { made, failed };
      });
    });
    pick.addEventListener('click', () => input.click());
    take.addEventListener('click', () => {
      void capture(async () => {
        try {
          return { made: [await options.pageMaker.fromVideo(video, options.filter)], failed: [] };
        } catch {
          return { made: [], failed: [`“${tr('photo_capture')}”`] };
        }
      });
    });
    cancel.addEventListener('click', () => {
      close();
      reject(new DocumentScannerError('cancelled', 'The user closed the scanner'));
    });
    done.addEventListener('click', () => {
      if (pages.length === 0 || busy > 0) return;
      const taken = [...pages];
      close();
      resolve(taken);
    });

    refresh();
    document.body.append(dialog);
    pick.focus();
    void options.openCamera().then(async (opened) => {
      if (!opened) return;
      if (closed) {
        for (const track of opened.getTracks()) track.stop();
        return;
      }
      stream = opened;
      try {
        video.srcObject = opened;
        video.hidden = false;
        take.hidden = false;
        await video.play();
      } catch {
        // A camera that does not show its picture leaves the file chooser.
        video.hidden = true;
        take.hidden = true;
      }
    });
  });
}

/** Scales to fit the longest page side; the enhanced form in grey levels stretched to full contrast. */
function drawEnhanced(
  source: CanvasImageSource,
  width: number,
  height: number,
  filter: WebScanFilter,
): HTMLCanvasElement {
  const scale = Math.min(1, MAX_PAGE_SIDE / Math.max(width, height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The browser gives no canvas to draw the page in');
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  if (filter === 'monochrome') {
    const image = context.getImageData(0, 0, canvas.width, canvas.height);
    const data = image.data;
    let darkest = 255;
    let lightest = 0;
    for (let i = 0; i < data.length; i += 4) {
      const grey = (data[i]! * 299 + data[i + 1]! * 587 + data[i + 2]! * 114) / 1000;
      data[i] = grey;
      darkest = Math.min(darkest, grey);
      lightest = Math.max(lightest, grey);
    }
    const range = Math.max(1, lightest - darkest);
    for (let i = 0; i < data.length; i += 4) {
      const level = ((data[i]! - darkest) * 255) / range;
      data[i] = level;
      data[i + 1] = level;
      data[i + 2] = level;
      data[i + 3] = 255;
    }
    context.putImageData(image, 0, 0);
  }
  return canvas;
}

async function jpegOf(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
  if (!blob) throw new Error('The page could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

/** Pages through a canvas: the picked file kept as it is where it is PNG or JPEG, JPEG otherwise. */
export const canvasPageMaker: PageMaker = {
  async fromFile(file, filter) {
    const name = file.name || '?';
    if (file.size === 0) throw new CaptureInputError('empty', name);
    const bytes = new Uint8Array(await file.arrayBuffer());
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(file);
    } catch {
      throw new CaptureInputError('notAnImage', name);
    }
    try {
      const enhanced = await jpegOf(drawEnhanced(bitmap, bitmap.width, bitmap.height, filter));
      const original = imageFormatOf(bytes)
        ? bytes
        : await jpegOf(drawEnhanced(bitmap, bitmap.width, bitmap.height, 'color'));
      return { original, enhanced };
    } finally {
      bitmap.close();
    }
  },
  async fromVideo(video, filter) {
    const { videoWidth: width, videoHeight: height } = video;
    if (width === 0 || height === 0) throw new Error('The camera shows no picture yet');
    return {
      original: await jpegOf(drawEnhanced(video, width, height, 'color')),
      enhanced: await jpegOf(drawEnhanced(video, width, height, filter)),
    };
  },
};
