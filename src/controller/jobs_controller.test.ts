import { reaction, runInAction, when } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest } from '../../dev/kit/service_stand_in';
import { JobLocation } from '../model/job_location';
import { PrintableJob } from '../model/printable_job';
import { SortOrder } from '../model/sort_order';
import { StringField } from '../model/field';
import { SharedPreferencesService } from '../service/shared_preferences_manager';
import { FakeCloudService } from '../../test/fakes/fake_cloud_service';
import { hideJobsPage, showJobsPage } from '../../test/fakes/fake_jobs_controller';
import { asJobs, useJobsForEachTest } from '../../test/jobs_fixture';
import { SyncStatus } from './base_controller';
import { JobsController, PRINT_OPTIONS_KEY, type JobsControllerObserver } from './jobs_controller';

const file = useJobsForEachTest();
const PAGES = 'GET /api/services/app/PrintableJobs/GetAllByMobile';
const OPTIONS = 'GET /api/services/app/PrintableJobs/GetOptions';

const pageRequests = (): RecordedRequest[] => file.harness.standIn.requestsTo(PAGES);
const queries = (): Record<string, string>[] => pageRequests().map((r) => r.query);
const ids = (items: readonly { jobId: string | undefined }[]): (string | undefined)[] =>
  items.map((i) => i.jobId);
/** Resolves once every load of the list has finished. */
const loadsDone = (): Promise<void> => when(() => file.jobs.syncStatus !== SyncStatus.inProgress);

afterEach(() => {
  // Done after every test, so that a test which fails halfway cannot leave its fake clock to the
  // next one.
  vi.useRealTimers();
  hideJobsPage();
});

