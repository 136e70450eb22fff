/*
 * Checks how files are picked, named, opened and cleared from the cache. A fake platform is
 * installed before each test, and tests steer it by choosing the operating system, storing files
 * and setting what the picker or opener will answer. The cache tests register a file system over a
 * real temporary directory, and one of them puts the fake back. Opening and deleting may still be
 * running when the helper's promise resolves, so tests let them finish before checking the
 * outcome.
 */
import { mkdir, mkdtemp, rm, symlink, utimes, lutimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { DateTime } from '../core/date_time';
import { registry } from '../core/registry';
import type { OpenResult } from '../platform/file_opener/file_opener';
import type { FakeFileOpener } from '../../test/platform/fake_file_opener';
import type { FakeFilePicker } from '../../test/platform/fake_file_picker';
import { AppDirectory, FileSystem } from '../platform/file_system/file_system';
import { NodeFileSystem } from '../platform/file_system/node_file_system';
import { FileHelper, PICKER_FILE_TYPES } from './file_helper';

/** Lets every promise that is already settled run its handlers. */
const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * Assigned anew before each test, so a picker answer or failure set in one test does not reach the
 * next.
 */
let platform: FakePlatform;
let picker: FakeFilePicker;
let opener: FakeFileOpener;

beforeEach(() => {
  platform = installFakePlatform();
  picker = platform.filePicker;
  opener = platform.fileOpener;
});

describe('FileHelper.selectFiles on Android', () => {
  // Runs after the outer hook, so the system is set on the platform just installed.
  beforeEach(() => {
    platform.platformInfo.os = 'android';
  });

  it('copies one document into the cache and names it by the copy', async () => {
    // The content is four characters long, which gives the size of 4 expected below.
    platform.fileSystem.putFile('/cache/picked/Report FINAL.PDF', 'four');
    picker.nextDocument = '/cache/picked/Report FINAL.PDF';
    // The rest element collects further files, so the check for an empty array proves that exactly
    // one was returned at most.
    const [file, ...more] = await FileHelper.selectFiles();
    expect(more).toEqual([]);
    expect([file?.name, file?.size, file?.file?.path]).toEqual([
      'Report FINAL.PDF',
      4,
      '/cache/picked/Report FINAL.PDF',
    ]);
    expect(picker.log.of('pickDocument')[0]?.args[0]).toEqual({
      allowedExtensions: PICKER_FILE_TYPES,
      copyToDirectory: '/cache',
    });
  });

  it('gives nothing when the user cancels', async () => {
    expect(await FileHelper.selectFiles()).toEqual([]);
  });
});

// These systems go through pickFiles and may return several files, where Android asks pickDocument
// for one.
describe.each(['ios', 'web', 'macos'] as const)('FileHelper.selectFiles on %s', (os) => {
  beforeEach(() => {
    platform.platformInfo.os = os;
  });

  it('takes several files with the picker’s names, leaving out files without a path', async () => {
    platform.fileSystem.putFile('/cache/p1/Scan.PDF', 'pdf bytes');
    // The second entry has no path and is dropped. The third is called Photo.JPG although its path
    // ends in image_picker_1.jpg, so taking names from paths would fail. Its path was not stored
    // in the fake file system either, so the size of 2 matches the bytes supplied with it, while
    // the first file's 9 is the length of its stored content.
    picker.nextFiles = [
      { name: 'Scan.PDF', path: '/cache/p1/Scan.PDF' },
      { name: 'cloud-only.docx', path: undefined },
      { name: 'Photo.JPG', path: '/cache/p2/image_picker_1.jpg', bytes: new Uint8Array([1, 2]) },
    ];
    const files = await FileHelper.selectFiles();
    expect(files.map((f) => [f.name, f.size, f.file?.path])).toEqual([
      ['Scan.PDF', 9, '/cache/p1/Scan.PDF'],
      ['Photo.JPG', 2, '/cache/p2/image_picker_1.jpg'],
    ]);
    // Bytes the picker supplies are kept on the result, even though the request asks for none.
    expect(files[1]?.bytes).toEqual(new Uint8Array([1, 2]));
    expect(picker.log.of('pickFiles')[0]?.args[0]).toMatchObject({
      allowedExtensions: PICKER_FILE_TYPES,
      allowMultiple: true,
      withData: false,
      allowCompression: true,
    });
  });

  it('shows the progress while the picker reads the files and closes it after', async () => {
    const progress = { show: vi.fn(), close: vi.fn() };
    const seen: string[] = [];
    // The repeated status checks that a second "picking" does not show the progress again.
    picker.statuses = ['picking', 'picking', 'done'];
    // Samples both call counts after each status, which proves when the progress closed and not
    // merely that it did.
    picker.afterStatus = (status) => {
      seen.push(
        `${status}: shown ${progress.show.mock.calls.length}, closed ${progress.close.mock.calls.length}`,
      );
    };
    picker.nextFiles = [];
    expect(await FileHelper.selectFiles(progress)).toEqual([]);
    expect(seen).toEqual([
      'picking: shown 1, closed 0',
      'picking: shown 1, closed 0',
      'done: shown 1, closed 1',
    ]);
  });

  it('passes a picker failure on and never leaves the progress open', async () => {
    const progress = { show: vi.fn(), close: vi.fn() };
    // The statuses stop before "done", so the one expected close has to come from the failure.
    picker.statuses = ['picking'];
    picker.failWith = new Error('picker broke');
    await expect(FileHelper.selectFiles(progress)).rejects.toThrow('picker broke');
    expect(progress.close).toHaveBeenCalledTimes(1);
  });

  it('gives nothing when the user cancels', async () => {
    expect(await FileHelper.selectFiles()).toEqual([]);
  });
});

describe('FileHelper names, paths and opening', () => {
  it('offers the 33 picker file types', () => {
    expect(PICKER_FILE_TYPES).toHaveLength(33);
    expect([PICKER_FILE_TYPES[0], PICKER_FILE_TYPES[11], PICKER_FILE_TYPES[32]]).toEqual([
      'image',
      'pdf',
      'xlsm',
    ]);
  });

  // The name is whatever follows the last slash, with its case kept; a path ending in a slash
  // gives an empty name.
  it.each([
    ['/cache/a/Report.PDF', 'Report.PDF'],
    ['/cache/noslash', 'noslash'],
    ['/cache/dir/', ''],
  ])('names %s "%s"', (path, name) => {
    expect(FileHelper.getNameFromFilePath(path)).toBe(name);
  });

  // Separators and parent steps vanish from the name, so the second row becomes one plain file
  // name. A name of two dots leaves nothing and falls back to "Uploaded file".
  it.each([
    ['report.pdf', '/temporary/report.pdf'],
    ['../../databases/app_database.db', '/temporary/databasesapp_database.db'],
    ['..', '/temporary/Uploaded file'],
  ])('keeps the download of %j inside the temporary directory', async (name, path) => {
    const result = await FileHelper.dataFilePath(name);
    expect(result).toBe(path);
    expect(platform.fileSystem.directoryOf(result)).toBe(AppDirectory.temporary);
  });

  it('hands the file to the opener without waiting for it, and writes its answer to the console', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // Filled in when the opener is called, which leaves its promise pending until the test
    // supplies a result.
    let answer!: (result: OpenResult) => void;
    const open = vi
      .spyOn(opener, 'open')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    // Would hang here if the helper waited for the opener, whose promise is still pending.
    await FileHelper.open('/temporary/a.pdf');
    expect(open).toHaveBeenCalledWith('/temporary/a.pdf');
    expect(info).not.toHaveBeenCalled();
    answer({ type: 'noAppToOpen', message: 'No APP found to open this file。' });
    // Gives the handler on the opener's promise a turn to write to the console.
    await settle();
    expect(info).toHaveBeenCalledWith('File opener: No APP found to open this file。');
    info.mockRestore();
  });

  it('reports an opener failure on the console only', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    opener.failWith = new Error('no opener');
    // The helper's promise resolves although the opener fails; the failure shows up only in the
    // console line.
    await expect(FileHelper.open('/temporary/a.pdf')).resolves.toBeUndefined();
    await settle();
    expect(info).toHaveBeenCalledWith('File opener: no opener');
    info.mockRestore();
  });
});

