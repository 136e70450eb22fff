import { createElement } from 'react';
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeJobsController } from '../../../test/fakes/fake_jobs_controller';
import { JobsController } from '../../controller/jobs_controller';
import { JobLocation } from '../../model/job_location';
import { PrintableJob } from '../../model/printable_job';
import type { CloudService } from '../../service/cloud_service';
import { JobsPageController, jobsTabScreenOf, selectionMenuEntries } from './jobs_page_controller';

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
    JobsController.jobsPlatformTabKey.current = undefined;
  });

  it('gives a tab to each connected storage, in the storages’ order', () => {
    expect(page.connectedStorages.map((s) => s.identifier)).toEqual(['OneDrive', 'DropBox']);
  });

  it('lends its tab screen to the job list while shown; a storage tab’s page names its storage', () => {
    const [oneDrive, , dropBox] = storages;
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
    jobs.setTabForService(oneDrive!);
    expect(state.tabController.index).toBe(1);
    hide();
    expect(JobsController.jobsPlatformTabKey.current).toBeUndefined();
  });

  it('leaves a tab screen shown after it in place when it hides', () => {
    const hide = page.showTabScreen(
      jobsTabScreenOf({ currentTab: 0, children: [], tabController: { index: 0 } }),
    );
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
    if (selected) jobs.selectJob(jobs.readyJobs[0]!);
    expect([page.showsReadyButtons, page.isTabChangeEnabled]).toEqual([buttons, tabChanges]);
  });

  it('prints the whole Ready list as print-all', () => {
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
    expect(selectionMenuEntries(selection)).toEqual(entries);
  });
});
