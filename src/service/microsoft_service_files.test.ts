import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceFile } from '../model/device_file';
import { JobFile } from '../model/job_file';
import type { JobsUploadResponse } from '../model/jobs_upload_response';
import { DriveItem, ParentReference } from '../model/microsoft/drive_item';
import { PrintableJob } from '../model/printable_job';
import type { Printable } from '../model/printable';
import type { MonitorStep } from '../../dev/microsoft/microsoft_stand_in';
import { failureOf } from '../../test/print_service_harness';
import { until, useOneDriveForFile } from '../../test/storage/onedrive_fixture';
import { CloudService } from './cloud_service';
import { MONITOR_POLLS, MONITOR_POLL_INTERVAL_MS, type MicrosoftService } from './microsoft_service';

/**
 * Shared by all tests here. Counts such as the number of monitor polls hold only if the request
 * log has no monitor requests from an earlier test.
 */
const file = useOneDriveForFile();
const WORD = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

// The copy helper leaves `setTimeout` faked when it returns; without this, whatever waits on a
// timeout in the next test would hang.
afterEach(() => {
  vi.useRealTimers();
});

/** A listed item of the demo drive, by its path of names below the root. */
async function listed(service: MicrosoftService, ...path: string[]): Promise<DriveItem> {
  const node = file.graph.own.resolve(file.graph.own.rootId, path)!;
  return service.restClient.getItem(node.id);
}

/**
 * Counts the polls of all copies together, so a batch of two copies gives the sum of both.
 */
const monitorPolls = () => file.graph.requests.filter((r) => r.path.startsWith('/monitors/')).length;

/**
 * `registered` has one entry per registration call, each with the jobs of that call: `[[a, b]]` is
 * one call with two jobs, `[]` is no call at all.
 */
interface Batch {
  response: JobsUploadResponse;
  registered: Printable[][];
}

/** Runs a copy batch with the monitors' steps scripted, polling on fake timers until it ends. */
async function copyBatch(
  service: MicrosoftService,
  items: (DriveItem | PrintableJob)[],
  scripts: MonitorStep[][],
): Promise<Batch> {
  // One script per started copy, in the order of the starts, with one step per poll. The last step
  // goes on being answered, so `['inProgress']` alone never completes.
  file.graph.copyScripts.push(...scripts);
  const registered: Printable[][] = [];
  // Takes the place of the registration at the print service. The list is copied, so a later
  // change to the caller's array cannot alter what was recorded.
  vi.spyOn(service, 'reportPrintParamsToServer').mockImplementation(async (jobs) => {
    registered.push([...jobs]);
  });
  // Only these two are faked; `Date`, `setImmediate` and the other timers keep running, so work
  // that depends on them goes on while the poll delay stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  let done = false;
  // Not awaited here, since the batch can only end while the loop below moves the clock. `finally`
  // sets `done` after a failure too, so the loop ends and the last `await` throws it.
  const batch = service.moveFilesInCloud(items, { copies: '1' }).finally(() => (done = true));
  // Each time the batch waits for its next poll, a second passes.
  for (;;) {
    // The clock may move only once the next delay is pending. Moving it while a poll request is
    // still under way would pass no timer.
    await until(() => done || vi.getTimerCount() > 0);
    if (done) break;
    await vi.advanceTimersByTimeAsync(MONITOR_POLL_INTERVAL_MS);
  }
  return { response: await batch, registered };
}

