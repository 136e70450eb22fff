/**
 * Where a scan goes once the user presses the scanner's action button: the named working copy of the
 * newest PDF is saved on the phone, attached to an e-mail, printed, uploaded into a storage folder (or
 * queued while offline) or shared, and the outcome is reported to the screen.
 */
import type { ReactNode } from 'react';
import { AnalyticsLogger } from '../../controller/analytics_logger';
import { ProfileController } from '../../controller/profile_controller';
import { RecentJobsController } from '../../controller/recent_jobs_controller';
import { defineEnum, type EnumMember } from '../../core/enum';
import { tr } from '../../core/i18n';
import { Navigator } from '../../core/navigator';
import { PageRoute } from '../../core/navigator_route';
import { OnlineState } from '../../core/online_state';
import { registry } from '../../core/registry';
import { DeviceFile } from '../../model/device_file';
import { JobFile } from '../../model/printable_job';
import { PrinterActionResult } from '../../model/printer_action_result';
import type { ScanProfileDestination } from '../../model/scan_profile_destination';
import { UploadDestination } from '../../model/upload_destination';
import { Error as AppError, ErrorType } from '../../network/error';
import { EMAIL_UNAVAILABLE, EmailComposer } from '../../platform/email_composer/email_composer';
import { FileSystem, FileSystemError } from '../../platform/file_system/file_system';
import { PlatformInfo } from '../../platform/platform_info/platform_info';
import { PlatformError } from '../../platform/platform_error';
import { SAVE_UNSUPPORTED, SaveFileDialog } from '../../platform/save_file_dialog/save_file_dialog';
import { ShareSheet } from '../../platform/share_sheet/share_sheet';
import type { AddJobScreenPage } from '../../service/add_job_hand_over';
import type { CloudService } from '../../service/cloud_service';
import { ExternalServiceManager } from '../../service/external_service_manager';
import {
  OperationExtension,
  resolveDestinationDetailSubtitle,
} from '../../service/scan_profile_destinations';
import { SessionManager } from '../../service/session_manager';
import { DialogAction, DialogUtils } from '../../utils/dialog_utils';
import { logError } from '../../utils/log';
import type { ScanProfile } from '../../model/scan_profile';

/**
 * "failed" also covers a user backing out of the mail, the share sheet or the print page, and is
 * the one result that logs no analytics event. "savedOffline" comes from the print page alone; a
 * scan queued for a storage is reported as "saved".
 */
export const ScannerResult = defineEnum('ScannerResult', [
  'failed',
  'saved',
  'printed',
  'exported',
  'savedOffline',
]);
export type ScannerResult = EnumMember<typeof ScannerResult>;

/** What the screen learns of a delivery. */
export type ScannerResultCallback = (
  result: ScannerResult,
  details: { folder?: string; scanProfileDestination: ScanProfileDestination | undefined },
) => void | Promise<void>;

/**
 * What the delivery methods call with their outcome. It carries no destination, because saveScan
 * adds the current one. Leaving out shouldDelete means true, so a method that wants the working
 * copy kept has to say so.
 */
type InnerCallback = (
  result: ScannerResult,
  details?: { folder?: string; shouldDelete?: boolean },
) => Promise<void>;

/** How long the "choose a folder" note stays. */
export const SELECT_FOLDER_NOTE_MS = 3000;
/** The pause after the share sheet closed. */
export const SHARE_SETTLE_MS = 300;
/** The upload progress box. */
const UPLOAD_DIALOG_WIDTH = 250;
const UPLOAD_DIALOG_HEIGHT = 220;

/**
 * Resolves after at least the given time and cannot be cancelled.
 */
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The views a delivery shows; the scanner screen hands them in. */
export interface ScannerViews {
  /** The add-job page for printing the scan without a confirmation of its own. */
  printPage(file: JobFile): AddJobScreenPage;
  /** The content of the upload's progress box. */
  uploadProgress(service: CloudService): ReactNode;
}

/** What a delivery needs of the scanner. */
export interface DeliveredScan {
  readonly profile: ScanProfile;
  /**
   * Called anew on each attempt, so a retry or the phone fallback does not depend on a file made
   * earlier.
   */
  createPdf(name: string): Promise<string>;
  /**
   * Undefined means there is no copy under that name, and the clean-up then has nothing to delete.
   */
  workingCopyPath(name: string): Promise<string | undefined>;
  /** Where the share sheet points from on a tablet. */
  shareAnchor(): ReturnType<typeof DialogUtils.shareButtonRect>;
}

