/*
 * Exercises the in-memory storage and the storage manager built over four such storages. Each test
 * starts with a new Box storage and a new jobs controller, which is put in the registry because
 * the search reads its text from there. The expected counts follow from pages of ten items and a
 * search that stops once it holds more than 19 hits.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { JobsController } from '../../src/controller/jobs_controller';
import { DateTime } from '../../src/core/date_time';
import { registry } from '../../src/core/registry';
import { JobLocation } from '../../src/model/job_location';
import { PrintableJob } from '../../src/model/printable_job';
import { SortOrder } from '../../src/model/sort_order';
import { FakeCloudService } from './fake_cloud_service';
import { FakeExternalServiceManager } from './fake_external_service_manager';
import { FakeGoogleService } from './fake_google_service';
import { FakeJobsController } from './fake_jobs_controller';
import { FakeMicrosoftService } from './fake_microsoft_service';

/**
 * Without a `day` all files share 1 January 2024, so tests that depend on the date order pass one.
 */
const file = (name: string, day = 1): PrintableJob =>
  new PrintableJob(name, JobLocation.Box, name, 1, { creationTime: DateTime.local(2024, 1, day) });

let box: FakeCloudService;
let jobs: FakeJobsController;

beforeEach(() => {
  box = new FakeCloudService(JobLocation.Box);
  jobs = new FakeJobsController();
  // Without this registration the search text would count as empty and the search would find
  // nothing.
  registry.put(JobsController, jobs);
});

describe('FakeCloudService', () => {
  it('names itself and its sort key by its storage', () => {
    expect([box.identifier, box.sharedPrefsSortKey]).toEqual(['Box', 'sortOrderKeyBox']);
  });

  it('counts everything as loaded without a folder, then pages the folder', async () => {
    box.folderContent = Array.from({ length: 15 }, (_, i) => file(`f${i}.pdf`, i + 1));
    // No folder has been loaded yet, so the answer is true although the storage already holds 15
    // files.
    expect(box.areAllJobsDownloaded).toBe(true);
    await box.getFolderItems();
    expect([box.items?.length, box.areAllJobsDownloaded]).toEqual([10, false]);
    await box.getFolderItems({ downloadReason: 'paging' });
    expect([box.items?.length, box.areAllJobsDownloaded]).toEqual([15, true]);
  });

  it('sorts the current folder and records the order on it', async () => {
    box.folderContent = [file('b.pdf', 2), file('a.pdf', 1), file('c.pdf', 3)];
    await box.getFolderItems();
    box.sortOrder = SortOrder.aToZ;
    box.sortJobs();
    expect(box.items?.map((i) => i.name)).toEqual(['a.pdf', 'b.pdf', 'c.pdf']);
    expect(box.folderSortOrder).toBe(SortOrder.aToZ);
  });

  it('searches page after page until it holds more than 19 hits', async () => {
    // 35 matching names plus one that must stay out of the results.
    box.folderContent = Array.from({ length: 35 }, (_, i) => file(`Report ${i}.pdf`)).concat([
      file('other.pdf'),
    ]);
    // The accent is deliberate: both sides are folded before they are compared, so this matches
    // "Report 0.pdf".
    jobs.searchTextController.text = 'réport';
    await box.reloadSearchJobs();
    // Ten hits are not enough, so a second page follows; 20 is more than 19 and stops the search
    // with 15 hits left.
    expect(box.searchResults).toHaveLength(20);
    expect(box.searchNextPageToken).toBeDefined();
    await box.reloadSearchJobs({ clearOld: false });
    // The 20 held hits already pass the limit, so each further call adds just one page: 30, then
    // the last five.
    expect(box.searchResults).toHaveLength(30);
    await box.reloadSearchJobs({ clearOld: false });
    expect(box.searchResults).toHaveLength(35);
    expect(box.searchNextPageToken).toBeUndefined();
    // Clears the old hits by default, so the search begins again with its first two pages.
    await box.reloadSearchJobs();
    expect(box.searchResults).toHaveLength(20);
  });

  it('numbers the uploads and resets the progress', () => {
    box.setUploadingFile(file('a.pdf'));
    // A file without a name is reported as an empty string, which keeps it apart from the
    // undefined of no upload.
    box.setUploadingFile(new PrintableJob('x', JobLocation.Box, undefined, 1));
    expect([box.uploadingFile.progress, box.uploadingFile.fileName, box.uploadingFile.fileNumber]).toEqual([
      0,
      '',
      2,
    ]);
    box.setUploadingFile(undefined);
    expect([box.uploadingFile.fileName, box.uploadingFile.fileNumber]).toEqual([undefined, 0]);
  });
});

describe('FakeExternalServiceManager', () => {
  it('lists the four storages in the fixed order', () => {
    const manager = new FakeExternalServiceManager();
    expect(manager.services.map((s) => s.identifier)).toEqual(['OneDrive', 'GoogleDrive', 'DropBox', 'Box']);
    expect(manager.services[0]).toBeInstanceOf(FakeMicrosoftService);
    expect(manager.services[1]).toBeInstanceOf(FakeGoogleService);
  });

  it('loads the storages, calls back, and resets them to fresh ones', async () => {
    const manager = new FakeExternalServiceManager();
    let completed = 0;
    await manager.updateServices({ onCompleted: () => (completed += 1) });
    expect([manager.servicesLoaded, completed]).toEqual([true, 1]);
    // Taken before the reset on purpose: the same object must show the fresh state afterwards.
    const google = manager.services[1] as FakeGoogleService;
    google.sortOrder = SortOrder.zToA;
    manager.resetServices();
    expect([manager.servicesLoaded, google.sortOrder]).toEqual([false, SortOrder.youngest]);
  });
});
