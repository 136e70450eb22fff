/*
 * Pins down which entries a row's menu offers and what each action then does. The first block
 * feeds sets of facts to a pure function and compares the ordered list. The other two run the
 * actions against spies: one without local file actions, where jobs go through the server and the
 * storage, and one with them, where calls land in a shared log. Sign-in and connection are
 * variables read at call time, so a test can change them between two calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeJobsController } from '../../../test/fakes/fake_jobs_controller';
import { JobLocation } from '../../model/job_location';
import type { Printable } from '../../model/printable';
import { PrintableJob } from '../../model/printable_job';
import type { CloudService } from '../../service/cloud_service';
import { PrintableRowActions, rowMenuEntries, type RowMenuFacts } from './printable_row_menu';

/**
 * The baseline with every fact off; a table row names only the facts that differ from it.
 */
const plain: RowMenuFacts = {
  isSearching: false,
  isOfflineQueueDocument: false,
  isTodayDocument: false,
  isOnDevice: false,
  canEditFiles: false,
};

describe('a row’s menu', () => {
  // The expected arrays fix the order as well as the content. In the queued row, search and
  // editing are on too, yet only open and export remain, because the queue fact overrules both.
  it.each<[string, Partial<RowMenuFacts>, string[]]>([
    ['a server job of a storage without editing', {}, ['job_print_now', 'download', 'export_file']],
    [
      'the same in search mode',
      { isSearching: true },
      ['show_in_folder', 'job_print_now', 'download', 'export_file'],
    ],
    [
      'a job of a storage that edits',
      { canEditFiles: true },
      ['job_print_now', 'download', 'edit', 'export_file'],
    ],
    [
      'a queued document, also searching and editable',
      { isOfflineQueueDocument: true, isSearching: true, canEditFiles: true },
      ['open', 'export_file'],
    ],
    [
      'today’s document on the device',
      { isTodayDocument: true, isOnDevice: true },
      ['job_print_now', 'open', 'export_file'],
    ],
    [
      'today’s document from a storage',
      { isTodayDocument: true },
      ['job_print_now', 'download', 'export_file'],
    ],
  ])('%s', (_, facts, entries) => {
    // The row's facts are spread last so that they win over the baseline.
    expect(rowMenuEntries({ ...plain, ...facts })).toEqual(entries);
  });
});

describe('a row’s menu actions', () => {
  let jobs: FakeJobsController;
  let signedIn: boolean;
  let online: boolean;
  // One array serves all tests of this block, so the setup empties it in place; the same goes for
  // the login mock.
  const remembered: Printable[] = [];
  const logins = vi.fn();
  let actions: PrintableRowActions;
  let prints: ReturnType<typeof vi.fn>;
  let events: string[];
  const job = new PrintableJob('job-1', JobLocation.OneDrive, 'Report.pdf', 1);
  // Each call builds new mocks, so no test sees another's storage calls. The cast lets the object
  // pass as a service while three of its mocks stay readable.
  const storage = () =>
    ({
      showPrintableInFolder: vi.fn(async () => undefined),
      showInFolder: vi.fn(async () => undefined),
      downloadFile: vi.fn(async () => undefined),
      exportFiles: vi.fn(async () => undefined),
    }) as unknown as CloudService &
      Record<'showPrintableInFolder' | 'downloadFile' | 'exportFiles', ReturnType<typeof vi.fn>>;

  beforeEach(() => {
    jobs = new FakeJobsController();
    signedIn = true;
    online = true;
    remembered.length = 0;
    logins.mockClear();
    // Reads the variable on each call; a fixed resolved value would ignore later changes to it.
    vi.spyOn(jobs, 'hasInternet').mockImplementation(async () => online);
    prints = vi.spyOn(jobs, 'printJobs').mockResolvedValue(undefined as never);
    actions = new PrintableRowActions({
      jobs,
      isLoggedIn: () => signedIn,
      printAfterLogin: (item) => remembered.push(item),
      openLogin: logins,
      analytics: {
        showInFolder: (location) => events.push(`show_in_folder ${location}`),
        logOpenFile: (location) => events.push(`open_file ${location}`),
        logEditFile: (location) => events.push(`edit_file ${location}`),
      },
    });
    // The callbacks above look up this variable only when an event is sent, so assigning it after
    // the construction works.
    events = [];
  });

  it('print now: signed out the job waits for the sign-in, which opens; signed in and online it is printed', async () => {
    signedIn = false;
    await actions.printNow(job);
    // Signed out, the item is remembered and the sign-in opens once, with nothing printed.
    expect([remembered, logins.mock.calls.length, prints.mock.calls]).toEqual([[job], 1, []]);
    signedIn = true;
    online = false;
    await actions.printNow(job);
    online = true;
    await actions.printNow(job);
    // Of three calls only the last prints. The brackets read from the outside as the calls, the
    // arguments of one call, and the list of jobs passed as its argument.
    expect(prints.mock.calls).toEqual([[[job]]]);
  });

  it('show in folder: a server job switches to its storage’s tab first; offline or without a storage nothing', async () => {
    const service = storage();
    const tab = vi.spyOn(jobs, 'setTabForService');
    // Online but without a storage, this returns before the tab is switched; the next call has a
    // storage but no connection.
    await actions.showInFolder(job, undefined);
    online = false;
    await actions.showInFolder(job, service);
    online = true;
    await actions.showInFolder(job, service);
    expect([tab.mock.calls, service.showPrintableInFolder.mock.calls]).toEqual([[[service]], [[job]]]);
  });

  it('download needs a connection; share signed out opens the sign-in instead', async () => {
    const service = storage();
    online = false;
    await actions.download(job, service);
    online = true;
    await actions.download(job, service);
    signedIn = false;
    // The same object must arrive as the second argument of the storage's export.
    const anchor = { current: null };
    await actions.share(job, service, anchor);
    signedIn = true;
    await actions.share(job, service, anchor);
    expect([
      service.downloadFile.mock.calls,
      service.exportFiles.mock.calls,
      logins.mock.calls.length,
    ]).toEqual([[[job]], [[[job], anchor]], 1]);
  });

  it('show in folder, download and edit each send their event with the item’s location; offline none', async () => {
    // Editing calls openFile, which the shared helper does not provide, so it is added here.
    const service = Object.assign(storage(), { openFile: vi.fn(async () => undefined) });
    online = false;
    await actions.showInFolder(job, service);
    await actions.download(job, service);
    expect(events).toEqual([]);
    online = true;
    await actions.showInFolder(job, service);
    await actions.download(job, service);
    await actions.edit(job, service);
    // Without a storage, edit returns before its event, so the list below holds a single
    // edit_file.
    await actions.edit(job, undefined);
    expect(events).toEqual(['show_in_folder OneDrive', 'open_file OneDrive', 'edit_file OneDrive']);
    expect(service.openFile.mock.calls).toEqual([[job]]);
  });
});