describe('FileHelper.clearCachedFiles', () => {
  const HOUR = 3600;
  let root: string;
  let deletions: Promise<void>[];

  /** The Node file system, keeping the deletions it was asked for so the test can wait for them. */
  class WatchedFileSystem extends NodeFileSystem {
    /**
     * The caller gets the original promise and so still sees a failure. The stored one swallows
     * it, so waiting for all deletions cannot reject.
     */
    override delete(path: string, options?: { recursive?: boolean }): Promise<void> {
      const deletion = super.delete(path, options);
      deletions.push(deletion.catch(() => undefined));
      return deletion;
    }
  }

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'dravel-cache-'));
    deletions = [];
    // Replaces the fake registered by the outer hook, so the helper works on real files below the
    // new directory.
    registry.put(FileSystem, new WatchedFileSystem(root));
  });

  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('removes plain files dated a day or more away and keeps the rest', async () => {
    const temp = await FileSystem.to.directoryPath(AppDirectory.temporary);
    // One instant serves both for dating the files and for the clean-up, so a slow set-up cannot
    // shift an age across the one-day limit.
    const now = DateTime.now();
    const at = async (
      name: string,
      hoursFromNow: number,
      make: (path: string) => Promise<void>,
    ): Promise<void> => {
      const path = join(temp, name);
      await make(path);
      // File times are given in seconds, hence the division by 1000; -25 hours becomes 90000
      // seconds before now.
      const seconds = now.millisecondsSinceEpoch / 1000 + hoursFromNow * HOUR;
      // Plain utimes follows a link and would date its target, 23h-old.pdf, 100 hours back, making
      // a file that must stay due for removal. lutimes dates the link itself.
      await (name.startsWith('link') ? lutimes(path, seconds, seconds) : utimes(path, seconds, seconds));
    };
    const file = (path: string): Promise<void> => writeFile(path, 'x');
    await at('23h-old.pdf', -23, file);
    await at('25h-old.pdf', -25, file);
    // Distance from now counts in both directions: 25 hours ahead is removed, 23 hours ahead is
    // kept.
    await at('25h-ahead.pdf', 25, file);
    await at('23h-ahead.pdf', 23, file);
    await at('old-dir', -100, (p) => mkdir(p));
    await at('old-dir/inner-old.pdf', -100, file);
    await at('link-old', -100, (p) => symlink(join(temp, '23h-old.pdf'), p));
    await FileHelper.clearCachedFiles(now);
    // Deletions may outlast the clean-up call, so listing the directory earlier could still show
    // removed files.
    await Promise.all(deletions);
    const names = (await FileSystem.to.list(temp)).map((e) => e.name).sort();
    expect(names).toEqual(['23h-ahead.pdf', '23h-old.pdf', 'link-old', 'old-dir']);
    expect((await FileSystem.to.list(join(temp, 'old-dir'))).map((e) => e.name)).toEqual(['inner-old.pdf']);
  });

  it('ignores files that cannot be deleted', async () => {
    // Puts the fake back in place of the real file system from the hook, because only the fake can
    // mark a file as undeletable.
    registry.put(FileSystem, platform.fileSystem);
    const now = DateTime.now();
    // Both files are 30 hours old and so due for removal; only the failing deletion keeps the
    // locked one.
    platform.fileSystem.putFile('/temporary/locked.pdf', 'x', now.addSeconds(-30 * HOUR));
    platform.fileSystem.putFile('/temporary/old.pdf', 'x', now.addSeconds(-30 * HOUR));
    platform.fileSystem.undeletable.add('/temporary/locked.pdf');
    await expect(FileHelper.clearCachedFiles(now)).resolves.toBeUndefined();
    await settle();
    expect(platform.fileSystem.paths()).toEqual(['/temporary/locked.pdf']);
  });
});
