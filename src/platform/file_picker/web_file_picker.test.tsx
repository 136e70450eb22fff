/*
 * Runs `WebFilePicker` against a fake file system, with the test playing the user. Each test
 * starts a pick without awaiting it, finds the file input that the picker has put into the page,
 * and lets `answer` choose files or cancel. Only then can the pick's promise settle, so awaiting
 * it any earlier would hang the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeFileSystem } from '../../../test/platform/fake_file_system';
import type { FilePickerStatus } from './file_picker';
import { WebFilePicker } from './web_file_picker';

/** The file input the picker put into the page, answered by the "user". */
function answer(files: File[] | 'cancel'): void {
  // Works only after a pick has started. The input is there at once, because the picker runs up to
  // its first `await` within the call itself.
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input on the page');
  if (files === 'cancel') {
    input.dispatchEvent(new Event('cancel'));
    return;
  }
  // A script cannot assign a plain array to `files`, so an own property is laid over the input's
  // built-in one.
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

describe('WebFilePicker', () => {
  it('copies every chosen file into the cache and hands it over by that path', async () => {
    const fs = new FakeFileSystem();
    const picker = new WebFilePicker(() => fs);
    const statuses: string[] = [];
    // Kept as a promise: it settles only after `answer` below.
    const picking = picker.pickFiles({
      allowedExtensions: ['image', 'pdf'],
      allowMultiple: true,
      withData: false,
      allowCompression: true,
      onStatus: (s) => statuses.push(s),
    });
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
    expect([input.accept, input.multiple]).toEqual(['image/*,.pdf', true]);
    answer([
      new File(['%PDF'], 'Report.PDF'),
      new File(['%PDF'], 'Report.PDF'),
      new File(['x'], '../../databases/app_database.db'),
    ]);
    const picked = (await picking)!;
    expect(picked.map((p) => p.name)).toEqual([
      'Report.PDF',
      'Report.PDF',
      '../../databases/app_database.db',
    ]);
    const paths = picked.map((p) => p.path!);
    // Two of the three files share a name, so three different paths prove that neither copy
    // replaced the other.
    expect(new Set(paths).size).toBe(3);
    for (const path of paths) expect(fs.directoryOf(path)).toBe('cache');
    // The separators and leading dots are gone from the name used on disk, so the file stays
    // inside the cache, while `name` above still holds the text as picked.
    expect(paths[2]!.endsWith('/databasesapp_database.db')).toBe(true);
    expect(new TextDecoder().decode(await fs.readBytes(paths[0]!))).toBe('%PDF');
    expect(picked[0]!.bytes).toBeUndefined();
    expect(statuses).toEqual(['picking', 'done']);
    // The input leaves the page once answered; a leftover would be found first by the next test's
    // `querySelector`.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('gives nothing when the user cancels', async () => {
    const picker = new WebFilePicker(() => new FakeFileSystem());
    const picking = picker.pickFiles({
      allowedExtensions: ['pdf'],
      allowMultiple: true,
      withData: false,
      allowCompression: true,
    });
    answer('cancel');
    expect(await picking).toBeUndefined();
  });

  it('copies a single document into the given directory under its own name', async () => {
    const fs = new FakeFileSystem();
    const picker = new WebFilePicker(() => fs);
    const picking = picker.pickDocument({ allowedExtensions: ['pdf'], copyToDirectory: '/cache' });
    expect(document.querySelector<HTMLInputElement>('input[type=file]')!.multiple).toBe(false);
    answer([new File(['abc'], 'Scan FINAL.pdf')]);
    const path = await picking;
    // Exactly one folder lies between the given directory and the file, and the name keeps its
    // space and capitals.
    expect(path).toMatch(/^\/cache\/[^/]+\/Scan FINAL\.pdf$/);
    expect((await fs.stat(path!))?.size).toBe(3);
  });

  it('reports "done" even when copying fails', async () => {
    const fs = new FakeFileSystem();
    // Makes the file system work after the choice fail, with the status already at "picking".
    fs.failWith = new Error('storage full');
    const onStatus = vi.fn<(status: FilePickerStatus) => void>();
    const picking = new WebFilePicker(() => fs).pickFiles({
      allowedExtensions: ['pdf'],
      allowMultiple: true,
      withData: true,
      allowCompression: true,
      onStatus,
    });
    answer([new File(['abc'], 'a.pdf')]);
    await expect(picking).rejects.toThrow('storage full');
    expect(onStatus.mock.calls.map(([s]) => s)).toEqual(['picking', 'done']);
  });
});
