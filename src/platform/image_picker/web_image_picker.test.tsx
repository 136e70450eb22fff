/*
 * Runs WebImagePicker against an in-memory file system and the test page's DOM. The pick tests
 * start pickImage, find the file input it put on the page, and play the user by dispatching the
 * input's change or cancel event. The crop tests replace the browser's image decoding and canvas,
 * so they check the rectangle arithmetic and the file handling, not real pixels.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFileSystem } from '../../../test/platform/fake_file_system';
import { WebImagePicker } from './web_image_picker';

function imageInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input on the page');
  return input;
}

function choose(file: File | 'cancel'): void {
  // Call this after pickImage has been called but before its promise is awaited: pickImage runs
  // synchronously up to its first await, so the input is already on the page, and the promise
  // settles only through the event sent here.
  const input = imageInput();
  if (file === 'cancel') {
    input.dispatchEvent(new Event('cancel'));
    return;
  }
  // An input's `files` accepts no plain array, so an own property shadows it; the picker reads
  // only `files?.[0]`.
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('WebImagePicker', () => {
  it.each([
    ['camera', 'user'],
    ['gallery', null],
  ] as const)(
    'the %s: an image input (capture %s), the picture copied into the cache',
    async (source, capture) => {
      const fs = new FakeFileSystem();
      const picking = new WebImagePicker(() => fs).pickImage(source);
      expect([imageInput().accept, imageInput().getAttribute('capture')]).toEqual(['image/*', capture]);
      choose(new File(['jpeg'], 'me.jpg'));
      const path = (await picking)!;
      expect(fs.directoryOf(path)).toBe('cache');
      expect(new TextDecoder().decode(await fs.readBytes(path))).toBe('jpeg');
      expect(document.querySelector('input[type=file]')).toBeNull();
    },
  );

  it('a cancelled choice gives nothing', async () => {
    const picking = new WebImagePicker(() => new FakeFileSystem()).pickImage('gallery');
    choose('cancel');
    expect(await picking).toBeUndefined();
  });

  // Each last column is the source rectangle x, y, width, height. For 400 by 300 the side is
  // min(400, 300) = 300, so x = (400 - 300) / 2 = 50 and y = 0.
  it.each([
    ['a wide picture', 400, 300, [50, 0, 300, 300]],
    ['a tall picture', 300, 500, [0, 100, 300, 300]],
    ['a square picture', 200, 200, [0, 0, 200, 200]],
  ])('%s is cut to its centred square', async (_case, width, height, source) => {
    const fs = new FakeFileSystem();
    await fs.writeBytes('/cache/me.jpg', new Uint8Array([1]));
    const close = vi.fn();
    vi.stubGlobal('createImageBitmap', async () => ({ width, height, close }));
    const drawImage = vi.fn();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage,
    } as unknown as CanvasRenderingContext2D);
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (callback) {
      callback(new Blob(['square']));
    });

    const cropped = (await new WebImagePicker(() => fs).cropToSquare('/cache/me.jpg', { title: 'Edit' }))!;

    const side = source[2]!;
    // The first argument is the bitmap itself and is dropped; the rest are the source rectangle,
    // then a target square of the same side at 0, 0, so nothing is scaled.
    expect(drawImage.mock.calls[0]!.slice(1)).toEqual([...source, 0, 0, side, side]);
    expect(new TextDecoder().decode(await fs.readBytes(cropped))).toBe('square');
    expect(close).toHaveBeenCalled();
  });

  it('a file that is no image fails the crop and writes nothing', async () => {
    const fs = new FakeFileSystem();
    await fs.writeBytes('/cache/notes.txt', new Uint8Array([1]));
    vi.stubGlobal('createImageBitmap', async () => {
      throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
    });
    const before = fs.paths();
    await expect(
      new WebImagePicker(() => fs).cropToSquare('/cache/notes.txt', { title: 'Edit' }),
    ).rejects.toThrow('could not be decoded');
    // Decoding comes before freshPath and writeBytes, so a failure there leaves the list of paths
    // unchanged.
    expect(fs.paths()).toEqual(before);
  });
});
