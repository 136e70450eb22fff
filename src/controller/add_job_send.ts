/**
 * The add-job screen's send: PNG images become PDFs in the app's documents, the documents go up into the
 * storage's Print folder and are registered as jobs with the chosen options, then they are printed now
 * or left for later; without a connection they are queued. A document that cannot be sent or kept is
 * named to the user, never dropped silently.
 */
import { createElement, type ReactNode } from 'react';
import type { IObservableArray } from 'mobx';
import { tr } from '../core/i18n';
import { Navigator } from '../core/navigator';
import { registry } from '../core/registry';
import { DeviceFile } from '../model/device_file';
import { JobLocation } from '../model/job_location';
import type { OfflineCloudService } from '../model/offline_cloud_service';
import type { Printable } from '../model/printable';
import { JobFile, type PrintableJob } from '../model/printable_job';
import { PrinterAction } from '../model/printer_action';
import { PrinterActionResult } from '../model/printer_action_result';
import { UploadDestination } from '../model/upload_destination';
import { ErrorHandler } from '../network/error_handler';
import { AppDirectory, FileSystem, baseName } from '../platform/file_system/file_system';
import type { CloudService } from '../service/cloud_service';
import { ExternalServiceManager } from '../service/external_service_manager';
import { DialogAction, DialogUtils } from '../utils/dialog_utils';
import { freeFileName } from '../utils/free_file_name';
import { GeniusScanUtils } from '../utils/genius_scan_utils';
import { FALLBACK_FILE_NAME } from '../utils/safe_file_name';
import type { ProgressHudContent } from './base_controller';
import { DashboardController } from './dashboard_controller';
import type { JobsController } from './jobs_controller';

/** The upload progress dialog's size. */
const UPLOAD_DIALOG_WIDTH = 250;
const UPLOAD_DIALOG_HEIGHT = 220;

const CLOUD_NAME_KEYS: Partial<Record<JobLocation, string>> = {
  [JobLocation.OneDrive]: 'one_drive',
  [JobLocation.GoogleDrive]: 'google_drive',
  [JobLocation.DropBox]: 'drop_box',
  [JobLocation.Box]: 'box_com',
};

/** The translated name of a storage location; "" for any other. */
export function cloudNameOf(location: JobLocation | undefined): string {
  const key = location === undefined ? undefined : CLOUD_NAME_KEYS[location];
  return key ? tr(key) : '';
}

/** What the send reads and changes of the add-job controller. */
export interface AddJobSendHost {
  readonly files: IObservableArray<Printable>;
  readonly selectedValues: Record<string, string>;
  readonly selectedService: CloudService | undefined;
  readonly offlineService: OfflineCloudService | undefined;
  readonly isValid: boolean;
  readonly isSending: boolean;
  readonly suppressConfirmationMessage: boolean;
  generatedDocuments: string[];
  readonly jobs: JobsController;
  readonly uploadProgressContent: ((service: CloudService, documentCount: number) => ReactNode) | undefined;
  showProgressHud(options?: ProgressHudContent): void;
  hideProgressHud(): void;
  setSending(sending: boolean): void;
  replaceFiles(files: readonly Printable[]): void;
  close(result: PrinterActionResult): void;
}

/** The dashboard's scroll to the top, when a dashboard with one is registered. */
interface ScrollsUp {
  scrollUp?: () => void;
}

/** A list of documents for a dialog: each name ("" when none) and beneath it its error text, if any. */
export function documentList(items: readonly Printable[], withErrors: boolean): ReactNode {
  return createElement(
    'ul',
    { className: 'add-job-document-list' },
    items.map((item, index) =>
      createElement(
        'li',
        { key: index },
        createElement('span', { className: 'add-job-document-name' }, item.name ?? ''),
        withErrors && item.errorMessage
          ? createElement('span', { className: 'add-job-document-error' }, item.errorMessage)
          : null,
      ),
    ),
  );
}

function describe(failure: unknown): string {
  return failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure);
}

export class AddJobSend {
  constructor(private readonly host: AddJobSendHost) {}

  private get manager(): ExternalServiceManager {
    return ExternalServiceManager.to;
  }

  /** One send; nothing while the form is invalid or another send runs. */
  async performPrint(offline: boolean, printNow: boolean): Promise<void> {
    const host = this.host;
    if (!host.isValid || host.isSending) return;
    host.setSending(true);
    try {
      const leftOut = await this._convertPngFiles();
      if (leftOut === undefined) return;
      if (offline) await this._handleOfflineUploadJobsToCloud(undefined, leftOut);
      else await this._uploadJobsToCloud(printNow, leftOut);
    } catch (failure) {
      console.log(`The documents could not be sent: ${describe(failure)}`);
    } finally {
      host.setSending(false);
    }
  }

