/*
 * Drives the real `JobsController` logic over the in-memory service of `FakeJobsController`. Most
 * tests fill `serverJobs`, call a reload and read back the lists, which grow by pages of 20. The
 * last group instead puts a tab screen into the static key on `JobsController` and asks which
 * storage is showing. A new controller is registered before every test, but that static key
 * outlives it, so tests that show a page hide it again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reaction } from 'mobx';
import { JobsController } from '../../src/controller/jobs_controller';
import { SyncStatus } from '../../src/controller/base_controller';
import { DateTime } from '../../src/core/date_time';
import { registry } from '../../src/core/registry';
import { JobLocation } from '../../src/model/job_location';
import { PrintableJob } from '../../src/model/printable_job';
import { SortOrder } from '../../src/model/sort_order';
import * as log from '../../src/utils/log';
import { FakeCloudService } from './fake_cloud_service';
import { FakeJobsController, hideJobsPage, showJobsPage } from './fake_jobs_controller';

/**
 * Job n is created n minutes after the start of 2024, so a higher number is younger. The two-digit
 * padding makes name order equal number order: "Doc 02" sorts before "Doc 10".
 */
const job = (n: number): PrintableJob =>
  new PrintableJob(`guid-${n}`, JobLocation.OneDrive, `Doc ${String(n).padStart(2, '0')}.pdf`, 1, {
    creationTime: DateTime.local(2024, 1, 1).addSeconds(n * 60),
  });
const names = (jobs: readonly { name: string | undefined }[]): (string | undefined)[] =>
  jobs.map((j) => j.name);

let jobs: FakeJobsController;

beforeEach(() => {
  jobs = new FakeJobsController();
  registry.put(JobsController, jobs, { permanent: true });
  jobs.serverJobs = Array.from({ length: 45 }, (_, i) => job(i + 1));
});

describe('FakeJobsController as the job list', () => {
  it('is found as the job list and keeps its order under "sortOrderKeyReady"', () => {
    expect(JobsController.to).toBe(jobs);
    expect(jobs.sharedPrefsSortKey).toBe('sortOrderKeyReady');
    expect(jobs.sortOrder).toBe(SortOrder.youngest);
  });

  it('loads pages of 20 in the service order until every job is loaded', async () => {
    await jobs.reloadJobs();
    // The service sorts all 45 jobs before cutting the page, so youngest first gives 45 down to
    // 26.
    expect(names(jobs.readyJobs.slice(0, 2))).toEqual(['Doc 45.pdf', 'Doc 44.pdf']);
    expect(jobs.areAllJobsDownloaded).toBe(false);
    // Keeping the old jobs appends the next page: 20, then 40, then the last 5 make 45.
    await jobs.reloadJobs({ clearOld: false });
    await jobs.reloadJobs({ clearOld: false });
    expect(jobs.readyJobs).toHaveLength(45);
    expect(jobs.areAllJobsDownloaded).toBe(true);
    // The default `clearOld` starts again at the first page, so the list shrinks from 45 to 20.
    await jobs.reloadJobs();
    expect(jobs.readyJobs).toHaveLength(20);
  });

  it('does nothing while nobody is signed in', async () => {
    // The service still holds 45 jobs, so an empty list shows that the sign-in check stopped the
    // reload.
    jobs.isSignedIn = () => false;
    await jobs.reloadJobs();
    expect(jobs.readyJobs).toEqual([]);
  });

  it('raises a failed reload, or only logs it when asked not to', async () => {
    // Replacing `logError` keeps the failure out of the real log and lets the test see which error
    // was passed.
    const logged = vi.spyOn(log, 'logError').mockResolvedValue(false);
    jobs.failWith = new Error('offline');
    await expect(jobs.reloadJobs()).rejects.toThrow('offline');
    await expect(jobs.reloadJobs({ clearOld: true, shouldRethrow: false })).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith(jobs.failWith);
  });

  it('sorts the loaded jobs in place and leaves the hits alone', async () => {
    await jobs.reloadJobs();
    jobs.searchResults = [job(3), job(1)];
    const list = jobs.readyJobs;
    jobs.sortOrder = SortOrder.aToZ;
    jobs.sortJobs();
    // `toBe` compares identity: sorting must reorder the same array, not put a new one in its
    // place.
    expect(jobs.readyJobs).toBe(list);
    // Only the loaded page is sorted. It holds jobs 45 to 26, so A to Z begins at 26 and not at
    // 01.
    expect(names(jobs.readyJobs.slice(0, 2))).toEqual(['Doc 26.pdf', 'Doc 27.pdf']);
    expect(names(jobs.searchResults)).toEqual(['Doc 03.pdf', 'Doc 01.pdf']);
  });

  it('resets order, list and selection at sign-out', async () => {
    await jobs.reloadJobs();
    jobs.sortOrder = SortOrder.zToA;
    jobs.selectJob(job(1));
    jobs.reset();
    expect([jobs.sortOrder, [...jobs.readyJobs], jobs.selectedItems]).toEqual([SortOrder.youngest, [], []]);
    expect(jobs.log.count('reset')).toBe(1);
  });
});

