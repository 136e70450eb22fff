import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import type { Job } from '../../dev/print_service/demo_state';
import { ADD_JOB_ROUTE } from '../core/route_names';
import { JobLocation } from '../model/job_location';
import { PrintableJob } from '../model/printable_job';
import { PrinterActionResult } from '../model/printer_action_result';
import { PrinterLoginResult } from '../model/printer_login_result';
import { ModalDialogRoute } from '../core/navigator_route';
import { ExternalServiceManager } from '../service/external_service_manager';
import { SharedPreferencesService } from '../service/shared_preferences_manager';
import { nextRoute } from '../../test/session_fixture';
import { asJobs, openSheets, useJobsForEachTest } from '../../test/jobs_fixture';
import { DriveItem } from '../model/box/drive_item';
import { EVALUATION_STATE_KEY } from './evaluate_app';
import { NOTHING_TO_PRINT_MS } from './job_actions';

const file = useJobsForEachTest();
const MESSAGE = 'POST /api/device/message';
const DELETE = 'DELETE /api/services/app/PrintableJobs/{jobId}/DeleteByMobile';
/**
 * The fixed 4 and the [89ab] are the version and variant digits, so a random-looking id of another
 * UUID version does not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const messages = () => file.harness.standIn.requestsTo(MESSAGE);
/**
 * Splitting "/api/services/app/PrintableJobs/job-00001/DeleteByMobile" at the slashes gives an
 * empty string first, so index 5 is the id. It stays percent-encoded, as it was sent.
 */
const deletes = () => file.harness.standIn.requestsTo(DELETE).map((r) => r.path.split('/')[5]);
/** A Box file, as a storage tab lists it. */
const cloudItem = (name: string): DriveItem =>
  DriveItem.fromPrintableJob(new PrintableJob(`box-${name}`, JobLocation.Box, name, 1));
const readyIds = () => file.jobs.readyJobs.map((j) => j.jobId);

/** `count` jobs on the service, loaded into the Ready list and the search hits, all of them selected. */
async function loadedAndSelected(count: number): Promise<PrintableJob[]> {
  file.serverJobs(count);
  const jobs = file.jobs;
  await jobs.reloadJobs();
  // A copy of the list with the same job objects in it, so a job has to be removed from both lists
  // separately.
  jobs.searchResults = [...jobs.readyJobs];
  jobs.searchTotalCount = count;
  for (const job of jobs.readyJobs) jobs.selectJob(job);
  // Drops the page request made by the reload; otherwise it would show up in checks on the whole
  // request log.
  file.harness.standIn.clearLog();
  // Copied because the actions replace the content of readyJobs in place; the caller's array must
  // keep its jobs after they are printed or deleted.
  return [...jobs.readyJobs];
}