describe('the Ready list', () => {
  it('pages by 20 from the number of loaded jobs; then it is complete and a sort change is local', async () => {
    file.serverJobs(45);
    const jobs = file.jobs;
    const lengths: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      // Without clearOld the loaded jobs stay and the next page is added, its SkipCount taken from
      // what is already there: 0, then 20, then 40.
      await jobs.reloadJobs({ clearOld: false });
      lengths.push(jobs.readyJobs.length);
    }
    expect(lengths).toEqual([20, 40, 45]);
    expect(queries().map((q) => [q['SkipCount'], q['MaxResultCount'], q['Sorting']])).toEqual([
      ['0', '20', 'creationTime desc'],
      ['20', '20', 'creationTime desc'],
      ['40', '20', 'creationTime desc'],
    ]);
    expect([jobs.totalJobsCount, jobs.areAllJobsDownloaded]).toEqual([45, true]);

    file.harness.standIn.clearLog();
    jobs.setNewSortOrder(SortOrder.oldest);
    // The service answered youngest first, so job-00001 is the youngest; oldest first turns the
    // complete list round and starts with job-00045.
    expect(ids(jobs.readyJobs.slice(0, 2))).toEqual(['job-00045', 'job-00044']);
    expect(pageRequests()).toHaveLength(0);
    expect(await SharedPreferencesService.to.getInt('sortOrderKeyReady')).toBe(1);
  });

  it('with more jobs than loaded, a sort change reloads page 1 sorted by the service, the button off meanwhile', async () => {
    file.serverJobs(35);
    const jobs = file.jobs;
    // Loads 20 of 35. Sorting only those locally would give a wrong first page, so the service has
    // to sort.
    await jobs.reloadJobs();
    file.harness.standIn.clearLog();
    // Placed before the sort change so that its request is caught; the button's state can then be
    // checked while the load is surely still running.
    const held = file.harness.standIn.hold(PAGES);
    jobs.setNewSortOrder(SortOrder.aToZ);
    await held.arrived;
    expect(jobs.sortingEnabled).toBe(false);
    expect(queries()).toEqual([{ MaxResultCount: '20', SkipCount: '0', Sorting: 'displayName asc' }]);
    held.release();
    await when(() => jobs.sortingEnabled);
    expect([jobs.readyJobs.length, jobs.readyJobs[0]!.name]).toEqual([20, 'Document 00001.pdf']);
  });

  it("pages the service's 10,000 generated jobs like any others", async () => {
    const generated = file.serverJobs(10_000);
    await file.jobs.reloadJobs();
    // The total comes from the service's answer, not from the number of loaded jobs, which stays
    // at one page.
    expect([file.jobs.readyJobs.length, file.jobs.totalJobsCount, file.jobs.readyJobs[0]!.jobId]).toEqual([
      20,
      10_000,
      generated[0]!.jobId,
    ]);
  });

  it('signed out it requests nothing and is idle', async () => {
    file.setup.session.isLoggedIn = false;
    await file.jobs.reloadJobs();
    expect([pageRequests().length, file.jobs.syncStatus]).toEqual([0, SyncStatus.idle]);
  });

  it.each([
    ['a dropped connection', { drop: true } as const],
    ['an HTML page', { status: 200, text: '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>', contentType: 'text/html' }],
  ])('a failed first page (%s) or next page keeps the list and its total; the next load replaces it', async (_case, fault) => {
    file.serverJobs(45);
    const jobs = file.jobs;
    await jobs.reloadJobs();
    // Used up by the next-page request, so each later load meets its own fault or none.
    file.harness.standIn.fault(PAGES, { status: 500 }, { times: 1 });
    // Set by hand, to show that a failed load puts the flag back too.
    jobs.isLoadingNextPage = true;
    await jobs.reloadJobs({ clearOld: false });
    expect([jobs.readyJobs.length, jobs.totalJobsCount, jobs.isLoadingNextPage]).toEqual([20, 45, false]);
    file.harness.standIn.fault(PAGES, fault, { times: 1 });
    await jobs.reloadJobs();
    // A first page replaces the list only once its answer is usable; emptying the list beforehand
    // would lose the 20 jobs here.
    expect([jobs.readyJobs.length, jobs.totalJobsCount, jobs.readyJobs[0]!.name]).toEqual([20, 45, 'Document 00001.pdf']);
    file.serverJobs(3);
    await jobs.reloadJobs();
    // The service now has 3 jobs and the reload shows exactly these, so nothing of the old 20 is
    // mixed in.
    expect([jobs.readyJobs.length, jobs.totalJobsCount, jobs.areAllJobsDownloaded]).toEqual([3, 3, true]);
  }); // prettier-ignore

  it.each([
    ['"totalCount" as text', { items: [], totalCount: '45' }],
    ['"items" that is not a list', { items: { jobId: 'a' }, totalCount: 1 }],
  ])(
    'an answer with %s counts as no answer: the list keeps its jobs on a next page and on the first',
    async (_name, result) => {
      file.serverJobs(30);
      const jobs = file.jobs;
      await jobs.reloadJobs();
      // Two times: once for the next page and once for the first page. The status is 200, so only
      // the shape of the result can give it away.
      file.harness.standIn.fault(PAGES, { status: 200, json: { result, success: true } }, { times: 2 });
      await jobs.reloadJobs({ clearOld: false });
      expect([jobs.readyJobs.length, jobs.totalJobsCount]).toEqual([20, 30]);
      await jobs.reloadJobs();
      expect([jobs.readyJobs.length, jobs.totalJobsCount]).toEqual([20, 30]);
    },
  );

  it('keeps a job without "jobId" and one with a 10,000-character name', async () => {
    const long = 'x'.repeat(10_000);
    file.harness.standIn.fault(PAGES, {
      status: 200,
      json: {
        result: {
          items: [
            { displayName: 'no id', location: 0 },
            { jobId: 'b', displayName: long, location: 0 },
          ],
          totalCount: 2,
        },
      },
    });
    await file.jobs.reloadJobs();
    // The entry without an id is kept with jobId undefined; 5 is the length of "no id".
    expect(file.jobs.readyJobs.map((j) => [j.jobId, j.name?.length])).toEqual([
      [undefined, 5],
      ['b', 10_000],
    ]);
  });

  it('leaves out the entries of a page that are no readable job, logs why, and pages on past them', async () => {
    const served = file.serverJobs(25);
    const entries: unknown[] = served.slice(0, 20).map((job) => ({
      jobId: job.jobId,
      displayName: job.displayName,
      location: 0,
    }));
    // Three entries broken in different ways: a number for the name, no object at all, and a text
    // for the size. The other 17 stay readable.
    entries[3] = { jobId: served[3]!.jobId, displayName: 404, location: 0 };
    entries[11] = null;
    entries[12] = { jobId: served[12]!.jobId, size: 'big', location: 0 };
    file.harness.standIn.fault(
      PAGES,
      { status: 200, json: { result: { items: entries, totalCount: 25 }, success: true } },
      { times: 1 },
    );
    const lines = vi.spyOn(console, 'log');
    const jobs = file.jobs;
    await jobs.reloadJobs();
    // 20 entries less 3 leaves 17 jobs. The total is 25, so there is still a page to ask for.
    expect([jobs.readyJobs.length, jobs.areAllJobsDownloaded]).toEqual([17, false]);
    expect(ids(jobs.readyJobs)).not.toContain(served[3]!.jobId);
    const logged = lines.mock.calls
      .map((call) => String(call[0]))
      .filter((line) => line.includes('left out'));
    // Each line names the entry by its index in the answer, and the field where one was at fault,
    // so that a bad job can be found on the service.
    expect(logged).toEqual([
      expect.stringContaining(
        'Ready list: an entry left out: JobResponse."items"[3]: PrintableJob."displayName"',
      ),
      expect.stringContaining('Ready list: an entry left out: JobResponse."items"[11] is null'),
      expect.stringContaining('Ready list: an entry left out: JobResponse."items"[12]: PrintableJob."size"'),
    ]);

    // The next page starts after the 20 entries the service sent, and then the list is complete.
    await jobs.reloadJobs({ clearOld: false });
    // The second request skips 20, not 17. Skipping only the shown jobs would fetch three entries
    // of the first page again.
    expect(queries().map((q) => q['SkipCount'])).toEqual(['0', '20']);
    // 17 + 5 = 22 jobs are shown, and with the 3 left out all 25 are accounted for. Comparing 22
    // with 25 alone would keep the list asking for more.
    expect([jobs.readyJobs.length, jobs.areAllJobsDownloaded]).toEqual([22, true]);

    // A first page again starts the count anew.
    await jobs.reloadJobs();
    // The fault is used up, so this page has 20 readable entries, and the 3 left out earlier no
    // longer count.
    expect([jobs.readyJobs.length, jobs.areAllJobsDownloaded]).toEqual([20, false]);
  });

  it('search hits left out count in the paging of the hits too', async () => {
    file.serverJobs(3);
    const jobs = file.jobs;
    runInAction(() => (jobs.isSearching = true));
    jobs.searchTextController.text = 'Document';
    file.harness.standIn.fault(
      PAGES,
      {
        status: 200,
        json: {
          result: {
            items: [{ jobId: 'a', displayName: 'Document a', location: 0 }, { jobId: 7 }],
            totalCount: 2,
          },
          success: true,
        },
      },
      { times: 1 },
    );
    await jobs.reloadSearchJobs();
    // One hit shown and one left out make up the total of 2. While searching, the question of
    // completeness is about the hits, not the Ready list.
    expect([ids(jobs.searchResults), jobs.areAllJobsDownloaded]).toEqual([['a'], true]);
  });

  it('the answer of a load superseded by a newer sort order is dropped', async () => {
    file.serverJobs(35);
    const jobs = file.jobs;
    await jobs.reloadJobs();
    // Catches the A-to-Z request; the Z-to-A request that follows is answered while this one is
    // still held.
    const slow = file.harness.standIn.hold(PAGES);
    jobs.setNewSortOrder(SortOrder.aToZ);
    await slow.arrived;
    jobs.setNewSortOrder(SortOrder.zToA);
    // Sorted downwards by name, the last of the 35 documents comes first, which tells the newer
    // answer from the older one.
    await when(() => jobs.readyJobs[0]?.name === 'Document 00035.pdf');
    slow.release();
    await when(() => jobs.sortingEnabled && jobs.syncStatus === SyncStatus.idle);
    // A dropped answer changes nothing that could be waited for, so a short real pause gives it
    // time to do damage if it were not dropped.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([jobs.readyJobs[0]!.name, jobs.readyJobs.length]).toEqual(['Document 00035.pdf', 20]);
  });

  it('a next page asked for before the list changed is not appended to the changed list', async () => {
    file.serverJobs(45);
    const jobs = file.jobs;
    await jobs.reloadJobs();
    const next = file.harness.standIn.hold(PAGES);
    const paging = jobs.reloadJobs({ clearOld: false });
    await next.arrived;
    // Stands for a job leaving the list while the page is on its way. The page was asked for with
    // SkipCount 20, which no longer fits a list of 19.
    runInAction(() => jobs.readyJobs.splice(0, 1));
    next.release();
    await paging;
    // 19 and not 39: the page is thrown away whole, yet the loading flag is still put back.
    expect([jobs.readyJobs.length, jobs.isLoadingNextPage]).toEqual([19, false]);
  });

  it('while searching on the Ready tab a reload asks for the first search page and leaves the Ready list', async () => {
    file.serverJobs(25);
    const jobs = file.jobs;
    await jobs.reloadJobs();
    file.harness.standIn.clearLog();
    jobs.isSearching = true;
    jobs.searchTextController.text = 'document 0001';
    await jobs.reloadJobs({ clearOld: true, shouldRethrow: false });
    // A search request carries a filter in place of the sorting.
    expect(queries()).toEqual([{ MaxResultCount: '20', SkipCount: '0', Filter: 'document 0001' }]);
    // "document 0001" fits documents 00010 to 00019, whatever the case of the letters, which makes
    // 10 hits; the Ready list keeps its 20 jobs.
    expect([jobs.searchResults.length, jobs.searchTotalCount, jobs.readyJobs.length]).toEqual([10, 10, 20]);
  });
});

