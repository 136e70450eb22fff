/** A storage's downloads: one item opened in the system's viewer, several items fetched or shared, today's scans. */
import { observable, runInAction } from 'mobx';
import type { DateTime } from '../../core/date_time';
import { tr } from '../../core/i18n';
import type { DeviceFile } from '../../model/device_file';
import type { Printable } from '../../model/printable';
import type { PrintableJob } from '../../model/printable_job';
import { PlatformInfo } from '../../platform/platform_info/platform_info';
import { ShareSheet } from '../../platform/share_sheet/share_sheet';
import { DialogUtils } from '../../utils/dialog_utils';
import { FileHelper } from '../../utils/file_helper';
import type { CloudService } from '../cloud_service';
import type { CloudServiceHost } from '../cloud_service_host';

/** The provider's own steps the downloads take. */
type Storage<T extends Printable> = Pick<CloudService<T>, 'getFile' | 'getScanFolderItems'>;

export class StorageDownloads<T extends Printable> {
  constructor(
    private readonly storage: Storage<T>,
    private readonly host: CloudServiceHost,
  ) {}

  async downloadFile(item: T): Promise<void> {
    const fraction = observable.box<number | undefined>(undefined);
    // Set only after the file has opened, so a missing file, a failed download and a failed
    // opening all end in the same dialog.
    let opened = false;
    let hud: ReturnType<typeof DialogUtils.showProgressHUD> | undefined;
    try {
      hud = DialogUtils.showProgressHUD({ progress: fraction });
      const file = await this.storage.getFile(item, {
        progressCallback: (value) => runInAction(() => fraction.set(value)),
      });
      // Closed before the viewer opens, so the progress display does not stay up during it. The
      // finally block closes it again, so close must bear a second call.
      hud.close();
      if (file) {
        await FileHelper.open(file);
        opened = true;
      }
    } catch (failure) {
      this.host.logger.error(failure);
    } finally {
      hud?.close();
    }
    if (!opened) await DialogUtils.showDialog(tr('file_open_unavailable'));
  }

  /**
   * Fetches one item after another. An item that yields no file is left out, but a thrown failure
   * discards the whole result: of three items, an empty second gives two files, a failing second
   * gives none.
   */
  async downloadFiles(items: readonly T[]): Promise<DeviceFile[]> {
    const files: DeviceFile[] = [];
    try {
      for (const item of items) {
        const file = await this.storage.getFile(item);
        if (file) files.push(file);
      }
    } catch (failure) {
      this.host.logger.error(failure);
      return [];
    }
    return files;
  }

  async exportFiles(
    items: readonly T[],
    shareButtonKey?: Parameters<typeof DialogUtils.shareButtonRect>[0],
  ): Promise<void> {
    const hud = DialogUtils.showProgressHUD();
    let files: DeviceFile[];
    try {
      files = await this.downloadFiles(items);
    } finally {
      hud.close();
    }
    // downloadFiles turns its failures into an empty list, so this one check covers both failed
    // and fileless downloads.
    if (files.length === 0) {
      await DialogUtils.showDialog(tr('export_files_error'));
      return;
    }
    // Only an iOS tablet gets an anchor, as the share sheet there is a popover that needs a place
    // to point from.
    const anchored = PlatformInfo.to.isIOS && this.host.neighbours.isTablet;
    await ShareSheet.to.shareFiles(
      files.map((file) => file.path),
      { anchor: anchored ? DialogUtils.shareButtonRect(shareButtonKey) : undefined },
    );
  }

  /**
   * The first job with a given jobId wins and later duplicates are dropped; the map keeps the
   * order of the listing.
   */
  async todayScans(since: DateTime): Promise<PrintableJob[]> {
    const jobs = new Map<string | undefined, PrintableJob>();
    for (const item of await this.storage.getScanFolderItems(since)) {
      const job = item.toPrintableJob({});
      if (job && !jobs.has(job.jobId)) jobs.set(job.jobId, job);
    }
    return [...jobs.values()];
  }
}