function isAndroid(): boolean {
  return PlatformInfo.to.isAndroid;
}

/** The error dialog's title and text of a failure. */
function errorTexts(failure: unknown): { title: string; message: string } {
  // An AppError carries texts meant for the user, so both are shown, with the generic title when
  // it has no message.
  if (failure instanceof AppError)
    return { title: failure.message ?? tr('errors_generic'), message: failure.description ?? '' };
  if (failure instanceof FileSystemError) return { title: tr('errors_generic'), message: failure.message };
  // Other failures show the generic title without details; their text goes to the console in
  // saveScan. An upload rejected with an HTML page as its message therefore does not put that page
  // into the dialog.
  return { title: tr('errors_generic'), message: '' };
}

/**
 * saveScan picks the route through dispatch and wraps the outcome handler that each route
 * receives. A route ends in one of three ways: it calls the handler once, it returns without
 * calling it, so the screen hears nothing and can let the user go on, or it throws, which saveScan
 * turns into a dialog with a retry and a save to the phone. New routes should keep to this, since
 * clean-up, analytics and the report all hang on the handler.
 */
export class ScannerDelivery {
  constructor(
    private readonly scan: DeliveredScan,
    private readonly views: ScannerViews,
  ) {}

  /** Delivers the scan named `fileName` to the profile's destination; never fails (failures end in a dialog). */
  async saveScan(fileName: string, callback: ScannerResultCallback): Promise<void> {
    const destination = this.scan.profile.destination;
    // Decided once, before the route runs, so a connection lost or regained during the delivery
    // does not change it. This and the next variable are mutable because the phone fallback
    // rewrites both.
    let cleanUp = this.cleanUpFlag(destination);
    let reported = destination;
    // Reads cleanUp and reported when it is called and not when it is created; the phone fallback
    // relies on that to reuse the same handler.
    const inner: InnerCallback = async (result, details = {}) => {
      const shouldDelete = details.shouldDelete ?? true;
      // Finished before the screen is told, so the callback already finds the copy removed and the
      // recent jobs synced.
      if (cleanUp) await this.deleteWorkingCopy(fileName, shouldDelete, reported);
      if (result !== ScannerResult.failed) {
        // Deliberately not awaited: logging must not hold up the report. The catch keeps a failed
        // event from becoming an unhandled rejection, and with no logger registered the whole
        // chain is skipped.
        void registry
          .tryFind(AnalyticsLogger)
          ?.logScannedPDFSent(reported, result === ScannerResult.printed)
          .catch((failure: unknown) => logError(failure));
      }
      await callback(result, { folder: details.folder, scanProfileDestination: reported });
    };
    try {
      // A rejection from the screen's own callback also passes through here and opens the dialog.
      await this.dispatch(destination, fileName, inner);
    } catch (failure) {
      console.log(`The scan was not delivered: ${String(failure)}`);
      const { title, message } = errorTexts(failure);
      const navigator = Navigator.to;
      // The buttons just store the next step. It runs after the dialog's promise has settled, so
      // that a picker or a second dialog does not open on top of this one.
      let next: (() => Promise<void>) | undefined;
      await DialogUtils.showDialog(title, {
        message,
        actions: [
          new DialogAction({
            title: tr('try_again'),
            // Starts over from the beginning, reading destination and connectivity afresh: an
            // upload that failed online becomes a queue entry if the device is offline by now.
            onPressed: () => {
              navigator.pop();
              next = () => this.saveScan(fileName, callback);
            },
          }),
          new DialogAction({
            title: tr('save_to_phone'),
            // Both variables are set before the save because the handler reads them. A failed
            // OneDrive upload saved this way is reported as Phone, and the OneDrive sync in the
            // clean-up is skipped. Unlike cleanUpFlag, the flag does not depend on being online
            // here.
            onPressed: () => {
              navigator.pop();
              next = async () => {
                cleanUp = isAndroid();
                reported = 'Phone';
                try {
                  // Has its own catch because it runs outside the try above; without it a second
                  // failure would reject saveScan. It is logged and no further dialog opens.
                  await this._saveToPhone(fileName, inner);
                } catch (again) {
                  console.log(`The scan was not saved on the phone: ${String(again)}`);
                }
              };
            },
          }),
          new DialogAction({ title: tr('cancel'), onPressed: () => navigator.pop() }),
        ],
      });
      // Still undefined after "cancel", in which case the delivery ends without a report.
      await next?.();
    }
  }

