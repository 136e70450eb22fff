/*
 * Pins the per-storage constants that the job rows and tabs depend on. The first table builds each
 * real configuration and reads its edit flag; the second asks a fake cloud service, made for each
 * location, whether it offers the app folder entry.
 */
import { describe, expect, it } from 'vitest';
import { MicrosoftServiceConfig } from '../../service/microsoft_service';
import { BoxServiceConfig } from '../box/box_service_config';
import { DropboxServiceConfig } from '../drop_box/dropbox_service_config';
import { GoogleServiceConfig } from '../google/google_service_config';
import { JobLocation } from '../job_location';
import { FakeCloudService } from '../../../test/fakes/fake_cloud_service';
import type { CloudServiceConfig } from './cloud_service_config';

describe("the storages' constants used by the job rows and tabs", () => {
  it.each<[string, () => CloudServiceConfig, boolean]>([
    ['OneDrive', () => new MicrosoftServiceConfig(), true],
    ['Google Drive', () => new GoogleServiceConfig(), true],
    ['Dropbox', () => new DropboxServiceConfig(), false],
    ['Box', () => new BoxServiceConfig(), false],
  ])('%s: files can be edited in its own app: %s', (_name, config, canEdit) => {
    // The table holds factories, so each configuration is made inside its own case and a failing
    // constructor is reported under that storage's name.
    expect(config().canEditFiles).toBe(canEdit);
  });

  it.each([JobLocation.OneDrive, JobLocation.GoogleDrive, JobLocation.DropBox, JobLocation.Box])(
    'the %s tab offers the entry to the app folder',
    (location) => {
      expect(new FakeCloudService(location).hasOvixFolderEntry).toBe(true);
    },
  );
});