describe('the actions of a file on the device', () => {
  // The path doubles as the first constructor argument; undefined gives an item on the device that
  // has no file to open or share.
  const onDevice = (path: string | undefined) =>
    new PrintableJob(path, JobLocation.filesystem, 'Scan.pdf', 1, { path });
  // All the fakes write to one log, so the assertions also check the order between them.
  let calls: string[];
  let shareFails: boolean;
  let actions: PrintableRowActions;
  let jobs: FakeJobsController;
  beforeEach(() => {
    calls = [];
    shareFails = false;
    jobs = new FakeJobsController();
    vi.spyOn(jobs, 'hasInternet').mockResolvedValue(true);
    vi.spyOn(jobs, 'printJobs').mockImplementation(async (items) => {
      calls.push(`printJobs ${items.length}`);
      return undefined as never;
    });
    actions = new PrintableRowActions({
      jobs,
      isLoggedIn: () => true,
      printAfterLogin: () => undefined,
      openLogin: () => calls.push('openLogin'),
      analytics: {
        showInFolder: () => undefined,
        logOpenFile: (location) => calls.push(`event open_file ${location}`),
        logEditFile: () => undefined,
      },
      localFiles: {
        openPrintScreen: (item) => void calls.push(`printScreen ${item.name}`),
        openFile: async (path) => void calls.push(`open ${path}`),
        shareFile: async (path) => {
          // Throws before the push, so a failed share leaves only the dialog in the log.
          if (shareFails) throw new Error('no share sheet');
          calls.push(`share ${path}`);
        },
        showDialog: async (title) => void calls.push(`dialog ${title}`),
      },
    });
  });

  // The open event follows in both cases, even when only the dialog was shown.
  it.each<[string, string | undefined, string[]]>([
    [
      'with a path opens in the system’s opener',
      '/docs/Scan.pdf',
      ['open /docs/Scan.pdf', 'event open_file filesystem'],
    ],
    [
      'without a path says it cannot be opened',
      undefined,
      ['dialog file_open_unavailable', 'event open_file filesystem'],
    ],
  ])('open: a file %s', async (_name, path, expected) => {
    await actions.open(onDevice(path));
    expect(calls).toEqual(expected);
  });

  it('print now: today’s document opens the add-job screen, any other item is printed', async () => {
    await actions.printNow(onDevice('/docs/Scan.pdf'), { isTodayDocument: true });
    // Without the option the same item goes to printJobs, although local file actions are present.
    await actions.printNow(onDevice('/docs/Scan.pdf'));
    expect(calls).toEqual(['printScreen Scan.pdf', 'printJobs 1']);
  });

  it('share: the local file goes to the share sheet; a failure or a missing path says so', async () => {
    const anchor = { current: null };
    await actions.share(onDevice('/docs/Scan.pdf'), undefined, anchor);
    shareFails = true;
    await actions.share(onDevice('/docs/Scan.pdf'), undefined, anchor);
    // Reset so that the second dialog can come only from the missing path.
    shareFails = false;
    await actions.share(onDevice(undefined), undefined, anchor);
    expect(calls).toEqual(['share /docs/Scan.pdf', 'dialog export_files_error', 'dialog export_files_error']);
  });

  it('share: a queued document, which no storage holds yet, shares its local file, never the storage’s', async () => {
    // Its location is a storage, not the device, so only the last argument of share sends it down
    // the local path.
    const queued = new PrintableJob('q1', JobLocation.OneDrive, 'Queued.pdf', 1, {
      path: '/queue/Queued.pdf',
    });
    const service = { exportFiles: async () => void calls.push('storage export') } as unknown as CloudService;
    await actions.share(queued, service, { current: null }, true);
    expect(calls).toEqual(['share /queue/Queued.pdf']);
  });
});
