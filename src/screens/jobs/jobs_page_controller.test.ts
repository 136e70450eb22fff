/*
 * Checks the jobs page's controller against a fake job list and hand-made storage objects, without
 * rendering anything. The suites that need a controller build a new fake, storage list and
 * controller before each test, then set the fake's state and read the controller's getters or call
 * its button handlers. The controller gets its storages through a closure, so a test may swap the
 * list after the controller exists. The tab screen is shared through a static field that outlives
 * a single test, while the selection menu is a plain function checked on its own.
 */
import { createElement } from 'react';
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeJobsController } from '../../../test/fakes/fake_jobs_controller';
import { JobsController } from '../../controller/jobs_controller';
import { JobLocation } from '../../model/job_location';
import { PrintableJob } from '../../model/printable_job';
import { SortOrder } from '../../model/sort_order';
import type { CloudService } from '../../service/cloud_service';
import { JobsPageController, jobsTabScreenOf, selectionMenuEntries } from './jobs_page_controller';

/**
 * The double cast lets an object with just two fields stand in for a storage; any other member
 * reads as undefined, so these objects suit tests of tabs and connection but not of sorting.
 */
const storage = (identifier: string, isConnected: boolean) =>
  ({ identifier, isConnected }) as unknown as CloudService;
const job = (id: string) => new PrintableJob(id, JobLocation.Printer, `${id}.pdf`, 1);

describe('the jobs page', () => {
  let jobs: FakeJobsController;
  let storages: CloudService[];
  let page: JobsPageController;
  beforeEach(() => {
    jobs = new FakeJobsController();
    storages = [storage('OneDrive', true), storage('GoogleDrive', false), storage('DropBox', true)];
    page = new JobsPageController({
      jobs,
      storages: () => storages,
      isLoggedIn: () => true,
      updateStorages: async () => undefined,
      storageFor: () => undefined,
      printAfterLogin: () => undefined,
      openLogin: () => undefined,
    });
    // The key is static and would carry a tab screen from one test into the next, so it is emptied
    // here.
    JobsController.jobsPlatformTabKey.current = undefined;
  });

  it('gives a tab to each connected storage, in the storages’ order', () => {
    expect(page.connectedStorages.map((s) => s.identifier)).toEqual(['OneDrive', 'DropBox']);
  });

  it('lends its tab screen to the job list while shown; a storage tab’s page names its storage', () => {
    const [oneDrive, , dropBox] = storages;
    // The first child has no cloudService prop and so plays the Ready tab. Tab 2 is current, and
    // its page carries the Dropbox object, which is what the job list should report as the current
    // page's storage.
    const state = {
      currentTab: 2,
      children: [
        createElement('div'),
        createElement('div', { cloudService: oneDrive } as object),
        createElement('div', { cloudService: dropBox } as object),
      ],
      tabController: { index: 2 },
    };
    const hide = page.showTabScreen(jobsTabScreenOf(state));
    expect([
      JobsController.cloudServiceForCurrentPage,
      JobsController.jobsPlatformTabKey.current?.tabCount,
    ]).toEqual([dropBox, 3]);
    // The job list looks for the tab whose page carries this storage, finds index 1, and the
    // adapter writes that index to the tab controller.
    jobs.setTabForService(oneDrive!);
    expect(state.tabController.index).toBe(1);
    hide();
    expect(JobsController.jobsPlatformTabKey.current).toBeUndefined();
  });

  it('leaves a tab screen shown after it in place when it hides', () => {
    const hide = page.showTabScreen(
      jobsTabScreenOf({ currentTab: 0, children: [], tabController: { index: 0 } }),
    );
    // Equal in content to the first screen but a separate object: hiding compares by identity, so
    // only the screen that was lent may be taken back.
    const later = jobsTabScreenOf({ currentTab: 0, children: [], tabController: { index: 0 } });
    JobsController.jobsPlatformTabKey.current = later;
    hide();
    expect(JobsController.jobsPlatformTabKey.current).toBe(later);
  });

  it.each([
    ['nothing selected, not searching', false, false, true, true],
    ['a job selected', true, false, false, false],
    ['searching', false, true, false, true],
  ])('%s: the Ready buttons show %#, tabs change', (_, selected, searching, buttons, tabChanges) => {
    runInAction(() => {
      jobs.readyJobs.replace([job('a'), job('b')]);
      jobs.isSearching = searching;
    });
    // Selection comes after the list is filled, because the job to select is taken from it.
    if (selected) jobs.selectJob(jobs.readyJobs[0]!);
    expect([page.showsReadyButtons, page.isTabChangeEnabled]).toEqual([buttons, tabChanges]);
  });

  it('prints the whole Ready list as print-all', () => {
    // The stub keeps the fake from starting a print and records the arguments.
    const print = vi.spyOn(jobs, 'printJobs').mockResolvedValue(undefined as never);
    runInAction(() => jobs.readyJobs.replace([job('a'), job('b')]));
    expect(page.canPrintAll).toBe(true);
    page.printAll();
    expect(print).toHaveBeenCalledWith(jobs.readyJobs.slice(), { isPrintingAll: true });
  });
});

