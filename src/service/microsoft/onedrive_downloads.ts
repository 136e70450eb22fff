/** Downloading OneDrive items into the temporary directory. */
import { DeviceFile } from '../../model/device_file';
import { DriveItem } from '../../model/microsoft/drive_item';
import { PrintableJob } from '../../model/printable_job';
import { Error } from '../../network/error';
import { FileHelper } from '../../utils/file_helper';
import type { CloudServiceHost } from '../cloud_service_host';
import type { GetFileOptions } from '../cloud/storage_options';
import type { MicrosoftService } from '../microsoft_service';

/** The storage's client and look-up the downloads use. */
type Storage = Pick<MicrosoftService, 'restClient' | 'getItem'>;

export class OneDriveDownloads {
  constructor(
    private readonly storage: Storage,
    private readonly host: CloudServiceHost,
  ) {}

  /**
   * Fails by throwing: an error is logged here and thrown on, so a caller gets either a file or a
   * rejection. The target path is worked out from the name of the item as given, before any
   * look-up can replace that item.
   */
  async getFile(
    given: DriveItem | PrintableJob,
    options: GetFileOptions = {},
  ): Promise<DeviceFile | undefined> {
    try {
      let item = given instanceof PrintableJob ? DriveItem.fromPrintableJob(given) : given;
      const target = await FileHelper.dataFilePath(item.name ?? '');
      const driveId = item.parentReference?.driveId;
      const client = this.storage.restClient;
      let bytes: Uint8Array | undefined;
      // An item that knows its drive and id but carries no download address is read through its
      // content address. One lacking either of these is looked up by its cloud id first, because
      // the fresh item may bring a download address; if it brings none, no bytes are read.
      if (!item.downloadUrl && driveId !== undefined && item.id !== undefined) {
        const address = client.contentAddress(driveId, item.id);
        bytes = await client.getFile(options.progressCallback, target, address, { preauthenticated: false });
      } else {
        if (!item.downloadUrl && item.cloudItemId !== undefined)
          item = await this.storage.getItem(item.cloudItemId);
        if (item.downloadUrl) {
          bytes = await client.getFile(options.progressCallback, target, item.downloadUrl, {
            preauthenticated: true,
          });
        }
      }
      // Only a missing result fails here. An empty array is truthy, so a zero-byte file passes and
      // yields a file of length 0.
      if (!bytes) throw Error.generic({ description: 'No data received for the Drive Item' });
      return new DeviceFile(target, bytes.length);
    } catch (failure) {
      this.host.logger.error(failure);
      throw failure;
    }
  }
}
