import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeJobsController } from '../../../test/fakes/fake_jobs_controller';
import { JobLocation } from '../../model/job_location';
import type { Printable } from '../../model/printable';
import { PrintableJob } from '../../model/printable_job';
import type { CloudService } from '../../service/cloud_service';
import {
  PrintableRowActions,
  rowMenuEntries,
  type LocalFiles,
  type RowMenuFacts,
} from './printable_row_menu';

const plain: RowMenuFacts = {
  isSearching: false,
  isOfflineQueueDocument: false,
  isTodayDocument: false,
  isOnDevice: false,
  canEditFiles: false,
};

describe('a row’s menu', () => {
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
    expect(rowMenuEntries({ ...plain, ...facts })).toEqual(entries);
  });
});

describe('a row’s menu actions', () => {
  let jobs: FakeJobsController;
  let signedIn: boolean;
  let online: boolean;
  const remembered: Printable[] = [];
  const logins = vi.fn();
  let actions: PrintableRowActions;
  let prints: ReturnType<typeof vi.fn>;
  let events: string[];
  let local: string[];
  const localFiles: LocalFiles = {
    open: async (path) => void local.push(`open ${path}`),
    showOpenUnavailable: async () => void local.push('file_open_unavailable'),
    share: async (item, anchor) => void local.push(`share ${item.jobId} ${anchor.current === null}`),
  };
  const job = new PrintableJob('job-1', JobLocation.OneDrive, 'Report.pdf', 1);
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
      localFiles,
    });
    events = [];
    local = [];
  });

  it('print now: signed out the job waits for the sign-in, which opens; signed in and online it is printed', async () => {
    signedIn = false;
    await actions.printNow(job);
    expect([remembered, logins.mock.calls.length, prints.mock.calls]).toEqual([[job], 1, []]);
    signedIn = true;
    online = false;
    await actions.printNow(job);
    online = true;
    await actions.printNow(job);
    expect(prints.mock.calls).toEqual([[[job]]]);
  });

  it('show in folder: a server job switches to its storage’s tab first; offline or without a storage nothing', async () => {
    const service = storage();
    const tab = vi.spyOn(jobs, 'setTabForService');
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
    await actions.downloadAndOpen(job, service);
    online = true;
    await actions.downloadAndOpen(job, service);
    signedIn = false;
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
    const service = Object.assign(storage(), { openFile: vi.fn(async () => undefined) });
    online = false;
    await actions.showInFolder(job, service);
    await actions.downloadAndOpen(job, service);
    expect(events).toEqual([]);
    online = true;
    await actions.showInFolder(job, service);
    await actions.downloadAndOpen(job, service);
    await actions.edit(job, service);
    await actions.edit(job, undefined);
    expect(events).toEqual(['show_in_folder OneDrive', 'open_file OneDrive', 'edit_file OneDrive']);
    expect(service.openFile.mock.calls).toEqual([[job]]);
  });

  const onDevice = new PrintableJob('/data/scan.pdf', JobLocation.filesystem, 'scan.pdf', 1, {
    path: '/data/scan.pdf',
  });
  const queued = new PrintableJob('queued-1', JobLocation.OneDrive, 'queued.pdf', 1, {
    path: '/data/queue/queued.pdf',
  });
  const pathless = new PrintableJob('queued-2', JobLocation.OneDrive, 'lost.pdf', 1);

  it.each<[string, PrintableJob, boolean, string]>([
    ['a file on the device', onDevice, false, 'open /data/scan.pdf'],
    ['a queued document of a storage', queued, true, 'open /data/queue/queued.pdf'],
    ['a queued document without a local file', pathless, true, 'file_open_unavailable'],
  ])(
    'open: %s is opened on the device, offline too, never by the storage',
    async (_, item, isQueued, opened) => {
      const service = storage();
      online = false;
      await actions.downloadAndOpen(item, service, isQueued);
      expect([local, events, service.downloadFile.mock.calls]).toEqual([
        [opened],
        [`open_file ${item.location}`],
        [],
      ]);
    },
  );

  it.each<[string, PrintableJob, boolean]>([
    ['a file on the device', onDevice, false],
    ['a queued document of a storage', queued, true],
  ])('share: %s shares its local file signed in; signed out the sign-in opens', async (_, item, isQueued) => {
    const service = storage();
    const anchor = { current: null };
    signedIn = false;
    await actions.share(item, service, anchor, isQueued);
    expect([local, logins.mock.calls.length]).toEqual([[], 1]);
    signedIn = true;
    await actions.share(item, service, anchor, isQueued);
    expect([local, service.exportFiles.mock.calls]).toEqual([[`share ${item.jobId} true`], []]);
  });
});