describe('printing server jobs', () => {
  it('sends one message with the three guids to the service port; they leave both lists and the selection', async () => {
    const key = await file.printerSession();
    const three = await loadedAndSelected(3);
    const jobs = file.jobs;
    // Set below the number of printed jobs on purpose: 2 - 3 would be -1, and the total must stop
    // at 0. The search total goes the plain way, 3 - 3 = 0.
    jobs.totalJobsCount = 2;
    expect(await jobs.printJobs(three)).toBe(PrinterActionResult.printed);
    const [message] = messages();
    expect(messages()).toHaveLength(1);
    expect(message).toMatchObject({
      host: `eu.prod.localhost:${file.harness.port}`,
      query: { control_key: key },
    });
    expect(message!.json).toEqual({
      Guid: expect.stringMatching(UUID_V4) as unknown,
      Action: '1',
      Items: ['job-00001', 'job-00002', 'job-00003'],
    });
    expect([
      jobs.readyJobs.length,
      jobs.searchResults.length,
      jobs.totalJobsCount,
      jobs.searchTotalCount,
    ]).toEqual([0, 0, 0, 0]);
    // More than one item was printed, so the selection is cleared as a whole instead of item by
    // item.
    expect(jobs.selectedItems).toEqual([]);
    expect(openSheets().map((s) => s.sheet.title)).toEqual(['message_sent_to_printer']);
    expect(file.setup.platform.analytics.log.of('logEvent').map((c) => c.args[0])).toContain('.jobs_print');
    // The completion starts evaluateApp without awaiting it, so the stored value may arrive after
    // printJobs has returned and has to be polled for.
    await vi.waitFor(async () =>
      expect(await SharedPreferencesService.to.getInt(EVALUATION_STATE_KEY)).toBe(0),
    );
  });

  it('printing one selected job of three takes only that one out of the selection', async () => {
    await file.printerSession();
    const [first] = await loadedAndSelected(3);
    expect(await file.jobs.printJobs([first!], { shouldShowConfirmDialog: false })).toBe(
      PrinterActionResult.printed,
    );
    // A single printed item goes through unselectAll, which leaves the other two selected;
    // clearSelection would have dropped them as well.
    expect(file.jobs.selectedItems.map((j) => j.jobId)).toEqual(['job-00002', 'job-00003']);
    expect([readyIds(), openSheets()]).toEqual([['job-00002', 'job-00003'], []]);
  });

  it('a busy printer (429) opens the busy sheet and changes no list', async () => {
    await file.printerSession();
    const three = await loadedAndSelected(3);
    // The lists and the selection are changed in the completion callback handed to
    // executePrintAction, so a refused message must leave all three at 3.
    file.harness.standIn.fault(MESSAGE, { status: 429, message: 'Printer is busy' });
    expect(await file.jobs.printJobs(three)).toBe(PrinterActionResult.failed);
    expect(openSheets().map((s) => [s.sheet.title, s.sheet.imagePath])).toEqual([
      ['message_busy_printer', 'assets/images/printer_panel_error.png'],
    ]);
    expect([readyIds().length, file.jobs.searchResults.length, file.jobs.selectedItems.length]).toEqual([
      3, 3, 3,
    ]);
  });

  it('an HTML page as the answer of a refused message shows the error and changes no list', async () => {
    await file.printerSession();
    const three = await loadedAndSelected(3);
    file.harness.standIn.fault(MESSAGE, {
      status: 502,
      text: '<html><body>Bad gateway</body></html>',
      contentType: 'text/html',
    });
    expect(await file.jobs.printJobs(three)).toBe(PrinterActionResult.failed);
    // Unlike the busy answer, this failure is shown as an alert, and no sheet opens.
    expect(file.setup.nav.alerts).toHaveLength(1);
    expect([readyIds().length, openSheets().length]).toEqual([3, 0]);
  });

  it.each([
    ['closing the printer login without a session', undefined, PrinterActionResult.canceled, 0],
    ['switching to the phone scanner', PrinterLoginResult.scanRedirect, PrinterActionResult.changed, 0],
    ['logging in to a printer', PrinterLoginResult.success, PrinterActionResult.printed, 1],
  ] as const)('without a printer session, %s', async (_name, login, result, sent) => {
    const three = await loadedAndSelected(3);
    // Called before printJobs so that the login is answered while printing waits for it; the
    // returned promise is awaited only afterwards. A printer session is set up just for the
    // successful login.
    const answered = file.answerPrinterLogin(login, { withSession: login === PrinterLoginResult.success });
    expect(await file.jobs.printJobs(three)).toBe(result);
    await answered;
    // Only the successful login sends a message and empties the Ready list; the other two rows
    // send 0 and keep all 3 jobs.
    expect([messages().length, readyIds().length]).toEqual([sent, sent ? 0 : 3]);
    expect(file.setup.handOvers.printerLogin.log.of('printerLoginScreen')[0]!.args[0]).toMatchObject({
      askBeforeUsingRecentPrinter: true,
      withPdfScan: false,
    });
  });

  it('a mixed list sends only the server job and takes the cloud item to the add-job screen', async () => {
    await file.printerSession();
    const [job] = await loadedAndSelected(1);
    const item = cloudItem('report.docx');
    // Asked for before printing starts, so that the push of the add-job screen cannot be missed.
    const addJob = nextRoute(file.setup, ADD_JOB_ROUTE);
    const printing = file.jobs.printJobs([job!, item]);
    file.setup.nav.navigator.close(await addJob, PrinterActionResult.uploaded);
    // The message for the server job succeeds first, and then the add-job screen's own result
    // replaces "printed" as the answer of the whole call.
    expect(await printing).toBe(PrinterActionResult.uploaded);
    expect((messages()[0]!.json as { Items: string[] }).Items).toEqual(['job-00001']);
    // The screen gets the cloud item alone, since the server job was already released by the
    // message; true stands for print mode.
    expect(file.setup.handOvers.addJob.log.of('jobsScreen')[0]!.args).toEqual([[item], true]);
  });

  it('a job without a guid is not sent; with nothing left the result is failed', async () => {
    await file.printerSession();
    // It is still a PrintableJob, so it takes the server-job branch; there the id filter leaves an
    // empty list and the call ends before any message.
    const noGuid = new PrintableJob(undefined, JobLocation.Printer, 'broken.pdf', 1);
    expect(await file.jobs.printJobs([noGuid])).toBe(PrinterActionResult.failed);
    expect(messages()).toHaveLength(0);
  });

  it('nothing selected: "jobs_nothing_to_print" for 1.5 s and failed, without a request or a login', async () => {
    // The check for an empty list comes after the internet check but before anything that needs a
    // printer, hence no login either.
    expect(await file.jobs.printJobs([])).toBe(PrinterActionResult.failed);
    expect(file.setup.nav.navigator.messageBar).toMatchObject({
      text: 'jobs_nothing_to_print',
      durationMs: NOTHING_TO_PRINT_MS,
    });
    expect([
      file.harness.standIn.requests.length,
      file.setup.handOvers.printerLogin.log.count('printerLoginScreen'),
    ]).toEqual([0, 0]);
  });

  it('offline: the no-internet dialog and failed', async () => {
    file.setup.platform.connectivity.set(['none']);
    // Not awaited here, because the no-internet dialog is pressed further down before the result
    // is read.
    const printing = file.jobs.printJobs(asJobs([{ jobId: 'a' } as Job]));
    await vi.waitFor(() => expect(file.setup.nav.lastAlert).toBeDefined());
    expect(file.setup.nav.lastAlert!.title).toBe('api_error_no_internet');
    file.setup.nav.press(file.setup.nav.lastAlert!);
    expect(await printing).toBe(PrinterActionResult.failed);
  });

  it('a cloud item opens the add-job screen in print mode; closing it without a result is failed', async () => {
    const item = cloudItem('plan.pdf');
    const addJob = nextRoute(file.setup, ADD_JOB_ROUTE);
    const printing = file.jobs.printJobs([item]);
    // Closing without a value gives the push no result that is a PrinterActionResult, and
    // openAddJob turns that into failed.
    file.setup.nav.navigator.close(await addJob);
    expect(await printing).toBe(PrinterActionResult.failed);
    expect(messages()).toHaveLength(0);
  });
});

