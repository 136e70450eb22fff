/*
 * What the offline queue's run costs: 1,000 queued print rows (the app's database in memory, each file in
 * the file system fake) uploaded by the queue's run to a storage fake whose every upload takes a turn of
 * the event loop, beside the same 1,000 uploads made by a bare loop in the same round. Prints the run's
 * time as a ratio to the bare loop with its target, the database writes and the queue's table emissions
 * per row, the queue screen's rebuild of its 1,000 documents, and the deletion of 500 selected rows.
 */
import { reaction, when } from 'mobx';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { AppOfflineUploadQueueController } from '../src/controller/app_offline_upload_queue_controller';
import { JobsController } from '../src/controller/jobs_controller';
import { OfflineUploadQueueController } from '../src/controller/offline_upload_queue_controller';
import { RecentJobsController } from '../src/controller/recent_jobs_controller';
import { Navigator } from '../src/core/navigator';
import { registry } from '../src/core/registry';
import type { AppDatabase } from '../src/database/app_database';
import { DeviceFile } from '../src/model/device_file';
import { JobLocation } from '../src/model/job_location';
import { JobsUploadResponse } from '../src/model/jobs_upload_response';
import { OfflinePrintQueueItem } from '../src/model/offline_queue_item';
import type { Printable } from '../src/model/printable';
import { JobFile, PrintableJob } from '../src/model/printable_job';
import { ExternalServiceManager } from '../src/service/external_service_manager';
import { OfflineUploadQueueScreenController } from '../src/screens/offline_upload_queue/offline_upload_queue_screen_controller';
import { openAppDatabase } from '../test/app_database_fixture';
import { installFakePlatform, type FakePlatform } from '../test/fake_platform';
import { againstTarget, loadAverage, median, ms, ratios } from './bench_pages';

const ROWS = 1_000;
const DELETED = 500;
const DIRECTORY = '/documents/jobs';
const TARGET_RATIO = 1.2;
/**
 * Warm-up stays at zero because the benched function itself pushes its figures into the arrays
 * below: a warm-up call would be reported as one more round.
 */
const RUNS = { iterations: 3, time: 0, warmupIterations: 0, warmupTime: 0 };

let platform: FakePlatform;
let database: AppDatabase;
/**
 * Set by the bench before the deletion and read through the JobsController fake, which stands
 * between the two.
 */
let selection: Printable[] = [];
/**
 * Filled side by side: the same index in both arrays is the same round, which the ratios rely on.
 */
const run = { app: [] as number[], bare: [] as number[] };
const rebuild: number[] = [];
const deletion: number[] = [];
const perRow = { writes: [] as number[], emissions: [] as number[] };

/** The storage fake's answer time for one upload (a loopback storage's, far below a real one's). */
const UPLOAD_MS = 2;
/**
 * Counts calls, not items: a run that sent its rows two to a call would end at 500 and fail the
 * check after it.
 */
let uploads = 0;

/** The storage fake: every upload is answered after `UPLOAD_MS` and goes up. */
async function storageUpload(items: readonly Printable[]): Promise<JobsUploadResponse> {
  uploads += 1;
  // Calls awaited one after another add up, so the bare loop spends about 2 s or more here (1,000
  // × 2 ms); overlapping calls would wait side by side.
  await new Promise((resolve) => setTimeout(resolve, UPLOAD_MS));
  const response = new JobsUploadResponse();
  // One job for each item, in the same order: `doc-7.pdf` comes back as `cloud-doc-7.pdf`.
  response.uploadedJobs = items.map(
    (item) => new PrintableJob(`cloud-${item.name}`, JobLocation.OneDrive, item.name, 1),
  );
  return response;
}

const storage = { location: JobLocation.OneDrive, isConnected: true };

/**
 * Names start again at `doc-0.pdf` on every call, so an earlier batch should have left the queue
 * before the next is added.
 */
async function queueRows(count: number): Promise<void> {
  const rows: OfflinePrintQueueItem[] = [];
  for (let i = 0; i < count; i += 1) {
    const name = `doc-${i}.pdf`;
    platform.fileSystem.putFile(`${DIRECTORY}/${name}`, 'x');
    rows.push(
      new OfflinePrintQueueItem({
        fileName: name,
        location: JobLocation.OneDrive,
        jsonEncodedPrintAttributes: '{"copies":"1"}',
      }),
    );
  }
  // Added in one call after every file is in place, so the controller, already watching, meets no
  // row without its file.
  await database.offlinePrintQueueItemDao.addOfflinePrintQueueItems(rows);
}

/** The durable writes of the database (each one a stored image) while `action` runs. */
async function countingWrites(action: () => Promise<void>): Promise<number> {
  // The log keeps growing over the rounds, so the count is a difference: 40 entries before and 43
  // after give 3.
  const before = platform.databaseStorage.log.of('store').length;
  await action();
  return platform.databaseStorage.log.of('store').length - before;
}