  /**
   * Tells whether the handler may clean up after this destination. Offline the answer is false
   * throughout, which keeps the file behind a queued upload. For the phone it also takes Android:
   * online on iOS gives true && false, so the copy stays in the app.
   */
  private cleanUpFlag(destination: ScanProfileDestination | undefined): boolean {
    switch (destination) {
      case 'Email':
      case 'OneDrive':
      case 'GoogleDrive':
      case 'DropBox':
      case 'Box':
      case 'Print':
      case 'Export':
        return OnlineState.isOnline;
      case 'Phone':
      case 'USB':
        return OnlineState.isOnline && isAndroid();
      default:
        return false;
    }
  }

  /**
   * Does two independent things: removes the copy if asked to, and refreshes the recent jobs of
   * two storages. The second runs even when shouldDelete is false.
   */
  private async deleteWorkingCopy(
    fileName: string,
    shouldDelete: boolean,
    destination: ScanProfileDestination | undefined,
  ): Promise<void> {
    if (shouldDelete) {
      const path = await this.scan.workingCopyPath(fileName);
      // A failed deletion is logged and swallowed, as the scan has been delivered by then and must
      // still be reported.
      if (path !== undefined) await FileSystem.to.delete(path).catch((failure: unknown) => logError(failure));
    }
    // Compares the reported destination, which is Phone after the fallback.
    if (destination === 'OneDrive' || destination === 'GoogleDrive') {
      const service = OperationExtension.accordingCloudService(destination);
      if (service) await registry.tryFind(RecentJobsController)?.syncTodayCloudItems(service);
    }
  }

  /**
   * Chooses the route. Its promise settles when the route is through, so saveScan's try covers the
   * whole delivery.
   */
  private async dispatch(
    destination: ScanProfileDestination | undefined,
    fileName: string,
    inner: InnerCallback,
  ): Promise<void> {
    switch (destination) {
      case 'Phone':
      case 'USB':
        return this._saveToPhone(fileName, inner);
      case 'Email':
        return this._sendToMail(fileName, inner);
      case 'OneDrive':
      case 'GoogleDrive':
      case 'DropBox':
      case 'Box': {
        const service = OperationExtension.accordingCloudService(destination);
        // Thrown before any PDF is made; the same texts are used when the user declines to connect
        // the storage.
        if (!service)
          throw AppError.generic({ message: tr('not_logged_in'), description: tr('jobs_save_failure') });
        return this._saveToCloud(fileName, inner, service);
      }
      case 'Print':
        return this._sendToPrint(fileName, inner);
      case 'Export':
        return this._export(fileName, inner);
      // A missing or unlisted destination does nothing: no PDF, no report, no dialog.
      default:
        return;
    }
  }

  /**
   * Android and the remaining platforms use the save dialog; iOS uses the Apple service's picker
   * where there is one. A closed dialog or picker returns undefined, and the method then leaves
   * without a report.
   */
  async _saveToPhone(fileName: string, inner: InnerCallback): Promise<void> {
    const path = await this.scan.createPdf(fileName);
    // True once a dialog or picker has named a place. It is negated into shouldDelete at the end.
    let cameBack = false;
    try {
      if (isAndroid()) {
        // Suggests the bare file name: "/support/scan/scan.pdf" gives "scan.pdf".
        const saved = await SaveFileDialog.to.saveFile(path, path.slice(path.lastIndexOf('/') + 1));
        if (saved === undefined) return;
        cameBack = true;
      } else if (PlatformInfo.to.isIOS) {
        const storages = registry.tryFind(ExternalServiceManager);
        // Before iOS 14, or with no service manager registered, nothing is shown and the flow
        // falls through to "saved" with cameBack still false. The copy stays even so, because the
        // clean-up flag is false on iOS.
        if (storages?.appleService.isIOS14) {
          const place = await storages.appleService.selectAndUploadToDestination(
            { path },
            this.scan.profile.destinationDetail,
          );
          if (place === undefined) return;
          cameBack = true;
        }
      } else {
        const saved = await SaveFileDialog.to.saveFile(path, path.slice(path.lastIndexOf('/') + 1));
        if (saved === undefined) return;
        cameBack = true;
      }
    } catch (failure) {
      const session = registry.tryFind(SessionManager);
      // Checked before the unsupported case, so with the permission denied, a platform error of
      // whatever code leads to the request first.
      if (failure instanceof PlatformError && isAndroid() && session?.storagePermission === 'denied') {
        // The save may have failed for want of the permission: it is asked for, and the user saves again.
        await session.requestPermission('storage', 'storagePermission');
        return;
      }
      if (failure instanceof PlatformError && failure.code === SAVE_UNSUPPORTED) {
        // The copy is all that holds the scan once the screen closes, so it stays.
        await inner(ScannerResult.saved, { shouldDelete: false });
        return;
      }
      // Left to saveScan, which shows the dialog, or logs it if this was already the phone
      // fallback.
      throw failure;
    }
    // On Android every way to this line has set cameBack, so shouldDelete is false and the working
    // copy is kept beside the saved file.
    await inner(ScannerResult.saved, { shouldDelete: !cameBack });
  }