describe('deleting server jobs', () => {
  it('stops at the first failure: the rest is not sent, the dialog shows, the deleted job leaves the lists', async () => {
    const three = await loadedAndSelected(3);
    const jobs = file.jobs;
    file.harness.standIn.faultJob('job-00002', { status: 500, message: 'Deleting failed' });
    expect(await jobs.deleteJobs(three)).toBe(PrinterActionResult.failed);
    // The loop awaits each request before the next one, so the error for job-00002 ends it and
    // job-00003 is never asked for.
    expect(deletes()).toEqual(['job-00001', 'job-00002']);
    expect(file.setup.nav.lastAlert?.title).toBe('Deleting failed');
    // Just the one deleted job is taken off: both totals go from 3 to 2, and the failed job stays
    // in the lists along with the unsent one.
    expect([readyIds(), jobs.searchResults.length, jobs.totalJobsCount, jobs.searchTotalCount]).toEqual([
      ['job-00002', 'job-00003'],
      2,
      2,
      2,
    ]);
    expect(jobs.selectedItems.map((j) => j.jobId)).toEqual(['job-00002', 'job-00003']);
  });

  it('all deleted: both lists and totals, the selection emptied, the storages told, with the overlay', async () => {
    const three = await loadedAndSelected(3);
    // Gives the jobs two different locations, so that the set handed to the storages has more than
    // one member to check.
    runInAction(() => (three[2]!.location = JobLocation.OneDrive));
    const manager = ExternalServiceManager.to;
    // Replaced by an empty function: the call is recorded but no storage folder is touched.
    const folders = vi.spyOn(manager, 'updateReadyFolderFor').mockImplementation(() => undefined);
    const kinds: string[][] = [];
    // The overlay is gone again by the time deleteJobs returns, so the kinds of open routes are
    // noted at every push to prove that it was there.
    const stop = file.setup.nav.navigator.addObserver({ didPush: () => kinds.push(file.setup.nav.kinds()) });
    expect(await file.jobs.deleteJobs(three, { shouldShowProgressHud: true })).toBe(
      PrinterActionResult.deleted,
    );
    stop();
    expect(deletes()).toEqual(['job-00001', 'job-00002', 'job-00003']);
    expect([readyIds(), file.jobs.totalJobsCount, file.jobs.selectedItems]).toEqual([[], 0, []]);
    expect(kinds.flat()).toContain('progress');
    expect(file.setup.nav.kinds()).not.toContain('progress');
    // The argument is a Set; three jobs in two places give two entries, in the order the locations
    // first appeared.
    expect([...folders.mock.calls[0]![0]]).toEqual([JobLocation.Printer, JobLocation.OneDrive]);
    expect(file.setup.neighbours.recentJobs.log.count('syncDownloadDocuments')).toBe(1);
    expect(file.setup.platform.analytics.log.of('logEvent').map((c) => c.args[0])).toContain('.jobs_delete');
  });

  it.each([
    ['"/" and "?"', 'a/b?c', ['a%2Fb%3Fc']],
    ['"."', '.', []],
    ['".."', '..', []],
    ['no guid', undefined, []],
  ])('an id with %s stays one path segment or is not sent at all', async (_name, id, sent) => {
    const job = new PrintableJob(id, JobLocation.Printer, 'x.pdf', 1);
    // The first row does send its request, but no such job was put on the service; the other rows
    // fail without sending. URL parsing resolves "." and ".." as path steps even when
    // percent-encoded, so such an id could not stay a segment.
    expect(await file.jobs.deleteJobs([job])).toBe(PrinterActionResult.failed);
    expect(deletes()).toEqual(sent);
    // For the rows that send nothing this holds trivially, as every is true for an empty list.
    expect(
      file.harness.standIn.requests.every((r) => r.path.startsWith('/api/services/app/PrintableJobs/')),
    ).toBe(true);
  });

  it('only server jobs can be deleted', async () => {
    const item = cloudItem('a.pdf');
    // deleteJobs is async, so its guard shows up as a rejected promise and not as a synchronous
    // throw. The guard looks at the first item, which also covers the empty list.
    await expect(file.jobs.deleteJobs([item])).rejects.toThrow('Only PrintableJobs can be deleted');
    await expect(file.jobs.deleteJobs([])).rejects.toThrow('Only PrintableJobs can be deleted');
  });
});

