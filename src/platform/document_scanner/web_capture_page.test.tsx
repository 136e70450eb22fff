/*
 * Drives the capture page through the DOM it puts into the document body, then checks how the
 * canvas page maker refuses files. A test opens the page with a fake page maker, acts through its
 * buttons and file input, and compares what the returned promise settles with. The helpers look up
 * the dialog anew on each call, so a page left open by one test has to be gone before the next
 * begins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentScannerError } from './document_scanner';
import {
  CaptureInputError,
  canvasPageMaker,
  runCapturePage,
  type CapturePageOptions,
  type PageMaker,
} from './web_capture_page';
import type { CapturedPage } from './web_scan_pages';

/**
 * The two forms differ in length, so a comparison notices swapped forms as well as swapped pages.
 */
const page = (n: number): CapturedPage => ({
  original: new Uint8Array([n]),
  enhanced: new Uint8Array([n, n]),
});

/** Picked files become pages in order; one named "bad…" is no image, one without bytes is empty. */
const fakeMaker: PageMaker = {
  // Size is checked before the name, so an empty "p7.png" fails although its name is a good one.
  async fromFile(file) {
    if (file.size === 0) throw new CaptureInputError('empty', file.name);
    if (file.name.startsWith('bad')) throw new CaptureInputError('notAnImage', file.name);
    // The digits of the name give the page its number: "p2.jpg" becomes "2" and so page(2).
    return page(Number(file.name.replace(/\D/g, '')));
  },
  // No picked file here carries the number 99, so this page can be traced to the camera.
  fromVideo: async () => page(99),
};

function open(options: Partial<CapturePageOptions> = {}) {
  const result = runCapturePage({
    filter: 'color',
    textRecognitionAsked: false,
    pageMaker: fakeMaker,
    // Without a stream the page leaves its "take photo" button hidden; a test that needs the
    // button overrides this.
    openCamera: async () => undefined,
    ...options,
  });
  // Handles a rejection that a test awaits late or not at all; the promise returned below still
  // rejects for the test itself.
  result.catch(() => undefined);
  return result;
}

const dialog = () => document.querySelector<HTMLElement>('[role=dialog]');
/**
 * Hidden buttons count as missing, so `undefined` means that the user is not offered the action.
 */
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('[role=dialog] button')].find(
    (candidate) => candidate.textContent === name && !candidate.hidden,
  );
const thumbnails = () => [...document.querySelectorAll<HTMLImageElement>('[role=dialog] li img')];
const message = () => document.querySelector('[role=alert]')!.textContent;

/** Picks files through the page's file input; none is the chooser closed without a choice. */
async function pick(...files: File[]) {
  const input = document.querySelector<HTMLInputElement>('[role=dialog] input[type=file]')!;
  // A plain array stands in for the browser's file list, and `configurable` lets a later pick on
  // the same input define it again.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
  // The change handler disables this button before `dispatchEvent` returns, so seeing it enabled
  // means that the whole pick is finished. An empty pick never disables it and passes at once.
  await vi.waitFor(() => expect(button('photo_gallery')!.disabled).toBe(false));
}