describe('the selection’s menu', () => {
  it.each([
    [
      'one of several server jobs',
      { firstIsServerJob: true, hasSelectedAll: false, onStorageTab: false },
      ['select_all', 'select_cancel', 'jobs_delete_selected'],
    ],
    [
      'every server job',
      { firstIsServerJob: true, hasSelectedAll: true, onStorageTab: false },
      ['select_cancel', 'jobs_delete_selected'],
    ],
    [
      'a storage’s item on its tab',
      { firstIsServerJob: false, hasSelectedAll: false, onStorageTab: true },
      ['select_cancel', 'export_file'],
    ],
  ])('%s', (_, selection, entries) => {
    // The comparison includes order, so moving an entry in the menu fails here even if the same
    // entries remain.
    expect(selectionMenuEntries(selection)).toEqual(entries);
  });
});

/** A connected storage that sorts: its order, and the orders set on it. */
function sortingStorage(location: JobLocation, order: SortOrder, extra: object = {}) {
  const storage = {
    identifier: location,
    location,
    isConnected: true,
    sortOrder: order,
    sortingEnabled: true,
    set: [] as SortOrder[],
    // Besides recording the order, this updates sortOrder, since the controller works out each
    // next order from the target's current one.
    setNewSortOrder(next: SortOrder) {
      storage.set.push(next);
      storage.sortOrder = next;
    },
    ...extra,
  };
  return storage;
}

describe('the search and sort buttons', () => {
  let jobs: FakeJobsController;
  let storages: ReturnType<typeof sortingStorage>[];
  let page: JobsPageController;
  let online: boolean;
  beforeEach(() => {
    jobs = new FakeJobsController();
    online = true;
    // The answer is read from the variable at each call, so a test can go offline after setup.
    vi.spyOn(jobs, 'hasInternet').mockImplementation(async () => online);
    storages = [
      sortingStorage(JobLocation.OneDrive, SortOrder.aToZ, { isBusinessAccount: true }),
      sortingStorage(JobLocation.DropBox, SortOrder.youngest),
      sortingStorage(JobLocation.Box, SortOrder.zToA),
    ];
    page = new JobsPageController({
      jobs,
      storages: () => storages as unknown as CloudService[],
      isLoggedIn: () => true,
      updateStorages: async () => undefined,
      storageFor: () => undefined,
      printAfterLogin: () => undefined,
      openLogin: () => undefined,
    });
  });

  it.each([
    ['a storage connected, nothing selected, not searching', 3, false, false, true],
    ['no storage connected', 0, false, false, false],
    ['a job selected', 3, true, false, false],
    ['searching', 3, false, true, false],
  ])('%s: shown %#', (_, connected, selected, searching, shown) => {
    // Zero leaves an empty list, which alone hides the buttons even with nothing selected and no
    // search.
    storages = storages.slice(0, connected);
    runInAction(() => {
      jobs.readyJobs.replace([job('a')]);
      jobs.isSearching = searching;
    });
    if (selected) jobs.selectJob(jobs.readyJobs[0]!);
    expect([page.showsSearchAndSort, page.sortButtonFor(0) !== undefined]).toEqual([shown, shown]);
  });

  it('sorts the Ready list on its tab, a storage on its own, nothing on Dropbox; a work OneDrive by name', () => {
    const [oneDrive, , box] = storages;
    // Tab 0 is the Ready list and tab n takes connected storage n - 1: tab 2 gives Dropbox, which
    // has no button, and tab 4 asks for index 3 of three storages, which is past the end.
    const buttons = [0, 1, 2, 3, 4].map((tab) => page.sortButtonFor(tab));
    expect(buttons.map((button) => button?.target)).toEqual([jobs, oneDrive, undefined, box, undefined]);
    expect(buttons.map((button) => button?.byNameOnly)).toEqual([false, true, undefined, false, undefined]);
  });

  it('a personal OneDrive sorts by date too', () => {
    storages = [sortingStorage(JobLocation.OneDrive, SortOrder.zToA, { isBusinessAccount: false })];
    expect(page.sortButtonFor(1)?.byNameOnly).toBe(false);
  });

  it('each tap sets the next order: round the four orders, or between the two by name', async () => {
    const [oneDrive, , box] = storages;
    // Box starts at zToA, so four taps bring it back there. Each tap is awaited because the order
    // is read and set only after the connection check.
    for (let tap = 0; tap < 4; tap++) await page.sort(page.sortButtonFor(3)!);
    // OneDrive starts at aToZ and is a business account, so three taps alternate and end on zToA.
    for (let tap = 0; tap < 3; tap++) await page.sort(page.sortButtonFor(1)!);
    expect(box!.set).toEqual([SortOrder.youngest, SortOrder.oldest, SortOrder.aToZ, SortOrder.zToA]);
    expect(oneDrive!.set).toEqual([SortOrder.zToA, SortOrder.aToZ, SortOrder.zToA]);
  });

  it('the Ready list takes the next order from its own', async () => {
    const set = vi.spyOn(jobs, 'setNewSortOrder').mockImplementation(() => undefined);
    runInAction(() => (jobs.sortOrder = SortOrder.oldest));
    await page.sort(page.sortButtonFor(0)!);
    expect(set).toHaveBeenCalledWith(SortOrder.aToZ);
  });

  it('offline, neither button acts (the connection check shows its dialog)', async () => {
    online = false;
    const box = storages[2]!;
    await page.sort(page.sortButtonFor(3)!);
    await page.openSearch();
    expect([box.set, jobs.isSearching]).toEqual([[], false]);
  });

  it('search opens search mode; its close button clears the search and leaves it', async () => {
    await page.openSearch();
    expect(jobs.isSearching).toBe(true);
    // Text is put in the field first, so that the empty string below shows it was cleared.
    jobs.searchTextController.text = 'report';
    page.closeSearch();
    expect([jobs.isSearching, jobs.searchTextController.text]).toEqual([false, '']);
  });
});