  /**
   * The copy is attached by its path, so it has to exist until the composer has answered; clean-up
   * comes with the handler after that.
   */
  async _sendToMail(fileName: string, inner: InnerCallback): Promise<void> {
    const path = await this.scan.createPdf(fileName);
    const detail = this.scan.profile.destinationDetail;
    let answer;
    try {
      // A missing or empty address opens the draft with no recipient instead of one blank entry.
      answer = await EmailComposer.to.send({
        subject: tr('scan_email_subject'),
        recipients: detail === undefined || detail === '' ? [] : [detail],
        body: '',
        attachments: [path],
      });
    } catch (failure) {
      // Gets its own error type and texts, so the user reads that there is no mail account and can
      // choose to save to the phone.
      if (failure instanceof PlatformError && failure.code === EMAIL_UNAVAILABLE) {
        throw new AppError({
          errorType: ErrorType.noEmailAccount,
          message: tr('errors_no_email'),
          description: tr('errors_no_email_message'),
        });
      }
      // Prefers the platform's message and falls back to the code: code "WEIRD" with message "odd"
      // shows "odd". This text becomes the dialog's message.
      const description =
        failure instanceof PlatformError ? (failure.platformMessage ?? failure.code) : String(failure);
      throw AppError.generic({ statusCode: 400, description });
    }
    // A saved draft and the "android" answer count as delivered. Any other answer, such as
    // "cancelled", is reported as failed and opens no dialog.
    const sent = answer === 'sent' || answer === 'saved' || answer === 'android';
    await inner(sent ? ScannerResult.saved : ScannerResult.failed);
  }

  /**
   * Settles connection and folder before making the PDF, then either queues or uploads.
   */
  async _saveToCloud(fileName: string, inner: InnerCallback, service: CloudService): Promise<void> {
    // Read once and used for all three decisions below, so that a change while the user is
    // connecting the storage cannot mix the online and offline routes.
    const online = OnlineState.isOnline;
    if (online && !service.isConnected) {
      await registry.tryFind(ProfileController)?.onServiceConnectionButtonTapped(service);
      // The prompt's return value tells nothing, so the service is asked again. Declining ends in
      // the error dialog.
      if (!service.isConnected)
        throw AppError.generic({ message: tr('not_logged_in'), description: tr('jobs_save_failure') });
    }
    const detail = this.scan.profile.destinationDetail;
    // Detail "/x" selects the custom folder; undefined or "" keeps the scan folder. Online, ""
    // does not get that far, because the check below stops it.
    let destination: UploadDestination = UploadDestination.scanFolder;
    if (detail !== undefined && detail !== '') destination = UploadDestination.customFolder;
    // Tests for the empty string alone: undefined passes and uploads to the scan folder. Offline,
    // "" passes too, and the scan is queued for the scan folder.
    if (detail === '' && online) {
      const navigator = Navigator.to;
      // A message bar already on screen is left as it is. The method returns either way, before a
      // PDF is made and without a report.
      if (!navigator.messageBar)
        navigator.showMessageBar(tr('select_scan_destination'), { durationMs: SELECT_FOLDER_NOTE_MS });
      return;
    }
    const path = await this.scan.createPdf(fileName);
    if (!online) return this._uploadToCloudOffline(path, destination, service, inner);
    return this._uploadToCloud(path, destination, service, inner);
  }

  /**
   * Adds one queue entry instead of uploading. The clean-up flag is false for a delivery that
   * began offline, so the file stays on the device.
   */
  async _uploadToCloudOffline(
    path: string,
    destination: UploadDestination,
    service: CloudService,
    inner: InnerCallback,
  ): Promise<void> {
    const detail = this.scan.profile.destinationDetail;
    // An empty link is passed on as undefined, which matches the scan folder chosen by the caller.
    await ExternalServiceManager.to.addOfflineCloudScanItems(
      await DeviceFile.open(path),
      destination,
      service,
      detail === '' ? undefined : detail,
    );
    // Reached once the entry has been stored; if queuing fails, the error goes to saveScan and
    // nothing is reported.
    await inner(ScannerResult.saved);
  }