  /**
   * Turns every PNG into a PDF in the app's documents (a free name, so no file there is replaced).
   * Answers the PNGs left out (their conversion failed), or none when the send must stop.
   */
  async _convertPngFiles(): Promise<Printable[] | undefined> {
    const host = this.host;
    const leftOut: Printable[] = [];
    const local: JobFile[] = host.files.filter((file): file is JobFile => file instanceof JobFile);
    const others = host.files.filter((file) => !(file instanceof JobFile));
    const pngOthers = others.filter((file) => file.extension.toLowerCase() === 'png');
    const rest = others.filter((file) => file.extension.toLowerCase() !== 'png');
    if (pngOthers.length > 0) local.push(...(await this._getFilesForPNGDriveItems(pngOthers, leftOut)));
    const kept: Printable[] = [];
    try {
      const fileSystem = FileSystem.to;
      const documents = await fileSystem.directoryPath(AppDirectory.documents);
      for (const file of local) {
        if (file.extension.toLowerCase() !== 'png') {
          kept.push(file);
          continue;
        }
        const converted = await this.convert(file, documents, fileSystem);
        if (converted) {
          kept.push(converted);
        } else {
          file.errorMessage = tr('pdf_format_convert_failed');
          leftOut.push(file);
        }
      }
    } catch (failure) {
      console.log(`PNG conversion failed: ${describe(failure)}`);
      await DialogUtils.showDialog(tr('pdf_format_convert_failed'), {
        actions: [new DialogAction({ title: tr('ok'), isDefault: true })],
      });
      await this._clearTemporaryGeneratedDocuments();
      return undefined;
    }
    host.replaceFiles([...rest, ...kept]);
    return leftOut;
  }

  /** The PDF of one PNG file as a job file, or none when it could not be made. */
  private async convert(
    file: JobFile,
    documents: string,
    fileSystem: FileSystem,
  ): Promise<JobFile | undefined> {
    const source = file.file?.path;
    if (source === undefined) return undefined;
    const name = await freeFileName(documents, file.name.replace(/\.png/gi, '.pdf'), fileSystem);
    const output = `${documents}/${name}`;
    if (!(await GeniusScanUtils.generatePdfFromFiles([source], output))) return undefined;
    // A writer that reports success without a file leaves this PNG out like a failed one.
    if (!(await fileSystem.exists(output))) return undefined;
    this.host.generatedDocuments.push(output);
    return new JobFile(await DeviceFile.open(output, fileSystem), baseName(output) || FALLBACK_FILE_NAME);
  }

  /** Downloads the PNG cloud items; those that cannot be had are added to `leftOut`. */
  async _getFilesForPNGDriveItems(items: readonly Printable[], leftOut: Printable[]): Promise<JobFile[]> {
    const hud = DialogUtils.showProgressHUD();
    const files: JobFile[] = [];
    try {
      for (const item of items) {
        const service = this.manager.correspondingServiceForLocation(item.location);
        const file = service?.isConnected && item.cloudItemId ? await service.getFile(item) : undefined;
        if (file) files.push(JobFile.fromFile(file));
        else leftOut.push(item);
      }
      hud.close();
      return files;
    } catch (failure) {
      console.log(`PNG download failed: ${describe(failure)}`);
      hud.close();
      await DialogUtils.showDialog(tr('pdf_format_convert_failed'), {
        actions: [new DialogAction({ title: tr('ok'), isDefault: true })],
      });
      await this._clearTemporaryGeneratedDocuments();
      for (const item of items) {
        if (!leftOut.includes(item)) leftOut.push(item);
      }
      return [];
    }
  }

  /** Uploads the documents into the storage's Print folder, then the outcome's next step. */
  async _uploadJobsToCloud(printNow: boolean, leftOut: readonly Printable[]): Promise<void> {
    const host = this.host;
    const service = host.selectedService;
    if (!service) return;
    const files = [...host.files];
    host.showProgressHud({
      content: host.uploadProgressContent?.(service, files.length),
      contentWidth: UPLOAD_DIALOG_WIDTH,
      contentHeight: UPLOAD_DIALOG_HEIGHT,
    });
    let response;
    try {
      response = await this.manager.uploadJobs(files, host.selectedValues, service, {
        destination: UploadDestination.printFolder,
      });
    } catch (failure) {
      host.hideProgressHud();
      console.log(`The upload failed: ${describe(failure)}`);
      ErrorHandler.handleError(failure);
      return;
    }
    host.hideProgressHud();
    if (response.isConnectionLost && response.failedItems.length > 0) {
      host.replaceFiles(response.failedItems);
      await this._handleOfflineUploadJobsToCloud(response.failedItems, leftOut);
      return;
    }
    await host.jobs.reloadJobs({ shouldRethrow: false }).catch(() => undefined);
    (registry.tryFind(DashboardController) as ScrollsUp | undefined)?.scrollUp?.();
    const failed = [...response.failedItems, ...leftOut];
    const created = response.createdJobs;
    if (failed.length > 0) {
      let printing: Promise<void> | undefined;
      const printCreated = (): void => void (printing = this._sendJobsToPrint(created));
      await this._showUploadFailureDialog(failed, created.length > 0 && printNow ? printCreated : undefined);
      await this._clearTemporaryGeneratedDocuments();
      await printing;
    } else if (!printNow) {
      await DialogUtils.showSuccessDialog(tr('job_uploaded'));
      host.close(PrinterActionResult.uploaded);
      await this._clearTemporaryGeneratedDocuments();
    } else {
      const printing = this._sendJobsToPrint(created);
      await this._clearTemporaryGeneratedDocuments();
      await printing;
    }
  }