// Some tests never close their page, and the lookups take the first dialog they find, so the body
// is emptied here.
afterEach(() => {
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

describe('the capture page', () => {
  it('picked images become pages in order; "done" answers them and closes the page', async () => {
    const result = open();
    expect(dialog()!.getAttribute('aria-modal')).toBe('true');
    expect(button('photo_capture')).toBeUndefined();
    expect(button('scan_capture_done')!.disabled).toBe(true);
    // Two files in one pick and a third in another check the order both within a pick and across
    // picks.
    await pick(new File(['a'], 'p1.png'), new File(['b'], 'p2.jpg'));
    await pick(new File(['c'], 'p3.png'));
    expect(thumbnails().map((image) => image.alt)).toEqual([
      'semantics_page_of',
      'semantics_page_of',
      'semantics_page_of',
    ]);
    button('scan_capture_done')!.click();
    expect(await result).toEqual([page(1), page(2), page(3)]);
    expect(dialog()).toBeNull();
  });

  it.each([
    ['a file that is no image', new File(['<html>'], 'bad.html')],
    ['an empty file', new File([], 'p7.png')],
  ])('%s is named in the message and the pages taken stay', async (_, file) => {
    const result = open();
    await pick(new File(['a'], 'p1.png'));
    // The refused file comes first, which shows that the loop goes on to the good one: one earlier
    // page plus "p2.png" makes two thumbnails.
    await pick(file, new File(['b'], 'p2.png'));
    expect(message()).toBe('scan_capture_not_image');
    expect(thumbnails()).toHaveLength(2);
    // The next good pick clears the message.
    await pick(new File(['c'], 'p3.png'));
    expect(message()).toBe('');
    button('scan_capture_done')!.click();
    expect(await result).toEqual([page(1), page(2), page(3)]);
  });

  it('the chooser closed without a choice changes nothing', async () => {
    void open();
    await pick(new File(['a'], 'p1.png'));
    await pick();
    expect([thumbnails().length, message()]).toEqual([1, '']);
  });

  it('"cancel" closes the page as a cancel, whatever was taken', async () => {
    const result = open();
    await pick(new File(['a'], 'p1.png'));
    button('cancel')!.click();
    await expect(result).rejects.toEqual(
      new DocumentScannerError('cancelled', 'The user closed the scanner'),
    );
    expect(dialog()).toBeNull();
  });

  it.each([
    [true, false],
    [false, true],
  ])('text recognition asked %s: the no-text-layer note hidden %s', (asked, hidden) => {
    void open({ textRecognitionAsked: asked });
    const note = [...dialog()!.querySelectorAll('p')].find(
      (p) => p.textContent === 'scan_capture_no_text_recognition',
    )!;
    expect(note.hidden).toBe(hidden);
  });

  it('with a camera, "take photo" adds its frame; a camera given after the close is stopped', async () => {
    const stop = vi.fn();
    const stream = new MediaStream();
    Object.defineProperty(stream, 'getTracks', { value: () => [{ stop }] });
    // A `play` that fails would send the page into its fallback, which hides the "take photo"
    // button again.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const result = open({ openCamera: async () => stream });
    // The stream arrives after the dialog is shown, so the button has to be waited for.
    await vi.waitFor(() => expect(button('photo_capture')).toBeDefined());
    button('photo_capture')!.click();
    await vi.waitFor(() => expect(thumbnails()).toHaveLength(1));
    button('scan_capture_done')!.click();
    expect(await result).toEqual([page(99)]);
    expect(stop).toHaveBeenCalled();

    // Keeps the promise's `resolve`, so the camera can be granted after the page is closed.
    // `openCamera` is called while `open` runs, so the placeholder is replaced before "cancel" is
    // clicked.
    let giveCamera: (stream: MediaStream) => void = () => undefined;
    const late = open({ openCamera: () => new Promise((resolve) => (giveCamera = resolve)) });
    button('cancel')!.click();
    await expect(late).rejects.toBeInstanceOf(DocumentScannerError);
    // Closing the first page already called `stop`; without this reset the last wait would pass
    // whatever happens to the late stream.
    stop.mockClear();
    giveCamera(stream);
    await vi.waitFor(() => expect(stop).toHaveBeenCalled());
  });
});

describe('pages from picked files', () => {
  it('an empty file is refused before it is decoded', async () => {
    const decode = vi.fn();
    vi.stubGlobal('createImageBitmap', decode);
    await expect(canvasPageMaker.fromFile(new File([], 'a.png'), 'color')).rejects.toEqual(
      new CaptureInputError('empty', 'a.png'),
    );
    expect(decode).not.toHaveBeenCalled();
  });

  it('a file the browser cannot decode is no image', async () => {
    // Whatever error the decoder rejects with, the page maker answers with its own `notAnImage`
    // and the file's name.
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('InvalidStateError')));
    await expect(canvasPageMaker.fromFile(new File(['%PDF'], 'a.pdf'), 'color')).rejects.toEqual(
      new CaptureInputError('notAnImage', 'a.pdf'),
    );
  });
});