  /**
   * Uploads the one file behind a progress box. Failures come in two forms, a rejected call or a
   * response listing failed items, and both end as an exception.
   */
  async _uploadToCloud(
    path: string,
    destination: UploadDestination,
    service: CloudService,
    inner: InnerCallback,
  ): Promise<void> {
    const profile = this.scan.profile;
    // Opened just before the try whose finally closes it, so success and failure both take it
    // down.
    const hud = DialogUtils.showProgressHUD({
      content: this.views.uploadProgress(service),
      contentWidth: UPLOAD_DIALOG_WIDTH,
      contentHeight: UPLOAD_DIALOG_HEIGHT,
    });
    let folder: string | undefined;
    let response;
    try {
      response = await ExternalServiceManager.to.uploadJobs(
        [JobFile.fromFile(await DeviceFile.open(path))],
        {},
        service,
        {
          destination,
          destinationLink: profile.destinationDetail,
          saveToRecentJobs: true,
        },
      );
      // A folder text is wanted for a custom folder; for the scan folder it stays undefined and
      // the screen is told none.
      if (destination === UploadDestination.customFolder) {
        // Looked up just when the profile lacks it; the result is read from the profile
        // afterwards. A failed lookup is logged and leaves the folder undefined, since the upload
        // call has already returned and must not be turned into an error.
        if (profile.destinationDetailSubtitle === undefined)
          await resolveDestinationDetailSubtitle(profile).catch((failure: unknown) => logError(failure));
        folder = profile.destinationDetailSubtitle;
      }
    } finally {
      // Closed before any error dialog shows.
      hud.close();
    }
    // The call can resolve although an item was refused, so success has to be read from the
    // response.
    if (response.failedItems.length > 0) {
      // For "scan.pdf" with the message "quota" the text is "scan.pdf", a line break, "quota".
      // Several items would be separated by a blank line.
      const lines = response.failedItems.map((item) =>
        item.errorMessage ? `${item.name}\n${item.errorMessage}` : item.name,
      );
      throw new AppError({ message: tr('jobs_save_failure'), description: lines.join('\n\n') });
    }
    await inner(ScannerResult.saved, { folder });
  }

  /**
   * Hands the scan to the print page and waits; the outcome is whatever that page returns when it
   * closes.
   */
  async _sendToPrint(fileName: string, inner: InnerCallback): Promise<void> {
    const path = await this.scan.createPdf(fileName);
    const file = JobFile.fromFile(await DeviceFile.open(path));
    const page = this.views.printPage(file);
    const result = await Navigator.to.push(new PageRoute({ ...page, fullscreenDialog: true }));
    // A page closed without a result matches none of the three values and becomes failed.
    // "printed" is also what makes the analytics call in the handler pass true for printing.
    const mapped =
      result === PrinterActionResult.printed
        ? ScannerResult.printed
        : result === PrinterActionResult.uploaded
          ? ScannerResult.saved
          : result === PrinterActionResult.savedOffline
            ? ScannerResult.savedOffline
            : ScannerResult.failed;
    await inner(mapped);
  }

  /**
   * Handles its own errors with a plain dialog and returns, so the retry and save-to-phone buttons
   * of saveScan do not appear for them and the screen is told nothing.
   */
  async _export(fileName: string, inner: InnerCallback): Promise<void> {
    let path: string;
    try {
      path = await this.scan.createPdf(fileName);
    } catch (failure) {
      console.log(`The scan was not exported: ${String(failure)}`);
      await DialogUtils.showDialog(tr('export_files_error'));
      return;
    }
    // iPadOS presents the share sheet as a popover that needs a source rectangle; elsewhere the
    // anchor is left undefined.
    const anchor = PlatformInfo.to.isIOS && SessionManager.to.isTablet ? this.scan.shareAnchor() : undefined;
    let shared: boolean;
    try {
      // False means the user dismissed the sheet. That is not an exception, so it goes on to the
      // handler and is reported as failed.
      shared = await ShareSheet.to.shareFiles([path], { anchor });
    } catch (failure) {
      console.log(`The scan was not exported: ${String(failure)}`);
      await DialogUtils.showDialog(tr('export_files_error'));
      return;
    }
    // Holds back the clean-up and the report, so whatever the screen shows next comes a moment
    // after the sheet has closed.
    await delay(SHARE_SETTLE_MS);
    await inner(shared ? ScannerResult.exported : ScannerResult.failed);
  }
}