  /** Names every failed document with its error; closing it runs `onClose`, else closes the screen. */
  async _showUploadFailureDialog(failed: readonly Printable[], onClose?: () => void): Promise<void> {
    await DialogUtils.showDialog(tr('jobs_save_failure'), {
      content: documentList(failed, true),
      actions: [new DialogAction({ title: tr('ok'), isDefault: true })],
    });
    if (onClose) onClose();
    else this.host.close(PrinterActionResult.failed);
  }

  /** Prints the created jobs at the unlocked printer; a refused printer message asks to log in again. */
  async _sendJobsToPrint(created: readonly PrintableJob[]): Promise<void> {
    const host = this.host;
    const cloudName = cloudNameOf(host.selectedService?.location);
    const result = await host.jobs.printJobs(created, { shouldShowConfirmDialog: false });
    if (result === PrinterActionResult.printed) {
      host.close(PrinterActionResult.printed);
      if (!host.suppressConfirmationMessage) host.jobs.showConfirmation(PrinterAction.print, { cloudName });
    } else if (result === PrinterActionResult.canceled) {
      host.close(PrinterActionResult.uploaded);
      if (!host.suppressConfirmationMessage)
        host.jobs.showConfirmation(PrinterAction.printLater, { cloudName });
    } else if (result === PrinterActionResult.failed) {
      let answer: unknown;
      await DialogUtils.showDialog(tr('printer_not_logged_in'), {
        message: tr('printer_not_logged_in_message'),
        actions: [
          new DialogAction({ title: tr('cancel'), onPressed: () => Navigator.to.pop('cancel') }),
          new DialogAction({
            title: tr('printer_login'),
            isDefault: true,
            onPressed: () => Navigator.to.pop('printer_login'),
          }),
        ],
        onClose: (value) => (answer = value),
      });
      if (answer === 'cancel') host.close(PrinterActionResult.failed);
      else await this._sendJobsToPrint(created);
    }
  }

  /**
   * Queues the documents (the failed ones of a lost connection, else all) for the offline storage row.
   * The screen closes with `savedOffline` only when every document was stored; otherwise it stays, keeps
   * the documents that were not stored and names them.
   */
  async _handleOfflineUploadJobsToCloud(
    jobs: readonly Printable[] | undefined,
    leftOut: readonly Printable[],
  ): Promise<void> {
    const host = this.host;
    const documents = jobs ?? [...host.files];
    const row = host.offlineService;
    if (!row) {
      host.replaceFiles([...documents, ...leftOut]);
      await this.showNotKept([...documents, ...leftOut]);
      return;
    }
    let notQueued: Printable[];
    try {
      notQueued = await this.manager.addOfflinePrintItems(documents, host.selectedValues, row);
    } catch (failure) {
      console.log(`The documents could not be queued: ${describe(failure)}`);
      host.replaceFiles([...documents, ...leftOut]);
      await this.showNotKept([...documents, ...leftOut]);
      return;
    }
    // The queue holds its own copies now.
    await this._clearTemporaryGeneratedDocuments();
    const notKept = [...notQueued, ...leftOut];
    if (notKept.length === 0) {
      host.close(PrinterActionResult.savedOffline);
      return;
    }
    host.replaceFiles(notKept);
    await this.showNotKept(notKept);
  }

  private async showNotKept(items: readonly Printable[]): Promise<void> {
    await DialogUtils.showDialog(tr('jobs_save_offline_failure'), {
      content: documentList(items, false),
      actions: [new DialogAction({ title: tr('ok'), isDefault: true })],
    });
  }

  /** Deletes the PDFs made during this send. */
  async _clearTemporaryGeneratedDocuments(): Promise<void> {
    const fileSystem = FileSystem.to;
    for (const path of this.host.generatedDocuments) {
      await fileSystem.delete(path).catch((failure: unknown) => console.log(describe(failure)));
    }
    this.host.generatedDocuments.length = 0;
  }
}