beforeAll(async () => {
  platform = installFakePlatform();
  database = await openAppDatabase();
  // These fakes hold just the members listed, and the casts hide the rest from the type checker: a
  // controller that starts using another member finds it undefined at run time.
  registry.put(ExternalServiceManager, {
    servicesLoaded: true,
    connectedServices: [storage],
    uploadJobs: (items: readonly Printable[]) => storageUpload(items),
  } as unknown as ExternalServiceManager);
  registry.put(JobsController, {
    outputDirectory: async () => DIRECTORY,
    reloadJobs: async () => undefined,
    clearSelection: () => (selection = []),
    // A getter, because `selection` is reassigned: a plain property would keep the empty array it
    // had at registration.
    get selectedItems() {
      return selection;
    },
  } as unknown as JobsController);
  registry.put(RecentJobsController, {
    onOfflineJobsUploaded: async () => undefined,
  } as unknown as RecentJobsController);
  registry.put(Navigator, { showMessageBar: () => undefined } as unknown as Navigator);
}, 60_000);

afterAll(async () => {
  if (run.app.length === 0) return;
  // Divided round by round before the median is taken, so a slow spell of the machine weighs on
  // both sides: 2.4 s over 2.2 s gives 1.09, within the target.
  const runRatios = run.app.map((t, i) => t / run.bare[i]!);
  console.log(
    [
      `Offline upload queue in Node, ${run.app.length} rounds (app, then bare, in each); ${await loadAverage()}`,
      `  ${ROWS} queued rows, each upload answered after ${UPLOAD_MS} ms: the queue's run ${ms(median(run.app))}, a bare loop of the ${ROWS} uploads ${ms(median(run.bare))}; run ÷ bare ${ratios(runRatios)}  ${againstTarget(median(runRatios), TARGET_RATIO)}`,
      `  per row of the run: ${median(perRow.writes).toFixed(3)} durable database writes, ${median(perRow.emissions).toFixed(3)} changes of the queue (the uploaded rows are deleted together at the run's end)`,
      `  the queue screen's rebuild of ${ROWS} documents: ${ms(median(rebuild))}`,
      `  deleting ${DELETED} selected of ${ROWS} rows with their files: ${ms(median(deletion))}`,
    ].join('\n'),
  );
});

/** Resolves once the controller holds every queued row. */
function untilQueued(controller: AppOfflineUploadQueueController): Promise<void> {
  return new Promise<void>((resolve) => {
    const stop = reaction(
      () => controller.queue.length,
      (length) => {
        // Rows may arrive in several steps, so shorter lengths are passed over; with only 999
        // queued the promise would stay pending.
        if (length < ROWS) return;
        stop();
        resolve();
      },
      { fireImmediately: true },
    );
  });
}

describe('offline upload queue', () => {
  bench(
    'a run over 1,000 rows, beside the bare uploads; the screen rebuild and a deletion of 500',
    async () => {
      const controller = new AppOfflineUploadQueueController(database, { isOnline: () => true });
      registry.put(OfflineUploadQueueController, controller);
      await queueRows(ROWS);
      await untilQueued(controller);
      let emissions = 0;
      // Started after the queue has filled and without `fireImmediately`, so neither the filling
      // nor the starting value counts. A single change in the run gives 0.001 per row.
      const stopCounting = reaction(
        () => controller.queue,
        () => (emissions += 1),
      );
      // The previous round's bare loop raised the count too, so it starts again from zero.
      uploads = 0;
      let start = performance.now();
      const writes = await countingWrites(() => controller.onUpdateServices().then(() => undefined));
      run.app.push(performance.now() - start);
      // A run that skipped rows would look fast; this stops the benchmark unless each row had its
      // call and the queue ended empty.
      if (uploads !== ROWS || controller.queue.length !== 0)
        throw new Error(`The run sent ${uploads} of ${ROWS} rows`);
      stopCounting();
      perRow.writes.push(writes / ROWS);
      perRow.emissions.push(emissions / ROWS);

      start = performance.now();
      for (let i = 0; i < ROWS; i += 1) {
        // Goes straight to the storage fake with paths never put in the file system, so this side
        // pays for the waits but for no file or database work.
        await storageUpload([new JobFile(new DeviceFile(`${DIRECTORY}/bare-${i}.pdf`, 1), `bare-${i}.pdf`)]);
      }
      run.bare.push(performance.now() - start);

      // The run emptied the queue, so the rebuild and the deletion need a fresh batch.
      await queueRows(ROWS);
      await untilQueued(controller);
      const screen = new OfflineUploadQueueScreenController(controller, JobsController.to);
      start = performance.now();
      screen.onInit();
      await when(() => screen.documents.length === ROWS);
      // Read only for its cost, so that working out the shown list falls inside the measured time.
      void screen.shownDocuments;
      rebuild.push(performance.now() - start);
      screen.onClose();

      // Read after `onClose`, so this needs the screen to keep its documents when closed; an empty
      // list would leave nothing to delete.
      selection = screen.documents.slice(0, DELETED);
      start = performance.now();
      await controller.deleteOfflineItems();
      deletion.push(performance.now() - start);
      // The 500 unselected rows are still queued here. Any left over would join the next round's
      // 1,000, and its upload check would throw.
      await controller.onLogout();
      controller.onClose();
    },
    RUNS,
  );
});
