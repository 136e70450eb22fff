/*
 * Tests the queue screen's controller without drawing anything, over a real queue controller and
 * database with fake files. Each test starts from the same three documents, which pass from the
 * database to the queue and from there to the screen's list. Both steps are asynchronous, so the
 * tests wait with `when` for the expected length instead of for a fixed time. Sending and failing
 * are played by setting the queue's fields by hand. The selection lives in the jobs controller, so
 * the menu tests select there and read the result on the screen.
 */
import { runInAction, when } from 'mobx';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { registry } from '../../core/registry';
import { useStoragesForFile } from '../../../test/storage/storage_fixture';
import { AppOfflineUploadQueueController } from '../../controller/app_offline_upload_queue_controller';
import { OfflineUploadQueueController } from '../../controller/offline_upload_queue_controller';
import { JobLocation } from '../../model/job_location';
import { OfflineCloudScanQueueItem, OfflinePrintQueueItem } from '../../model/offline_queue_item';
import { UploadDestination } from '../../model/upload_destination';
import { OfflineUploadQueueScreenController } from './offline_upload_queue_screen_controller';

/**
 * The tests name rows by fixed ids such as 'print:1', so each one counts on tables whose numbering
 * starts at 1.
 */
const file = useStoragesForFile();

/** The queue with a print row "old.pdf" (yesterday), a scan row "new.pdf" (now) and a print row "mid.pdf". */
async function screenOverThree() {
  // The queue is told the device is offline, so the rows stay waiting while a test sets the states
  // it wants to see.
  const queue = new AppOfflineUploadQueueController(file.setup.database, { isOnline: () => false });
  registry.put(OfflineUploadQueueController, queue);
  const jobs = file.setup.neighbours.jobs;
  const directory = await jobs.outputDirectory();
  // One reading of the clock serves all three files, so their distances are exact: 86,400,000 ms
  // is 24 hours and 3,600,000 ms is one hour. Only the files are given a time, and it makes the
  // expected order new, mid, old, the reverse of the order in which the rows are added.
  const now = DateTime.now().millisecondsSinceEpoch;
  const at = (ms: number) => DateTime.fromMillisecondsSinceEpoch(ms);
  const fs = file.setup.platform.fileSystem;
  fs.putFile(`${directory}/old.pdf`, 'o', at(now - 86_400_000));
  fs.putFile(`${directory}/mid.pdf`, 'm', at(now - 3_600_000));
  fs.putFile(`${directory}/new.pdf`, 'n', at(now));
  const print = (fileName: string) =>
    new OfflinePrintQueueItem({ fileName, location: JobLocation.OneDrive, jsonEncodedPrintAttributes: '{}' });
  // Each table numbers its own rows: "old.pdf" becomes 'print:1' and "mid.pdf" 'print:2', while
  // the scan row added below becomes 'scan:1'.
  await file.setup.database.offlinePrintQueueItemDao.addOfflinePrintQueueItems([
    print('old.pdf'),
    print('mid.pdf'),
  ]);
  await file.setup.database.offlineCloudScanQueueItemDao.addOfflineCloudScanQueueItems([
    new OfflineCloudScanQueueItem({
      fileName: 'new.pdf',
      location: JobLocation.OneDrive,
      uploadDestination: UploadDestination.scanFolder,
    }),
  ]);
  // The queue has to hold all the rows before the screen starts; the second wait is for the
  // screen's own reading of the documents.
  await when(() => queue.queue.length === 3);
  const screen = new OfflineUploadQueueScreenController(queue, jobs);
  // No route opens this controller, so the test makes the call that starts it.
  screen.onInit();
  await when(() => screen.documents.length === 3);
  return { queue, screen, jobs };
}

function names(screen: OfflineUploadQueueScreenController): (string | undefined)[] {
  return screen.shownDocuments.map((job) => job.name);
}

describe('the queue screen', () => {
  it('lists the waiting documents newest first, keyed by table and id', async () => {
    const { screen } = await screenOverThree();
    expect(names(screen)).toEqual(['new.pdf', 'mid.pdf', 'old.pdf']);
    expect(screen.shownDocuments.map((job) => job.jobId)).toEqual(['scan:1', 'print:2', 'print:1']);
  });

  it('marks the row being sent and the failed one, and hides what the running pass uploaded', async () => {
    const { queue, screen } = await screenOverThree();
    // Taken before anything changes, so that `mid` can still be handed to the queue further down.
    const [scan, mid, old] = screen.shownDocuments;
    runInAction(() => {
      queue.currentItemId = 'scan:1';
      queue.failedItemIds = ['print:1'];
    });
    expect([scan, mid, old].map((job) => screen.stateOf(job!))).toEqual(['sending', undefined, 'failed']);
    // The uploaded document is hidden by `shownDocuments` as soon as the queue lists it, without
    // the documents being read again.
    runInAction(() => queue.uploadedJobs.push(mid!));
    expect(names(screen)).toEqual(['new.pdf', 'old.pdf']);
  });

  it('follows the queue: a deleted row leaves the list', async () => {
    const { queue, screen } = await screenOverThree();
    // The deletion goes to the queue, not to the screen, to show that the screen follows changes
    // it didn't start.
    await queue.deleteOfflineItems(screen.documents.filter((job) => job.jobId === 'print:2'));
    // Gone at once, before the documents are read again (the end of a run must not show it back).
    expect(names(screen)).toEqual(['new.pdf', 'old.pdf']);
    await when(() => screen.documents.length === 2);
    expect(names(screen)).toEqual(['new.pdf', 'old.pdf']);
  });

  it('has a menu only while something is selected: select all, cancel, share, delete without a question', async () => {
    const { screen, jobs } = await screenOverThree();
    expect(screen.menuEntries).toEqual([]);
    jobs.selectJob(screen.shownDocuments[0]!);
    const entries = screen.menuEntries;
    expect(entries.map((e) => [e.title, e.isDestructive])).toEqual([
      ['select_all', false],
      ['select_cancel', false],
      ['export_file', false],
      ['jobs_delete_selected', true],
    ]);
    // Entries fetched earlier stay usable: the second one, called after "select all", empties the
    // selection as it is then. The ids are sorted before comparing, so the order of selecting
    // doesn't matter.
    entries[0]!.onPressed();
    expect(jobs.selectedItems.map((j) => j.jobId).sort()).toEqual(['print:1', 'print:2', 'scan:1']);
    entries[1]!.onPressed();
    expect(jobs.selectedItems).toEqual([]);

    // The newest and the oldest document are a scan row and a print row, so one deletion has to
    // reach both tables and leave only "mid.pdf".
    jobs.selectJob(screen.shownDocuments[0]!);
    jobs.selectJob(screen.shownDocuments[2]!);
    // The menu is read again here, because cancelling had emptied it. Index 3 is the delete entry,
    // and the empty list of alerts below shows that it asked nothing.
    screen.menuEntries[3]!.onPressed();
    await when(() => screen.documents.length === 1);
    expect(names(screen)).toEqual(['mid.pdf']);
    expect(file.setup.nav.alerts).toEqual([]);
    expect(jobs.selectedItems).toEqual([]);
  });

  it('leaving empties the selection', async () => {
    const { screen, jobs } = await screenOverThree();
    jobs.selectJob(screen.shownDocuments[0]!);
    // The jobs controller outlives the screen, so without this step the selection would still be
    // there after leaving.
    screen.onClose();
    expect(jobs.selectedItems).toEqual([]);
  });
});