describe('local files', () => {
  it('picked files open the add-job screen to upload them; a queued result is confirmed', async () => {
    const platform = file.setup.platform;
    await platform.fileSystem.writeBytes('/cache/notes.pdf', new Uint8Array([1, 2]));
    platform.filePicker.nextDocument = '/cache/notes.pdf';
    const addJob = nextRoute(file.setup, ADD_JOB_ROUTE);
    const adding = file.jobs.addFileToPrint();
    file.setup.nav.navigator.close(await addJob, PrinterActionResult.savedOffline);
    // The success dialog appears only for savedOffline, after the add-job screen has closed, so
    // its route is waited for.
    await vi.waitFor(() =>
      expect(file.setup.nav.navigator.routes.some((r) => r instanceof ModalDialogRoute)).toBe(true),
    );
    const [items, isPrintAction] = file.setup.handOvers.addJob.log.of('jobsScreen')[0]!.args as [
      PrintableJob[],
      boolean,
    ];
    expect([items.map((i) => i.name), isPrintAction]).toEqual([['notes.pdf'], false]);
    // addFileToPrint awaits the confirmation, so it can finish only once the dialog is closed.
    file.setup.nav.navigator.pop();
    await adding;
  });

  it('nothing picked opens nothing', async () => {
    await file.jobs.addFileToPrint();
    expect(file.setup.handOvers.addJob.log.count('jobsScreen')).toBe(0);
  });

  it('on a tablet under iOS anchors the share sheet at the button; elsewhere it has no anchor', async () => {
    const box = { left: 10, top: 20, width: 30, height: 40 };
    // A plain object with the few members of an element that measuring its position needs, all
    // giving the same box.
    const button = { isConnected: true, getClientRects: () => [box], getBoundingClientRect: () => box };
    const key = { current: button as unknown as Element };
    file.jobs.selectJob(PrintableJob.fromFileStats(undefined, '/documents/scan.pdf'));
    await file.jobs.exportCurrentlySelectedItems(key);
    // The anchor needs both conditions, iOS and a tablet session; the first export above ran
    // without them and records undefined.
    file.setup.platform.platformInfo.os = 'ios';
    file.setup.session.isTablet = true;
    await file.jobs.exportCurrentlySelectedItems(key);
    expect(file.setup.platform.shareSheet.log.of('shareFiles').map((c) => c.args[1])).toEqual([
      undefined,
      box,
    ]);
  });

  it.each([
    ['a selected item without a local path', undefined, false],
    ['a failing share sheet', new Error('no share'), true],
  ])('shares the selected local files; %s shows "export_files_error"', async (_name, failure, withPath) => {
    const share = file.setup.platform.shareSheet;
    const local = PrintableJob.fromFileStats(undefined, '/documents/scan.pdf');
    file.jobs.selectJob(local);
    await file.jobs.exportCurrentlySelectedItems();
    expect(share.shared).toEqual([['/documents/scan.pdf']]);
    share.failure = failure;
    // A server job has no path, so the mapping throws before the share sheet is reached. In the
    // other row the paths are fine and the sheet itself fails; both end in the same dialog.
    if (!withPath) file.jobs.selectJob(new PrintableJob('server', JobLocation.Printer, 'x.pdf', 1));
    const sharing = file.jobs.exportCurrentlySelectedItems();
    await vi.waitFor(() => expect(file.setup.nav.lastAlert?.title).toBe('export_files_error'));
    file.setup.nav.press(file.setup.nav.lastAlert!);
    await sharing;
  });
});
