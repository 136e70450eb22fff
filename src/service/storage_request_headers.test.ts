/**
 * What goes out with a request of Google Drive and Box: a request without a body names no type, one with
 * a body names its own. A connection, a listing, a folder made, the profile and a download of each,
 * against the provider's stand-in.
 */
import { describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../../dev/kit/service_stand_in';
import { useBoxForFile } from '../../test/storage/box_fixture';
import { untilIdle, useGoogleDriveForFile } from '../../test/storage/google_drive_fixture';
import { DriveItem as BoxDriveItem } from '../model/box/drive_item';
import { FileItem as BoxFileItem } from '../model/box/file_item';
import { PrintableJob } from '../model/printable_job';

interface HeadersCase {
  /** Connects the storage and runs a few of its calls. */
  exercise(): Promise<void>;
  /** The requests the provider's API received (not its token endpoint). */
  apiRequests(): RecordedRequest[];
}

function googleDrive(): HeadersCase {
  const file = useGoogleDriveForFile();
  return {
    async exercise() {
      const google = await file.setup.connected();
      file.standIn.clearLog();
      await google.restClient.getProfile();
      await google.getFolderItems({ downloadReason: 'reload' });
      await untilIdle(google);
      await google.restClient.createFolder('New folder');
      const welcome = file.standIn.drive.byName('Welcome.pdf')!;
      await google.getFile(new PrintableJob(`GoogleDrive:${welcome.id}`, 'GoogleDrive', 'Welcome.pdf', 1));
    },
    apiRequests: () => file.standIn.requests.filter((r) => r.path !== '/token'),
  };
}

function box(): HeadersCase {
  const file = useBoxForFile();
  return {
    async exercise() {
      const storage = await file.connected();
      file.provider.clearLog();
      await storage.syncProfile();
      await storage.getFolderItems({ downloadReason: 'reload' });
      await storage.restClient.createDirectory('0', 'New folder');
      const notes = file.provider.itemAt('/Documents/Meeting notes.txt')!;
      await storage.getFile(new BoxDriveItem(BoxFileItem.fromJson(file.provider.itemJson(notes))));
    },
    apiRequests: () => file.provider.requests.filter((r) => !r.path.startsWith('/oauth2/')),
  };
}

describe.each([
  ['Google Drive', googleDrive],
  ['Box', box],
])('%s', (_name, useStorage) => {
  const storageCase = useStorage();

  it('a request without a body names no type, one with a body names its own', async () => {
    await storageCase.exercise();
    const requests = storageCase.apiRequests();
    const withoutBody = requests.filter((r) => !r.hadBody);
    const withBody = requests.filter((r) => r.hadBody);
    expect([withoutBody.length > 2, withBody.length > 0]).toEqual([true, true]);
    expect(withoutBody.filter((r) => r.headers['content-type'] !== undefined).map((r) => r.path)).toEqual([]);
    expect(withBody.filter((r) => !r.headers['content-type']).map((r) => r.path)).toEqual([]);
  });
});
