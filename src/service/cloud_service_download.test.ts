/*
 * Covers what a storage does with downloaded files: exporting several to the share sheet, opening
 * one on the device, and listing the Scan folder's recent files as jobs. The tests connect a
 * storage through the `file` fixture, put entries on the provider's drive, and read the results
 * from the logs of the share sheet, file opener, file system and navigation. Calls expected to end
 * in a dialog go through `closingItsDialog`, which answers it before awaiting the action; the
 * others are awaited directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScriptedItem } from '../../test/storage/scripted_cloud_service';
import { useStoragesForFile } from '../../test/storage/storage_fixture';
import { DateTime } from '../core/date_time';
import type { OperatingSystem } from '../platform/platform_info/platform_info';

const file = useStoragesForFile();
/** How long a test waits for what the storage does over the network, on a busy machine too. */
const WAIT = { timeout: 10_000 };
const CONTENT = 'GET /2.0/files/{file_id}/content';
/** The share button on screen, as its screen hands it over (a ref of the element). */
const BUTTON = {
  current: {
    isConnected: true,
    // An element that is laid out has at least one client rect; an element without a box gives an
    // empty list.
    getClientRects: () => [{}],
    // The same four numbers come back as the anchor in the iPad case below.
    getBoundingClientRect: () => ({ left: 10, top: 20, width: 44, height: 30 }),
  } as unknown as Element,
};

/** Runs the action to its end, answering the one dialog it shows with "ok"; the dialog's title. */
async function closingItsDialog(action: Promise<void>): Promise<string | undefined> {
  const { nav } = file.setup;
  // The action may still be waiting for the dialog's answer, so the dialog is polled for and
  // pressed before `await action`; awaiting first could hang the test.
  await vi.waitFor(() => expect(nav.lastAlert).toBeDefined(), WAIT);
  const alert = nav.lastAlert!;
  // The progress overlay has to be gone by the time the dialog shows.
  expect(nav.kinds()).not.toContain('progress');
  nav.press(alert);
  await action;
  return alert.title;
}

/** Files of the provider's drive as the storage's items, with the given contents. */
function driveFiles(...contents: string[]): ScriptedItem[] {
  const { drive } = file.provider;
  // Names follow the position, so `driveFiles('one', 'two')` makes `file-0.pdf` and `file-1.pdf`;
  // each call counts from 0 again.
  return contents.map((content, i) => {
    const entry = drive.addFile(`file-${i}.pdf`, '0', { content: new TextEncoder().encode(content) });
    return ScriptedItem.fromJson('OneDrive', drive.json(entry));
  });
}

describe('exporting files', () => {
  it('a failing third download shares nothing and says so', async () => {
    const storage = await file.connect('OneDrive');
    const items = driveFiles('one', 'two');
    const exported = storage.exportFiles(
      [...items, new ScriptedItem('OneDrive', 'missing', 'gone.pdf')],
      BUTTON,
    );
    expect(await closingItsDialog(exported)).toBe('export_files_error');
    // Three items, three requests: the failing one is asked for once.
    expect(file.provider.requestsTo(CONTENT)).toHaveLength(3);
    // Two of the three files did arrive, yet a partial set is not shared.
    expect(file.setup.platform.shareSheet.shared).toEqual([]);
  });

  it.each<[string, OperatingSystem, boolean, unknown]>([
    ['on an iPad, pointing from the share button', 'ios', true, { left: 10, top: 20, width: 44, height: 30 }],
    ['on an iPhone, unanchored', 'ios', false, undefined],
    ['on an Android tablet, unanchored', 'android', true, undefined],
  ])('shares the files that came %s; an item that gives no file is left out', async (_case, os, tablet, anchor) => {
    const storage = await file.connect('OneDrive');
    file.setup.platform.platformInfo.os = os;
    file.setup.session.isTablet = tablet;
    const [first] = driveFiles('one');
    // A folder has no content to download; unlike the missing file above, it is skipped without a
    // dialog.
    const folder = new ScriptedItem('OneDrive', '0', 'A folder', { isFolder: true });
    await storage.exportFiles([first!, folder], BUTTON);
    const calls = file.setup.platform.shareSheet.log.of('shareFiles');
    // One call in all, whose two arguments are the list of saved paths and the anchor.
    expect(calls.map((c) => c.args)).toEqual([[['/temporary/file-0.pdf'], anchor]]);
    expect(new TextDecoder().decode(await file.setup.platform.fileSystem.readBytes('/temporary/file-0.pdf'))).toBe('one');
    expect(file.setup.nav.alerts).toEqual([]);
  }); // prettier-ignore
});