describe('FakeJobsController search', () => {
  // This runs after the outer set-up, so it changes the controller just created for the test.
  beforeEach(() => {
    jobs.isSearching = true;
    jobs.searchTextController.text = 'doc 1';
  });

  it('loads the hits page by page with the reported total and the sync status', async () => {
    // The text "doc 1" matches Doc 10 to Doc 19, which is 10 hits, since "doc 01" doesn't contain
    // it. The 30 added names all match, ignoring case, for a total of 40.
    jobs.serverJobs = Array.from({ length: 45 }, (_, i) => job(i + 1)).concat(
      Array.from(
        { length: 30 },
        (_, i) => new PrintableJob(`x${i}`, JobLocation.OneDrive, `doc 1${i}x.pdf`, 1),
      ),
    );
    const statuses: SyncStatus[] = [];
    // A reaction reports changes and not the starting value, so one search gives exactly two
    // entries. It is stopped before the later pages, which would add their own.
    const stop = reaction(
      () => jobs.syncStatus,
      (status) => statuses.push(status),
    );
    await jobs.reloadSearchJobs();
    stop();
    expect(statuses).toEqual([SyncStatus.inProgress, SyncStatus.idle]);
    expect(jobs.searchTotalCount).toBe(40);
    expect(jobs.searchResults).toHaveLength(20);
    expect(jobs.areAllJobsDownloaded).toBe(false);
    await jobs.reloadSearchJobs({ clearOld: false });
    // The second page already reached 40, so this third call must add nothing.
    await jobs.reloadSearchJobs({ clearOld: false });
    expect(jobs.searchResults).toHaveLength(40);
    expect(jobs.areAllJobsDownloaded).toBe(true);
    expect(jobs.syncStatus).toBe(SyncStatus.idle);
  });

  it('keeps the hits when a next page fails, and a new search that fails clears them', async () => {
    vi.spyOn(log, 'logError').mockResolvedValue(false);
    await jobs.reloadSearchJobs();
    // Held to prove by identity that a failed next page leaves the very same array in place.
    const held = jobs.searchResults;
    jobs.failWith = new Error('timeout');
    await jobs.reloadSearchJobs({ clearOld: false });
    expect(jobs.searchResults).toBe(held);
    // `failWith` is still set, so this new search fails too, but it drops the old hits because
    // they belong to the earlier search.
    await jobs.reloadSearchJobs();
    expect(jobs.searchResults).toEqual([]);
    expect(jobs.syncStatus).toBe(SyncStatus.idle);
  });

  it('clears the hits for an empty search text', async () => {
    await jobs.reloadSearchJobs();
    jobs.searchTextController.text = '';
    // Even a request for the next page clears the hits and the total when there is no text to
    // search for.
    await jobs.reloadSearchJobs({ clearOld: false });
    expect([jobs.searchResults, jobs.searchTotalCount]).toEqual([[], 0]);
  });
});

describe('JobsController storage tab', () => {
  it('tells the storage tab on screen, and none without a job list', () => {
    const storage = new FakeCloudService(JobLocation.Box);
    expect(JobsController.cloudServiceForCurrentPage).toBeUndefined();
    // Index 0 is the Ready tab, so the first storage given sits at index 1.
    showJobsPage([storage], 1);
    expect(JobsController.cloudJobsPageForCurrentPage?.cloudService).toBe(storage);
    expect(JobsController.cloudServiceForCurrentPage).toBe(storage);
    hideJobsPage();
    expect(JobsController.cloudServiceForCurrentPage).toBeUndefined();
  });

  it('answers none on the Ready tab', () => {
    showJobsPage([new FakeCloudService(JobLocation.Box)], 0);
    expect(JobsController.cloudJobsPageForCurrentPage).toBeUndefined();
    hideJobsPage();
  });
});