describe('printing OneDrive items by copying them into the Print folder', () => {
  it('polls until the copy completed and registers it as a job of OneDrive', async () => {
    const service = await file.connected();
    const welcome = await listed(service, 'Welcome.pdf');
    // Three polls find the copy in progress and the fourth finds it completed, which makes the
    // four monitor requests expected below.
    const { response, registered } = await copyBatch(
      service,
      [welcome],
      [['inProgress', 'inProgress', 'inProgress', 'completed']],
    );
    const print = file.graph.own.childNamed(file.graph.appRootId!, 'Print')!;
    // The job must carry the id of the copy, not of the original. Were there no copy, the expected
    // id would end in "undefined" and the comparison would fail.
    const copy = file.graph.own.childNamed(print.id, 'Welcome.pdf');
    expect([monitorPolls(), response.failedItems, registered.length]).toEqual([4, [], 1]);
    const job = registered[0]![0] as PrintableJob;
    expect([job.jobId, job.locationOrigin, job.printParameters]).toEqual([
      `OneDrive:${copy?.id}`,
      'OneDrive',
      { copies: '1' },
    ]);
    // A monitor address needs no sign-in of its own, so none of the four polls may carry the
    // access token.
    expect(
      file.graph.requests
        .filter((r) => r.path.startsWith('/monitors/'))
        .map((r) => r.headers['authorization']),
    ).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('reports a refused copy start for that item and registers the other', async () => {
    const service = await file.connected();
    const welcome = await listed(service, 'Welcome.pdf');
    const gone = new DriveItem('missing', 'gone.pdf', {
      parentReference: new ParentReference('p', welcome.driveId),
    });
    // One script is enough: the refused start has no monitor, so the single script belongs to
    // Welcome.pdf.
    const { response, registered } = await copyBatch(service, [welcome, gone], [['completed']]);
    expect([response.failedItems, registered.map((jobs) => jobs.map((j) => j.name))]).toEqual([
      [gone],
      [['Welcome.pdf']],
    ]);
    // The reason is written onto the item that was handed in, so the caller finds it on its own
    // object.
    expect(gone.errorMessage).toBeTruthy();
  });

  // Each row is a single monitor step and the text shown for it. The code before the colon selects
  // the message for a taken name, an unrecognised code such as `quotaLimitReached` is passed on as
  // it is, and an unreadable answer gets the general text.
  it.each<[string, MonitorStep, string]>([
    [
      'a name that is taken',
      { failed: 'RelationshipNameAlreadyExists: the name is taken' },
      'one_drive_check_duplicity',
    ],
    ['another failure', { failed: 'quotaLimitReached' }, 'quotaLimitReached'],
    ['an answer that is no progress', { garbage: '<html>' }, 'Copy item to Print folder failed'],
  ])('a copy that fails with %s is reported with its text', async (_case, step, text) => {
    const service = await file.connected();
    const welcome = await listed(service, 'Welcome.pdf');
    const { response, registered } = await copyBatch(service, [welcome], [[step]]);
    // `registered` must be `[]`, not `[[]]`: when no copy succeeded, registration is not called,
    // not even with an empty list.
    expect([response.failedItems.map((i) => [i.name, i.errorMessage]), registered]).toEqual([
      [['Welcome.pdf', text]],
      [],
    ]);
  });

  it(`reports the copies still running after ${MONITOR_POLLS} polls as failed and registers those that completed`, async () => {
    const service = await file.connected();
    const welcome = await listed(service, 'Welcome.pdf');
    const notes = await listed(service, 'Notes.txt');
    const { response, registered } = await copyBatch(
      service,
      [welcome, notes],
      [['completed'], ['inProgress']],
    );
    // Welcome.pdf is polled once and then left out of the rounds, while Notes.txt uses up all its
    // polls.
    expect(monitorPolls()).toBe(1 + MONITOR_POLLS);
    expect(response.failedItems.map((i) => [i.name, i.errorMessage])).toEqual([
      ['Notes.txt', 'one_drive_copy_timed_out'],
    ]);
    // The completed copy is registered although the batch as a whole ran into the time limit.
    expect(registered.map((jobs) => jobs.map((j) => j.name))).toEqual([['Welcome.pdf']]);
    expect(file.capture.lines).toContain('OneDrive copy operation timed out');
  });

  it('a copy that Graph starts without a monitor is reported failed at once', async () => {
    const service = await file.connected();
    const welcome = await listed(service, 'Welcome.pdf');
    // The start is accepted with 202, but the empty answer names no monitor. There is nothing to
    // poll, so the item must fail with zero polls instead of waiting for the time limit.
    file.graph.fault('POST /v1.0/drives/{drive}/items/{item}/copy', { status: 202, empty: true });
    const { response } = await copyBatch(service, [welcome], []);
    expect([response.failedItems.map((i) => i.errorMessage), monitorPolls()]).toEqual([
      ['Copy item to Print folder failed'],
      0,
    ]);
  });

  it('copies a job of OneDrive by its id', async () => {
    const service = await file.connected();
    // Turned into a job, the item is known by its id alone, which the copy request then has to
    // work from.
    const job = (await listed(service, 'Documents', 'Report Q1.docx')).toPrintableJob();
    const { registered } = await copyBatch(service, [job], [['completed']]);
    expect(registered.map((jobs) => jobs.map((j) => j.name))).toEqual([['Report Q1.docx']]);
    // A job is addressed in the user's own drive, under `/me/drive`, whereas a listed item goes
    // through `/drives/{drive}`. The id is percent-encoded as one path segment.
    expect(file.graph.requests.find((r) => r.path.endsWith('/copy'))?.path).toBe(
      `/v1.0/me/drive/items/${encodeURIComponent(job.jobId!)}/copy`,
    );
  });
});

describe('uploads', () => {
  it('a small file goes into the browsed folder, a large one through a session into the Print folder', async () => {
    const service = await file.connected();
    // Browsing Documents makes it the current folder, which `currentFolderPath` reads for the
    // small upload below.
    await service.getFolderItems({ folder: await listed(service, 'Documents') });
    const small = new JobFile(undefined, 'small.pdf', { bytes: new Uint8Array(5) });
    // One byte above the limit is the smallest file that no longer counts as small.
    const large = new JobFile(undefined, 'large.pdf', {
      bytes: new Uint8Array(service.maxSmallFileSize + 1),
    });
    // The elements are awaited in turn, so the large upload starts after the small one ended and
    // the progress checked at the end is that of the large one.
    const [a, b] = [
      await service.uploadSmallFile(small, service.currentFolderPath(false)),
      await service.uploadLargeFile(large, service.printFolderPath),
    ];
    const print = file.graph.own.childNamed(file.graph.appRootId!, 'Print')!;
    const documents = file.graph.own.childNamed(file.graph.own.rootId, 'Documents')!;
    expect([a.parentReferenceId, b.parentReferenceId, b.size]).toEqual([
      documents.id,
      print.id,
      service.maxSmallFileSize + 1,
    ]);
    // Progress is a fraction, so 1 means that all bytes were sent.
    expect(service.uploadingFile.progress).toBe(1);
  });
});

describe('downloads', () => {
  it("downloads a listed item from Graph's content address, with progress, into the temporary directory", async () => {
    const { setup } = file;
    const service = await file.connected();
    const welcome = await listed(service, 'Welcome.pdf');
    // Without a download address the service has to fall back to the item's `/content` address;
    // with one it would go to `/downloads/`, as the next test shows for a job.
    welcome.downloadUrl = undefined;
    const seen: number[] = [];
    const local = await service.getFile(welcome, { progressCallback: (f) => seen.push(f) });
    const node = file.graph.own.childNamed(file.graph.own.rootId, 'Welcome.pdf')!;
    expect([
      local?.path,
      Buffer.from(await setup.platform.fileSystem.readBytes(local!.path)).equals(node.content),
    ]).toEqual(['/temporary/Welcome.pdf', true]);
    expect(seen.at(-1)).toBe(1);
    expect(file.graph.requests.at(-1)?.path).toMatch(/\/content$/);
  });

  it('downloads a job from its download address without the bearer token', async () => {
    const service = await file.connected();
    const listedItem = await listed(service, 'Photos', 'Holiday.jpg');
    // Built by hand so that the job carries the item's download address, which is what the service
    // must use here.
    const job = new PrintableJob(listedItem.id, 'OneDrive', listedItem.name, listedItem.size, {
      url: listedItem.downloadUrl,
    });
    const local = await service.getFile(job);
    const request = file.graph.requests.at(-1)!;
    // The download address already carries its permission, so sending the access token along would
    // only disclose it to another endpoint.
    expect([local?.length, request.path.startsWith('/downloads/'), request.headers['authorization']]).toEqual(
      [2048, true, undefined],
    );
  });

  it('keeps a name that points elsewhere inside the temporary directory', async () => {
    const service = await file.connected();
    const welcome = await listed(service, 'Welcome.pdf');
    // Simply joined to the directory, this name would give `/temporary/../../databases/app.db`,
    // which resolves to `/databases/app.db`.
    welcome.name = '../../databases/app.db';
    const local = await service.getFile(welcome);
    // Exactly one segment may follow the directory; which name the service chooses for it is left
    // open.
    expect(local?.path).toMatch(/^\/temporary\/[^/]+$/);
  });

  it('fails clearly when no data came', async () => {
    const service = await file.connected();
    const welcome = await listed(service, 'Welcome.pdf');
    // The listed item keeps its download address here, so the fault is set on that route and not
    // on `/content`.
    file.graph.fault('GET /downloads/{key}', { status: 404, empty: true });
    const failure = await failureOf(service.getFile(welcome));
    expect(String((failure as { description?: string }).description)).toBe(
      'No data received for the Drive Item',
    );
  });
});

describe('opening an item', () => {
  // The MIME type is in capitals on purpose: the app must be found whatever the case of the
  // letters.
  const word = (webUrl: string) =>
    new DriveItem('w', 'Report.docx', { webUrl, file: { mimeType: WORD.toUpperCase() } });

  // The columns are the system, whether it is a work account, the address starts the device can
  // open, and the address expected. Android gets the `ofe|u|` command before the address and iOS
  // the bare address after the scheme. The last two rows both open nothing, yet the work account
  // still gets its web address.
  it.each<[string, 'android' | 'ios', boolean, string[], string | undefined]>([
    ['an Android phone with Word', 'android', false, ['ms-word:'], 'ms-word:ofe|u|https://x/Report.docx'],
    [
      'an Android phone with an Office app only',
      'android',
      false,
      ['ms-office:'],
      'ms-office:ofe|u|https://x/Report.docx',
    ],
    ['an Android phone without Office', 'android', false, ['https:'], 'https://x/Report.docx'],
    ['an iPhone with Word', 'ios', false, ['ms-word:'], 'ms-word:https://x/Report.docx'],
    ['a work account', 'android', true, [], 'https://x/Report.docx'],
    ['a device that opens nothing', 'android', false, [], undefined],
  ])('a Word document on %s', async (_case, os, business, launchable, address) => {
    const { setup } = file;
    const service = await file.connected();
    setup.platform.platformInfo.os = os;
    // The device accepts an address when it begins with one of the row's starts; an empty list
    // accepts none.
    setup.platform.urlLauncher.canLaunchAnswer = (url) => launchable.some((start) => url.startsWith(start));
    service.isBusinessAccount = business;
    expect(await service.canOpen(word('https://x/Report.docx'))).toBe(address);
  });

  it('an item without a MIME type opens nowhere else', async () => {
    const service = await file.connected();
    // The web address alone is not enough: without a MIME type there is no answer.
    expect(await service.canOpen(new DriveItem('x', 'x', { webUrl: 'https://x/x' }))).toBeUndefined();
  });

  it('a library item of a work account opens at the rebuilt library address', async () => {
    const { setup } = file;
    const service = await file.connected();
    service.isBusinessAccount = true;
    vi.spyOn(service, 'previousFolderName').mockReturnValue('/Team Docs');
    // The part before `/_layouts` is kept, then Documents, the folder name and the item's name
    // follow: `/sites/x` with `/Team Docs` gives `/sites/x/Documents/Team%20Docs/Report.docx`.
    await service.openFile(word('https://tenant.example/sites/x/_layouts/15/Doc.aspx?id=1'));
    expect(setup.platform.urlLauncher.launched).toEqual([
      'https://tenant.example/sites/x/Documents/Team%20Docs/Report.docx',
    ]);
  });

  it('shows that the file cannot be opened when nothing takes its address', async () => {
    const { setup } = file;
    const service = await file.connected();
    setup.platform.urlLauncher.answer = false;
    // Not awaited yet, because the call ends only after the alert is closed; awaiting it here
    // would wait forever.
    const opening = service.openFile(word('https://x/Report.docx'));
    await vi.waitFor(() => expect(setup.nav.lastAlert?.title).toBe('file_open_unavailable'));
    setup.nav.press(setup.nav.lastAlert!, 0);
    await opening;
  });

  it('an item without a web address is downloaded and opened by the common step', async () => {
    const service = await file.connected();
    // The spy sits on the base class's prototype, where the service's call to the inherited method
    // arrives, and keeps the real download from running.
    const commonOpen = vi.spyOn(CloudService.prototype, 'openFile').mockResolvedValue();
    const item = new DriveItem(undefined, 'x.pdf');
    await service.openFile(item);
    expect(commonOpen.mock.calls).toEqual([[item]]);
    // The prototype is shared with the tests that follow, so the real method has to be put back.
    commonOpen.mockRestore();
  });
});

describe('read-only items', () => {
  const permission = (roles: string[], email: string) => ({ id: 'p', roles, grantedTo: { user: { email } } });

  // On a work account only a role granted to the signed-in user counts, so the owner role of
  // someone else leaves the folder read-only. On a personal account even a lone read role does
  // not.
  it.each([
    ['a personal account, whatever its roles', false, [permission(['read'], 'demo@demo.localhost')], false],
    [
      'a work account holding the write role through grantedTo',
      true,
      [permission(['write'], 'demo@demo.localhost')],
      false,
    ],
    ['a work account holding only the read role', true, [permission(['read'], 'demo@demo.localhost')], true],
    [
      'a work account where another user holds the owner role',
      true,
      [permission(['owner'], 'boss@demo.localhost')],
      true,
    ],
  ])('%s', async (_case, business, permissions, readOnly) => {
    const service = await file.connected();
    const documents = await listed(service, 'Documents');
    file.graph.own.childNamed(file.graph.own.rootId, 'Documents')!.permissions = permissions;
    service.isBusinessAccount = business;
    file.graph.clearLog();
    expect(await service.isItemReadOnly(documents)).toBe(readOnly);
    // Exactly one request is made, for the permissions, and that holds for the personal account
    // too.
    expect(file.graph.requests.map((r) => r.path.endsWith('/permissions'))).toEqual([true]);
  });

  it('anything but a OneDrive item is never read-only', async () => {
    const service = await file.connected();
    const job = new JobFile(new DeviceFile('/temporary/a.pdf', 1), 'a.pdf');
    expect(await service.isItemReadOnly(job)).toBe(false);
  });
});
