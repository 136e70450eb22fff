/*
 * Runs a GoogleService against a simulated Drive and a simulated print service, then checks both
 * the state the service ends in and the requests that reached the two servers. A test usually
 * starts from a connected service, which has already listed the root, and then navigates,
 * searches, uploads, copies or opens items. The request logs also hold the traffic of connecting,
 * so tests either clear them first or look at the newest entry. Faults are set after connecting,
 * so that they hit the call under test and not the first listing.
 */
import { describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { CloudJobsPageController } from '../controller/cloud_jobs_page_controller';
import { registry } from '../core/registry';
import { DateTime } from '../core/date_time';
import { CloudProfile } from '../model/base_service/cloud_profile';
import { DirectoryTreeKey } from '../model/base_service/folder_tree_key';
import { DeviceFile } from '../model/device_file';
import { DriveItem, Permissions, type Role } from '../model/google';
import { JobFile } from '../model/job_file';
import { PrintableJob } from '../model/printable_job';
import { MAX_UPLOAD_SIZE } from '../network/google_rest_client';
import { failureOf } from '../../test/print_service_harness';
import { settle } from '../../test/session_fixture';
import { useGoogleDriveForFile } from '../../test/storage/google_drive_fixture';
import { CloudService } from './cloud_service';
import type { GoogleService } from './google_service';

/**
 * The fixture is shared by the whole file, and tests add files to its drive. Exact counts, such as
 * the 31 items in the first test, hold only when a test starts from the demo content alone.
 */
const file = useGoogleDriveForFile();
const CREATE = '/api/services/app/PrintableJobs/CreateByMobile';

/**
 * A route is the method and the path in one string, such as "GET /drive/v3/files". The result is
 * in order of arrival, so index 0 is the oldest request and at(-1) the newest.
 */
const requestsTo = (route: string) => file.standIn.requestsTo(route);
/**
 * Keeps the order of the listing, which lets a test check what comes first. Tests that don't care
 * about order sort the result.
 */
const names = (google: GoogleService) => google.currentItems.map((i) => i.name);

/**
 * The name must be among the items listed at this moment, so a nested folder is reached one level
 * at a time, as with Odd and then Loop.
 */
async function opened(google: GoogleService, name: string): Promise<void> {
  const folder = google.currentItems.find((i) => i.name === name) as DriveItem;
  await google.getFolderItems({ folder });
}

/** A local PDF of that many bytes in the temporary directory. */
async function localFile(name: string, size: number): Promise<JobFile> {
  // The bytes written and the size given to the DeviceFile must agree, because the upload tests
  // compare the headers sent with this size.
  const path = `/temporary/${name}`;
  await file.setup.platform.fileSystem.writeBytes(path, new Uint8Array(size).fill(37));
  return new JobFile(new DeviceFile(path, size), name);
}

describe('browsing', () => {
  it('the root: the folder of shared items first, 20 of Drive at a time; a next page adds no second one', async () => {
    const drive = file.standIn.drive;
    // Together with the demo's five items this makes 30 in the root, more than one page of 20, so
    // a second page of 10 remains.
    for (let i = 0; i < 25; i += 1) drive.add({ name: `Invoice ${String(i).padStart(2, '0')}.pdf` });
    const google = await file.setup.connected();
    // 21 is the shared folder, which the service adds itself, plus the first 20 items of Drive.
    expect([google.currentItems.length, names(google)[0], google.areAllJobsDownloaded]).toEqual([
      21,
      'shared_with_me',
      false,
    ]);
    await google.getFolderItems({ downloadReason: 'paging' });
    // The demo's five items of the root and the 25 invoices.
    expect(google.currentItems.length).toBe(1 + 5 + 25);
    expect(names(google).filter((n) => n === 'shared_with_me')).toHaveLength(1);
    // Paging extends the folder on top of the stack and is not navigation, so the root stays the
    // single entry.
    expect(google.folderStack.size).toBe(1);
  });

  it('opens a folder on top of the stack; the root fetched anew is on the stack once', async () => {
    const google = await file.setup.connected();
    await opened(google, 'Documents');
    // The two entries are the root and Documents.
    expect([google.folderStack.size, names(google).sort()]).toEqual([
      2,
      ['Meeting notes', "O'Brien contract.pdf", 'Quarterly report.pdf'],
    ]);
    // Without a folder the call goes back to the root. Documents leaves the stack, and the root
    // replaces its old entry where a second one would make the size 2 or 3.
    await google.getFolderItems();
    expect([google.folderStack.size, google.isInRootFolder]).toEqual([1, true]);
  });

  it('the folder of shared items lists what others shared, not a folder’s children', async () => {
    const google = await file.setup.connected();
    await opened(google, 'shared_with_me');
    expect(names(google).sort()).toEqual(['Shared plans', 'Team handbook.pdf']);
    // The newest request is the one to read, since connecting has already sent a listing of the
    // root. The query names no parent, because shared items are found by a flag and not by their
    // place in a folder.
    expect(requestsTo('GET /drive/v3/files').at(-1)!.query['q']).toBe(
      'sharedWithMe = true and trashed = false',
    );
  });

  it('a reload replaces the folder’s items and the root keeps its folder of shared items first', async () => {
    const google = await file.setup.connected();
    // Added after connecting, so the items already listed lack this file and its appearance proves
    // that a new listing was used.
    file.standIn.drive.add({ name: 'Fresh.pdf' });
    await google.getFolderItems({ downloadReason: 'reload' });
    expect([names(google)[0], names(google).includes('Fresh.pdf'), google.folderStack.size]).toEqual([
      'shared_with_me',
      true,
      1,
    ]);
  });

  it('while the jobs page searches, a listing runs the search instead unless forced over it', async () => {
    const google = await file.setup.connected();
    // The service finds the page's controller in the registry by this tag. A bare object with
    // isSearching is enough here, hence the cast.
    registry.put(CloudJobsPageController, { isSearching: true } as CloudJobsPageController, {
      tag: google.cloudJobPageControllerTag,
    });
    // A spy without a replacement still runs the real method, so the empty request list below
    // covers what the search itself does as well.
    const search = vi.spyOn(google, 'reloadSearchJobs');
    file.standIn.clearLog();
    await google.getFolderItems({ downloadReason: 'paging' });
    // Paging becomes a search that keeps the results so far, hence clearOld is false. The outer
    // list holds the calls and the inner one the arguments, so this also proves a single call.
    expect([search.mock.calls, requestsTo('GET /drive/v3/files')]).toEqual([[[{ clearOld: false }]], []]);
    // isSearching is still true here, so the force flag alone lets the listing through.
    await google.getFolderItems({ downloadReason: 'reload', forceOverSearching: true });
    expect(requestsTo('GET /drive/v3/files')).toHaveLength(1);
  });

  it('answers that break the rules: the item fails or reads as the rules say, the rest of the page stays', async () => {
    const drive = file.standIn.drive;
    const odd = drive.folder('Odd');
    // Drive sends sizes as decimal strings. A JSON number breaks the item's format, and this item
    // is missing from the expected names below.
    drive.add({ name: 'size as a number.pdf', parents: [odd.id], raw: { size: 5 } });
    // A string that is not decimal is milder: the item stays in the list and its size is
    // undefined.
    drive.add({ name: 'size not decimal.pdf', parents: [odd.id], raw: { size: '12x' } });
    drive.add({ name: 'unknown type.xyz', mimeType: 'application/x-unheard-of', parents: [odd.id] });
    // One permission has an unknown role and the other has none. Both are dropped, which leaves an
    // empty list while the item itself survives.
    drive.add({
      name: 'foreign role.pdf',
      parents: [odd.id],
      raw: { permissions: [{ emailAddress: 'a@x', role: 'sp.owner' }, { emailAddress: 'b@x' }] },
    });
    const loop = drive.folder('Loop', odd.id);
    // With both parents set, Loop shows up in Odd, where the test can open it, and also among its
    // own children.
    loop.parents = [loop.id, odd.id];
    const google = await file.setup.connected();
    await opened(google, 'Odd');
    const items = new Map(google.currentItems.map((i) => [i.name, i as DriveItem]));
    expect([...items.keys()].sort()).toEqual([
      'Loop',
      'foreign role.pdf',
      'size not decimal.pdf',
      'unknown type.xyz',
    ]);
    expect(items.get('size not decimal.pdf')!.size).toBeUndefined();
    expect([items.get('unknown type.xyz')!.isFolder, items.get('foreign role.pdf')!.permissions]).toEqual([
      false,
      [],
    ]);
    // A folder that names itself as its parent lists itself, once, and nothing walks up from it.
    await opened(google, 'Loop');
    // The three entries are the root, Odd and Loop. An idle state shows that the listing came to
    // an end in spite of the cycle.
    expect([names(google), google.folderStack.size, google.loadingState]).toEqual([['Loop'], 3, 'idle']);
  });

  it('a failed listing shows the error state and keeps the stack', async () => {
    const google = await file.setup.connected();
    file.standIn.fault('GET /drive/v3/files', { status: 500, json: { error: { code: 500, message: 'x' } } });
    await google.getFolderItems({ downloadReason: 'reload' });
    // The one entry is the root from the successful first listing, so the user still has a folder
    // to retry from.
    expect([google.loadingState, google.folderStack.size]).toEqual(['error', 1]);
  });

  it('a next page answered with the token it was asked with fails that page and ends the paging', async () => {
    const drive = file.standIn.drive;
    for (let i = 0; i < 25; i += 1) drive.add({ name: `Invoice ${String(i).padStart(2, '0')}.pdf` });
    const google = await file.setup.connected();
    const shown = names(google);
    // Read after the first page, this is the token that the next paging request will send.
    const token = google.currentFolderTreeKey?.nextPageToken;
    // The answer is well formed and has status 200, but it points back to the same page. Following
    // it would ask for that page again and again.
    file.standIn.fault(
      'GET /drive/v3/files',
      { status: 200, json: { kind: 'drive#fileList', nextPageToken: token, files: [] } },
      { times: 1 },
    );
    await google.getFolderItems({ downloadReason: 'paging' });
    // The items shown before are untouched, and canLoadNextPage turns false so that scrolling on
    // does not repeat the request.
    expect([google.loadingState, names(google), google.canLoadNextPage]).toEqual(['error', shown, false]);
  });

  // The columns are the case, the search text, the full-text switch, the names expected and the
  // order expected in the query. An undefined order means that the parameter is absent.
  it.each([
    ['a name with a quote finds it', "O'Brien", false, ["O'Brien contract.pdf"], 'folder, createdTime desc'],
    ['an image is never found', 'Harbour', false, [], 'folder, createdTime desc'],
    [
      'the full-text search looks into contents and sends no order',
      'second floor',
      true,
      ['Meeting notes'],
      undefined,
    ],
  ])('the search: %s', async (_case, text, fullText, found, orderBy) => {
    const google = await file.setup.connected();
    // The switch is read from the session, so it must be set before the search; the change is
    // wrapped in a MobX action.
    runInAction(() => (file.setup.session.isFullTextSearchEnabled = fullText));
    file.standIn.clearLog();
    const page = await google.searchItems(undefined, text);
    expect(page.files.map((f) => f.name)).toEqual(found);
    // The log was cleared just before the search, so the first listing request is the search's
    // own.
    expect(requestsTo('GET /drive/v3/files')[0]!.query['orderBy']).toBe(orderBy);
  });

  it('an empty search text sends nothing', async () => {
    const google = await file.setup.connected();
    file.standIn.clearLog();
    expect((await google.searchItems(undefined, '')).files).toEqual([]);
    // This looks at the whole log of the simulated Drive and not just at listings, so no other
    // kind of request may slip out either.
    expect(file.standIn.requests).toEqual([]);
  });

  it('the Scan folder’s documents changed after the day of the start time', async () => {
    const google = await file.setup.connected();
    // The start is late in the evening on purpose: 23:30 on 5 March becomes '2024-03-05' in the
    // query, so the time of day is cut off and documents from earlier that day can still match.
    const items = await google.getScanFolderItems(DateTime.local(2024, 3, 5, 23, 30));
    expect(items.map((i) => i.name)).toEqual(['Scan of the contract.pdf']);
    expect(requestsTo('GET /drive/v3/files').at(-1)!.query['q']).toContain("modifiedTime > '2024-03-05'");
    // Without a known Scan folder the answer is an empty list and not an error.
    google.scanFolderId = undefined;
    expect(await google.getScanFolderItems(DateTime.now())).toEqual([]);
  });

  // The role belongs to me@x in each row, while the third column is the user's own address.
  // Writing needs both a matching address and a role of writer or owner; an unknown own address
  // matches nothing.
  it.each([
    ['as reader', 'reader', 'me@x', true],
    ['as writer', 'writer', 'me@x', false],
    ['as owner', 'owner', 'me@x', false],
    ['another address as writer', 'writer', 'other@x', true],
    ['an unknown own address', 'writer', undefined, true],
  ])('an item the user holds %s is read-only: %s', async (_case, role, mail, readOnly) => {
    const google = await file.setup.signedIn();
    google.profile = new CloudProfile({ mail });
    const drive = new DriveItem('i', 'a.pdf', {
      permissions: [new Permissions('me@x', role as Role)],
    });
    expect(await google.isItemReadOnly(drive)).toBe(readOnly);
  });

  // Missing permissions count as no right to change the item. The check applies to Drive items, so
  // a PrintableJob gets false without one.
  it('an item without permissions is read-only; something that is no Drive item is not', async () => {
    const google = await file.setup.signedIn();
    google.profile = new CloudProfile({ mail: 'me@x' });
    expect(await google.isItemReadOnly(new DriveItem('i', 'a'))).toBe(true);
    expect(await google.isItemReadOnly(new PrintableJob('j', 'GoogleDrive', 'a', 1))).toBe(false);
  });

  it('where uploads go and how folders are named', async () => {
    const google = await file.setup.connected();
    // The root is named by the word 'Root' and not by its Drive id. Uploads accept the same word
    // as their target.
    expect(google.currentFolderPath(false)).toBe('Root');
    await opened(google, 'Documents');
    const documents = file.standIn.drive.byName('Documents')!;
    expect(google.currentFolderPath(false)).toBe(documents.id);
    const photos = new DriveItem('p-1', 'Photos');
    google.selectedDirectory = new DirectoryTreeKey(0, { item: photos });
    // The flag picks the source: true takes the folder selected in the destination tree, false the
    // folder being browsed. Documents is still open here, yet the result is the id of Photos.
    expect([
      google.currentFolderPath(true),
      await google.folderPath('ROOT'),
      await google.folderPath(documents.id),
    ]).toEqual(['p-1', 'root_folder', 'Documents']);
  });

  it.each([
    ['in the current folder', true, 'Documents'],
    ['in the destination tree’s folder', false, 'Photos'],
  ])('a new folder %s', async (_case, inCurrentFolder, parent) => {
    const google = await file.setup.connected();
    await opened(google, 'Documents');
    const photos = file.standIn.drive.byName('Photos')!;
    // The open folder and the selected one differ on purpose, so the new folder's parent shows
    // which of them the flag chose.
    google.selectedDirectory = new DirectoryTreeKey(0, {
      item: new DriveItem(photos.id, 'Photos'),
    });
    const made = await google.createFolder(inCurrentFolder, 'Letters');
    expect([made.isFolder, made.parentReferenceId]).toEqual([true, file.standIn.drive.byName(parent)!.id]);
  });

  it('the destination tree lists folders only, by name, and of shared items those the user may change', async () => {
    const google = await file.setup.connected();
    // This fixed id stands for the folder of shared items. Browsing that folder lists two entries,
    // and Team handbook.pdf drops out here.
    const page = await google.driveSearchItems('sharedWithMeFolderId', undefined);
    expect(page.files.map((f) => f.name)).toEqual(['Shared plans']);
    expect(requestsTo('GET /drive/v3/files').at(-1)!.query).toMatchObject({
      orderBy: 'folder, name asc',
      q: expect.stringContaining(`'${file.standIn.drive.owner}' in writers`) as unknown,
    });
  });
});

describe('files', () => {
  // The two rows take different upload methods but must put the same kind of traffic on the wire,
  // so the checks below are shared.
  it.each([
    ['a small file into the root', 'small', 100_000, 'Root'],
    ['a file above the small-file size into a folder', 'large', 6 * 1024 * 1024, 'Documents'],
  ])('%s goes up through a resumable session in one request', async (_case, path, size, target) => {
    const google = await file.setup.connected();
    const folder = target === 'Root' ? 'Root' : file.standIn.drive.byName(target)!.id;
    const local = await localFile(`upload-${path}.pdf`, size);
    const sent =
      path === 'small'
        ? await google.uploadSmallFile(local, folder)
        : await google.uploadLargeFile(local, folder);
    const [start] = requestsTo('POST /upload/drive/v3/files');
    // For the root the list of parents is sent empty, and Drive then places the file in the root
    // itself, as the stored parents show further down.
    expect([start!.query['uploadType'], start!.json]).toEqual([
      'resumable',
      { name: local.name, mimeType: 'application/pdf', parents: folder === 'Root' ? [] : [folder] },
    ]);
    const [content] = requestsTo('PUT /upload/drive/v3/files');
    // The range counts from zero and includes its last byte: 100,000 bytes give "bytes
    // 0-99999/100000". A range over the full size means that even the 6 MiB file went in one
    // piece.
    expect([content!.headers['content-range'], content!.headers['content-length']]).toEqual([
      `bytes 0-${size - 1}/${size}`,
      String(size),
    ]);
    const stored = file.standIn.drive.byId(sent.id!)!;
    expect([sent.size, stored.parents]).toEqual([
      size,
      [folder === 'Root' ? file.standIn.drive.rootId : folder],
    ]);
  });

  it('an answer without "size" gives the item the file’s size', async () => {
    const google = await file.setup.connected();
    // The session start is answered normally; just the answer to the content is replaced, and it
    // lacks a size.
    file.standIn.fault('PUT /upload/drive/v3/files', { status: 200, json: { id: 'u-1', name: 'a.pdf' } });
    const sent = await google.uploadSmallFile(await localFile('a.pdf', 1000), 'Root');
    expect([sent.id, sent.size]).toEqual(['u-1', 1000]);
    expect(requestsTo('PUT /upload/drive/v3/files')[0]!.headers['content-range']).toBe('bytes 0-999/1000');
  });

  it.each([
    ['the largest size Drive takes opens a session', MAX_UPLOAD_SIZE, 1],
    ['one byte more is refused before anything is sent', MAX_UPLOAD_SIZE + 1, 0],
  ])('%s', async (_case, size, sessions) => {
    const google = await file.setup.connected();
    // No bytes are written for this file. Opening a session works from the declared size, so the
    // limit can be tested without a huge file.
    const huge = new JobFile(new DeviceFile('/temporary/huge.pdf', size), 'huge.pdf');
    // Not awaited yet, because one row expects a value and the other a rejection.
    const session = google.restClient.createUploadSession(huge, undefined);
    if (sessions === 1) expect(await session).toMatch(/upload_id=/);
    else expect(await failureOf(session)).toMatchObject({ message: 'file_size_too_big' });
    expect(requestsTo('POST /upload/drive/v3/files')).toHaveLength(sessions);
  });

  it('printing Drive items copies them into the Print folder and registers the copies in one request', async () => {
    const google = await file.setup.connected();
    const drive = file.standIn.drive;
    // This is still a promise; it is awaited where the list of items is built. The test mixes a
    // Drive item and a job on purpose, since both kinds can be printed.
    const notes = google.restClient.getItem(drive.byName('Meeting notes')!.id);
    const welcome = drive.byName('Welcome.pdf')!;
    const job = new PrintableJob(welcome.id, 'GoogleDrive', welcome.name, 55);
    // This is the log of the print service, separate from Drive's, and it is where the
    // registration arrives.
    file.harness.standIn.clearLog();
    const response = await google.moveFilesInCloud([await notes, job], { copies: '2' });
    const copies = drive.childrenOf(google.printFolderId!);
    expect(copies.map((c) => c.name).sort()).toEqual(['Meeting notes', 'Welcome.pdf']);
    const registered = file.harness.standIn.requests.filter((r) => r.path === CREATE);
    const body = registered.map((r) => r.json as { jobs: { guid: string; location: number; printParameters: unknown }[] });
    // The outer list has one entry per request and the inner one an entry per job, so this shape
    // proves a single request with two jobs, both carrying the same print parameters.
    expect(body.map((b) => b.jobs.map((j) => [j.location, j.printParameters]))).toEqual([
      [[4, { copies: '2' }], [4, { copies: '2' }]],
    ]);
    // The jobs must refer to the copies and not to the originals. Both sides are sorted because
    // the order of copying is not part of the rule.
    expect(body[0]!.jobs.map((j) => j.guid).sort()).toEqual(copies.map((c) => c.id).sort());
    expect(response.createdJobs).toHaveLength(2);
    expect([response.failedItems, google.uploadingFile.fileNumber]).toEqual([[], 2]);
  }); // prettier-ignore

  it.each([
    [
      'nothing was listed yet: "Failed to create Print folder", nothing is asked',
      false,
      'Failed to create Print folder',
    ],
    [
      'Drive refuses the copy: the refusal is the item’s text',
      true,
      'This file cannot be copied by the user.',
    ],
  ])('a copy that fails: %s', async (_case, listed, text) => {
    const google = listed ? await file.setup.connected() : await file.setup.signedIn();
    if (!listed) {
      // Token and configuration are removed so that the service has no Print folder to copy into.
      // It must then fail on its own, before any request to Drive.
      google.setTokenResponse(undefined);
      google.config = undefined;
    }
    // A folder serves as the item that Drive refuses to copy.
    const folder = new DriveItem(file.standIn.drive.byName('Photos')!.id, 'Photos');
    file.standIn.clearLog();
    file.harness.standIn.clearLog();
    const response = await google.moveFilesInCloud([folder], {});
    expect(response.failedItems.map((i) => i.errorMessage)).toEqual([text]);
    // When no copy succeeded there is nothing to register, so the print service must not be
    // called.
    expect(file.harness.standIn.requests.filter((r) => r.path === CREATE)).toEqual([]);
    if (!listed) expect(file.standIn.requests).toEqual([]);
  });

  it('downloads an item into the temporary directory under its name, also for a job of the service', async () => {
    const google = await file.setup.connected();
    const welcome = file.standIn.drive.byName('Welcome.pdf')!;
    const fractions: number[] = [];
    // The id carries the prefix "GoogleDrive:", which has to come off before Drive can be asked
    // for the file.
    const job = new PrintableJob(`GoogleDrive:${welcome.id}`, 'GoogleDrive', 'Welcome.pdf', 1);
    const local = await google.getFile(job, { progressCallback: (f) => fractions.push(f) });
    // The last progress value is 1, so progress is a fraction that ends at completion and not a
    // byte count.
    expect([local?.path, local?.length, fractions.at(-1)]).toEqual([
      '/temporary/Welcome.pdf',
      welcome.content.length,
      1,
    ]);
    const notes = await google.restClient.getItem(file.standIn.drive.byName('Meeting notes')!.id);
    // A Google document has no size and no content to download as it is, so the result is
    // undefined and not an error.
    expect(await google.getFile(notes)).toBeUndefined();
  });

  it('opens a job of the service that stands for a Drive file through the file’s web link', async () => {
    const google = await file.setup.connected();
    const welcome = file.standIn.drive.byName('Welcome.pdf')!;
    await google.openFile(new PrintableJob(`GoogleDrive:${welcome.id}`, 'GoogleDrive', 'Welcome.pdf', 55));
    // The web link is not part of the job. It has to be fetched from Drive with the id behind the
    // prefix.
    expect(file.setup.platform.urlLauncher.launched).toEqual([
      `${file.standIn.address}/file/d/${welcome.id}/view`,
    ]);
  });

  it('a Google document without a size opens through its web link; a refusal says it cannot be opened', async () => {
    const google = await file.setup.connected();
    const notes = await google.restClient.getItem(file.standIn.drive.byName('Meeting notes')!.id);
    // The launcher still records the link it was given but reports failure, so the test can see
    // both the attempt and the alert.
    file.setup.platform.urlLauncher.answer = false;
    // The promise is kept and not awaited here, because the alert has to be inspected and its
    // button pressed before the test waits for the end.
    const opening = google.openFile(notes);
    await settle();
    const alert = file.setup.nav.lastAlert!;
    expect([alert.title, file.setup.platform.urlLauncher.launched]).toEqual([
      'file_open_unavailable',
      [notes.webViewLink],
    ]);
    file.setup.nav.press(alert, 0);
    await opening;
  });

  it('a file with a size, no web link and no id opens on the device under a name with its extension', async () => {
    const google = await file.setup.connected();
    // The spy sits on the base class, so it catches the call that GoogleService passes up and
    // keeps the device from really opening a file.
    const onDevice = vi.spyOn(CloudService.prototype, 'openFile').mockResolvedValue();
    const job = new PrintableJob(undefined, 'GoogleDrive', 'Scan 7', 10, { mimeType: 'application/pdf' });
    await google.openFile(job);
    // The extension comes from the MIME type: "Scan 7" with application/pdf becomes "Scan 7.pdf".
    expect((onDevice.mock.calls[0]![0] as DriveItem).name).toBe('Scan 7.pdf');
    // The prototype is shared by the tests that follow, so the real method has to be put back.
    onDevice.mockRestore();
  });

  it('opens nothing through a link the platform cannot open', async () => {
    const google = await file.setup.connected();
    file.setup.platform.urlLauncher.canLaunchAnswer = false;
    const welcome = await google.restClient.getItem(file.standIn.drive.byName('Welcome.pdf')!.id);
    // canOpen answers with the link itself or undefined, not with a boolean, so a caller can
    // launch the result directly.
    expect(await google.canOpen(welcome)).toBeUndefined();
    file.setup.platform.urlLauncher.canLaunchAnswer = true;
    expect(await google.canOpen(welcome)).toBe(welcome.webViewLink);
  });
});