describe('files named to climb out of their folder', () => {
  // Separators and leading dots disappear from the saved name, so `a/b.pdf` becomes `ab.pdf`, and
  // an empty name gets a fallback.
  it.each([
    ['../../databases/app.db', '/temporary/databasesapp.db'],
    ['a/b.pdf', '/temporary/ab.pdf'],
    ['', '/temporary/Uploaded file'],
  ])('"%s" keeps its name for display and is saved as %s', async (name, saved) => {
    const storage = await file.connect('OneDrive');
    const entry = file.provider.drive.addFile(name, '0', { content: new TextEncoder().encode('x') });
    const item = ScriptedItem.fromJson('OneDrive', file.provider.drive.json(entry));
    await storage.exportFiles([item], BUTTON);
    expect([item.name, file.setup.platform.shareSheet.shared]).toEqual([name, [[saved]]]);
    // Looks at the whole file system, so a write outside `/temporary/` would show even if the
    // shared path were right.
    expect(file.setup.platform.fileSystem.paths().filter((p) => !p.startsWith('/temporary/'))).toEqual([]);
  });
});

describe('opening a file', () => {
  it('downloads it under the overlay with the fraction received, then opens it', async () => {
    const storage = await file.connect('OneDrive');
    const [item] = driveFiles('%PDF');
    await storage.downloadFile(item!);
    expect(file.setup.platform.fileOpener.log.of('open').map((c) => c.args[0])).toEqual([
      '/temporary/file-0.pdf',
    ]);
    // Only the page is left on the navigation stack: the overlay closed and no dialog came.
    expect([file.setup.nav.kinds(), file.setup.nav.alerts]).toEqual([['page'], []]);
  });

  // Both ways of getting no file end in the same dialog.
  it.each([
    ['no file comes', () => new ScriptedItem('OneDrive', '0', 'A folder', { isFolder: true })],
    ['the download fails', () => new ScriptedItem('OneDrive', 'missing', 'gone.pdf')],
  ])('when %s the overlay closes and the file is said to be unavailable', async (_case, item) => {
    const storage = await file.connect('OneDrive');
    expect(await closingItsDialog(storage.downloadFile(item()))).toBe('file_open_unavailable');
    expect(file.setup.nav.kinds()).toEqual(['page']);
    expect(file.setup.platform.fileOpener.log.of('open')).toEqual([]);
  });
});

describe("today's scans", () => {
  it('are the Scan folder files changed since the time, as jobs, without its folders', async () => {
    const storage = await file.connect('OneDrive');
    const { drive } = file.provider;
    const scan = drive.addFolder('Scan');
    storage.scanFolderId = scan.id;
    drive.addFile('old.pdf', scan.id, { modifiedAt: '2024-01-01T08:00:00Z' });
    drive.addFile('new.pdf', scan.id, { modifiedAt: '2024-03-05T08:00:00Z' });
    // Dated like `new.pdf`, so only its being a folder can keep it out.
    drive.addFolder('Sub', scan.id, { modifiedAt: '2024-03-05T08:00:00Z' });
    // The limit is midnight UTC on 5 March: `new.pdf`, changed at 08:00 that day, passes, and
    // `old.pdf` from January does not.
    const jobs = await storage.todayScans(DateTime.utc(2024, 3, 5));
    expect(jobs.map((j) => [j.name, j.location])).toEqual([['new.pdf', 'OneDrive']]);
  });
});