describe('the search field', () => {
  // Does what a keystroke does: the text changes first, then the handler reads it.
  const type = (text: string): void => {
    file.jobs.searchTextController.text = text;
    file.jobs.onSearchChanged();
  };

  it('searches the text that stays for 500 ms, once, with a filter and no sorting; empty clears at once', async () => {
    file.serverJobs(30);
    const jobs = file.jobs;
    jobs.isSearching = true;
    // Only these two are faked; the answers of the service must still arrive on their own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    type('0');
    await vi.advanceTimersByTimeAsync(200);
    type('00');
    await vi.advanceTimersByTimeAsync(200);
    type('000');
    // Each keystroke starts the 500 ms again. 899 ms have passed since the first one, but only 499
    // since the last, so nothing has been sent yet.
    await vi.advanceTimersByTimeAsync(499);
    expect(pageRequests()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await loadsDone();
    expect(queries()).toEqual([{ MaxResultCount: '20', SkipCount: '0', Filter: '000' }]);
    // All 30 names contain "000", so the total is 30 while the first page shows 20.
    expect([jobs.searchResults.length, jobs.searchTotalCount, jobs.lastSearchedText]).toEqual([
      20,
      30,
      '000',
    ]);

    type('');
    expect([jobs.searchResults.length, jobs.searchTotalCount]).toEqual([0, 0]);
    // Longer than the wait, to show that emptying the field leaves no search pending.
    await vi.advanceTimersByTimeAsync(600);
    expect(pageRequests()).toHaveLength(1);

    type('000');
    await vi.advanceTimersByTimeAsync(500);
    await loadsDone();
    // The same text is searched anew, since emptying the field had thrown its hits away.
    expect(pageRequests()).toHaveLength(2);
    expect(jobs.searchResults).toHaveLength(20);
  });

  it('searches again after the search was closed and opened', async () => {
    const jobs = file.jobs;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    jobs.toggle();
    type('abc');
    await vi.advanceTimersByTimeAsync(500);
    await loadsDone();
    jobs.toggleSearch();
    expect([jobs.isSearching, jobs.searchTextController.text, jobs.lastSearchText]).toEqual([false, '', '']);
    jobs.toggle();
    type('abc');
    await vi.advanceTimersByTimeAsync(500);
    await loadsDone();
    // Closing the search forgets the last text; if it were remembered, the second "abc" would look
    // unchanged and send nothing.
    expect(queries().map((q) => q['Filter'])).toEqual(['abc', 'abc']);
  });

  /** A search for "0001" whose answer the service holds back; answers the hold. */
  async function slowSearch(): Promise<{ release(): void }> {
    file.serverJobs(30);
    file.jobs.isSearching = true;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Set before typing, so that the request sent after the 500 ms is the one held back.
    const slow = file.harness.standIn.hold(PAGES);
    type('0001');
    await vi.advanceTimersByTimeAsync(500);
    await slow.arrived;
    return slow;
  }

  it('a slow answer of a superseded search never replaces the newer one', async () => {
    const slow = await slowSearch();
    const jobs = file.jobs;
    type('0002');
    await vi.advanceTimersByTimeAsync(500);
    // Filled by the newer search while the older answer is still held, so the release below really
    // comes last.
    await when(() => jobs.searchResults.length > 0);
    slow.release();
    await loadsDone();
    expect(jobs.searchResults.every((j) => j.name!.includes('0002'))).toBe(true);
    // "0002" fits documents 00020 to 00029 and also 00002, which makes 11.
    expect(jobs.searchTotalCount).toBe(11);
  });

  it('an answer still on its way when the field was emptied is dropped', async () => {
    const slow = await slowSearch();
    // Emptying sends no request that could supersede the old one, so clearing the field itself
    // must make the answer on its way worthless.
    type('');
    slow.release();
    await loadsDone();
    expect([file.jobs.searchResults.length, file.jobs.searchTotalCount]).toEqual([0, 0]);
  });

  it('leaving search mode clears the search of the jobs and of every connected storage', async () => {
    const jobs = file.jobs;
    const drive = file.setup.neighbours.google;
    // Both are set so that the drive takes part as a connected storage and its hits have to go as
    // well.
    drive.refreshToken = 'rt';
    drive.hasDriveAccess = true;
    jobs.searchResults = asJobs(file.serverJobs(2));
    jobs.searchTotalCount = 2;
    drive.searchResults = asJobs(file.serverJobs(1));
    jobs.isSearching = true;
    jobs.searchTextController.text = 'doc';
    jobs.toggleSearch();
    expect([
      jobs.searchResults.length,
      jobs.searchTotalCount,
      drive.searchResults.length,
      jobs.isSearching,
    ]).toEqual([0, 0, 0, false]);
  });
});

describe('tabs', () => {
  it('a tab change while searching runs a stale search again on the new tab and probes a storage', async () => {
    const jobs = file.jobs;
    const box = new FakeCloudService(JobLocation.Box);
    // Replaced so that nothing is sent; this also means that the box does not note by itself which
    // text it searched.
    const reloads = vi.spyOn(box, 'reloadSearchJobs').mockResolvedValue();
    const probes = vi.spyOn(box, 'checkCloudIsConnected').mockResolvedValue();
    const screen = showJobsPage([box]);
    jobs.isSearching = true;
    jobs.searchTextController.text = 'plan';
    // Changing the index is enough to set off the search and the probe. The box has not searched
    // "plan" yet, so its hits are out of date.
    screen.tabController.index = 1;
    expect([reloads.mock.calls, probes.mock.calls.length, jobs.previousTabIndex]).toEqual([
      [[{ clearOld: true }]],
      1,
      1,
    ]);
    // Set by hand because the replaced search does not do it; coming back to this tab then finds
    // the hits up to date.
    box.lastSearchedText = 'plan';
    screen.tabController.index = 0;
    await loadsDone();
    screen.tabController.index = 1;
    expect(reloads).toHaveBeenCalledTimes(1);
    // The Ready tab had not searched "plan" either, so going back to it sent this one request to
    // the service.
    expect(queries().map((q) => q['Filter'])).toEqual(['plan']);
  });

  it('setTabForService selects the storage tab and reports it; nothing while the page is not shown', () => {
    const jobs = file.jobs;
    const [drive, box] = [
      new FakeCloudService(JobLocation.GoogleDrive),
      new FakeCloudService(JobLocation.Box),
    ];
    // No page is shown yet, so this must neither throw nor select anything.
    jobs.setTabForService(box);
    const screen = showJobsPage([drive, box]);
    vi.spyOn(box, 'checkCloudIsConnected').mockResolvedValue();
    jobs.setTabForService(box);
    // The Ready list is tab 0 and the storages follow in the order given: the drive is 1 and the
    // box is 2.
    expect([screen.currentTab, jobs.previousTabIndex]).toEqual([2, 2]);
    expect(jobs.currentTabIndex).toBe(2);
  });
});

describe('selection', () => {
  const [a, b, c] = asJobs([
    { jobId: 'a', displayName: 'a', size: 1 },
    { jobId: 'b', displayName: 'b', size: 1 },
    { jobId: 'c', displayName: 'c', size: 1 },
  ] as never);

  it('keys by job id: another object of a selected job changes nothing, unselecting removes it', () => {
    const jobs = file.jobs;
    jobs.selectJob(a!);
    jobs.selectJob(new PrintableJob('a', JobLocation.Printer, 'a again', 1));
    // The object selected first stays: the second one has the same id but another name, and would
    // fail this comparison.
    expect(jobs.selectedItems).toEqual([a]);
    jobs.unselectJob(new PrintableJob('a', JobLocation.Printer, 'other', 1));
    expect(jobs.selectedItems).toEqual([]);
  });

  it('selects the shown list or clears it, and compares sizes for "all"', () => {
    const jobs = file.jobs;
    runInAction(() => jobs.readyJobs.replace([a!, b!]));
    jobs.searchResults = [c!];
    jobs.toggleSelection(false);
    expect([ids(jobs.selectedItems), jobs.hasSelectedAll]).toEqual([['a', 'b'], true]);
    jobs.isSearching = true;
    // Two jobs are selected from the Ready list, but the list now shown is the search with a
    // single hit.
    expect(jobs.hasSelectedAll).toBe(false);
    jobs.toggleSelection(false);
    // Selecting the shown list replaces the selection; a and b are not carried along.
    expect(ids(jobs.selectedItems)).toEqual(['c']);
    jobs.toggleSelection(true);
    expect(jobs.selectedItems).toEqual([]);
  });

  it('a scroll request for the same item twice reaches the list twice', () => {
    const jobs = file.jobs;
    const seen: (string | undefined)[] = [];
    // A reaction skips the first value and reports only changes, so the same item set twice in a
    // row would be heard once.
    const off = reaction(
      () => jobs.scrollToItem,
      (item) => seen.push(item?.jobId),
    );
    jobs.selectJob(a!, { scrollToJob: true });
    jobs.selectJob(a!, { scrollToJob: true });
    off();
    // The undefined in between is what makes the second request visible; without it a list would
    // not scroll to the same job again.
    expect(seen).toEqual(['a', undefined, 'a']);
    expect(jobs.selectedItems).toEqual([a]);
  });
});

describe('print options', () => {
  it('are read from the cache; without one they are fetched, kept and cached', async () => {
    const jobs = file.jobs;
    await jobs.initPrintOptionsForAddJob();
    expect(file.harness.standIn.requestsTo(OPTIONS)).toHaveLength(1);
    const cached = await SharedPreferencesService.to.getString(PRINT_OPTIONS_KEY);
    expect(JSON.parse(cached!)).toHaveLength(jobs.printOptions.length);
    // Emptied so that the options found afterwards can only come from the cache; the request count
    // stays at 1.
    jobs.printOptions = [];
    await jobs.initPrintOptionsForAddJob();
    expect(file.harness.standIn.requestsTo(OPTIONS)).toHaveLength(1);
    expect(jobs.printOptions.length).toBeGreaterThan(0);
  });

  it('read an unknown "type" as a text option, and a failed download is ignored', async () => {
    const jobs = file.jobs;
    file.harness.standIn.fault(
      OPTIONS,
      { status: 200, json: { result: { types: [{ name: 'Staple', type: 'Hole' }] } } },
      { times: 1 },
    );
    await jobs.downloadPrintOptions();
    expect(jobs.printOptions[0]).toBeInstanceOf(StringField);
    file.harness.standIn.fault(OPTIONS, {
      status: 502,
      text: '<html>Bad gateway</html>',
      contentType: 'text/html',
    });
    await jobs.downloadPrintOptions();
    // The failed second download leaves the options of the first in place instead of emptying
    // them.
    expect(jobs.printOptions.map((o) => o.name)).toEqual(['Staple']);
  });
});

describe('the connection', () => {
  it('downloads the first page when the device comes online, until the list was downloaded once', async () => {
    file.serverJobs(3);
    const jobs = file.jobs;
    const connectivity = file.setup.platform.connectivity;
    jobs.registerNetworkUpdates();
    // Going offline first makes the following "wifi" a real change to online, which is what starts
    // the download.
    connectivity.set(['none']);
    connectivity.set(['wifi']);
    // Checked without any waiting: the load begins within the connectivity change itself, so
    // loadsDone below has something to wait for.
    expect(jobs.syncStatus).toBe(SyncStatus.inProgress);
    await loadsDone();
    expect(jobs.jobsDownloadedOnce).toBe(true);
    connectivity.set(['none']);
    connectivity.set(['wifi']);
    await loadsDone();
    // The second time online sends nothing more, because the list had already been downloaded
    // once.
    expect([pageRequests().length, jobs.readyJobs.length]).toEqual([1, 3]);
  });
});

describe('sign-out', () => {
  it("empties everything of the user, the order youngest and the print options' cache gone; observers stay", async () => {
    file.serverJobs(30);
    const jobs = file.jobs;
    const observer: JobsControllerObserver = { didExecutePrintAction: () => undefined };
    jobs.observers.push(observer);
    await jobs.reloadJobs();
    await jobs.initPrintOptionsForAddJob();
    // Without a reload, only the order changes here and no load is left running into the reset.
    jobs.setNewSortOrder(SortOrder.zToA, { withReload: false });
    jobs.selectJob(jobs.readyJobs[0]!);
    jobs.isSearching = true;
    jobs.searchTextController.text = '0001';
    jobs.lastSearchText = '0001';
    // Fills the hits, their total and the searched text, so that each value compared below had
    // something to lose.
    await jobs.reloadSearchJobs();
    jobs.reset();
    expect({
      ready: jobs.readyJobs.length,
      selected: jobs.selectedItems.length,
      totals: [jobs.totalJobsCount, jobs.searchTotalCount],
      search: [
        jobs.searchResults.length,
        jobs.lastSearchedText,
        jobs.lastSearchText,
        jobs.searchTextController.text,
      ],
      searching: jobs.isSearching,
      options: jobs.printOptions.length,
      order: jobs.sortOrder,
      observers: jobs.observers,
    }).toEqual({
      ready: 0,
      selected: 0,
      totals: [0, 0],
      search: [0, undefined, '', ''],
      searching: false,
      options: 0,
      order: SortOrder.youngest,
      observers: [observer],
    });
    // The options belong to the signed-out user; left in the cache, they would be read again for
    // the next one.
    expect(await SharedPreferencesService.to.getString(PRINT_OPTIONS_KEY)).toBeUndefined();
  });

  it('drops the answer of a load of the signed-out user', async () => {
    file.serverJobs(5);
    const jobs = file.jobs;
    const slow = file.harness.standIn.hold(PAGES);
    const loading = jobs.reloadJobs();
    await slow.arrived;
    // Signs out while the answer is held, so the 5 jobs arrive after the lists were emptied and
    // must not fill them again.
    jobs.reset();
    slow.release();
    await loading;
    expect([jobs.readyJobs.length, jobs.totalJobsCount]).toEqual([0, 0]);
  });
});

describe('the output directory', () => {
  it.each([
    ['android', '/support/scan'],
    ['ios', '/documents'],
  ] as const)('on %s is %s, made when missing', async (os, expected) => {
    file.setup.platform.platformInfo.os = os;
    // A new controller for each system; the check on the file system below shows that asking for
    // the path also creates the directory.
    const path = await new JobsController().outputDirectory();
    expect([path, await file.setup.platform.fileSystem.exists(path)]).toEqual([expected, true]);
  });
});
