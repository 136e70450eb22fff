/**
 * What the scanner screen does around its controller: the action button's text and state, the change of
 * destination, folder or address, the delivery with what follows it, and the question before pages are
 * dropped.
 */
import { action, makeObservable, observable } from 'mobx';
import { PrintActions } from '../../controller/print_actions';
import { ScanProfilesController } from '../../controller/scan_profile_controller';
import { tr } from '../../core/i18n';
import { Navigator } from '../../core/navigator';
import type { NavigatorRoute } from '../../core/navigator_route';
import { registry } from '../../core/registry';
import { ScanProfile } from '../../model/scan_profile';
import { DialogAction, DialogUtils } from '../../utils/dialog_utils';
import { isStorageDestination, OperationExtension } from '../../service/scan_profile_destinations';
import { logError } from '../../utils/log';
import type { ScanDestinationScreenOptions } from './scan_destination_screen_controller';
import type { SelectNewCloudDestinationOptions } from '../scan_profiles/select_new_cloud_destination';
import type { ScannerController } from './scanner_controller';
import { ScannerResult } from './scanner_delivery';

/** The screens the scanner screen opens; the app's own unless a test hands in others. */
export interface ScannerScreenChoices {
  openScanDestinationScreen(options: ScanDestinationScreenOptions): Promise<void>;
  selectNewCloudDestination(profile: ScanProfile, options: SelectNewCloudDestinationOptions): Promise<void>;
}

/** "change_email" for Email, "change_folder" for a storage, else none. */
export function getChangeDestinationText(profile: ScanProfile): string | undefined {
  if (profile.destination === 'Email') return tr('change_email');
  if (isStorageDestination(profile.destination)) return tr('change_folder');
  return undefined;
}

/** The action button's key by the screen's profile and the controller's. */
export function actionKey(screenProfile: ScanProfile | undefined, profile: ScanProfile): string | undefined {
  if (!screenProfile) return 'scan_to';
  switch (profile.destination) {
    case undefined:
      return undefined;
    case 'Print':
      return 'semantics_copy';
    case 'Email':
      return 'send';
    case 'Export':
      return 'export_file';
    default:
      return 'save';
  }
}

export class ScannerScreenState {
  /** A delivery is running. */
  isSaving = false;
  route: NavigatorRoute | undefined = undefined;

  constructor(
    readonly screenProfile: ScanProfile | undefined,
    readonly controller: ScannerController,
    private readonly choices: ScannerScreenChoices,
  ) {
    makeObservable(this, { isSaving: observable, setSaving: action });
  }

  setSaving(saving: boolean): void {
    this.isSaving = saving;
  }

  get canChangeDetail(): boolean {
    const profile = this.controller.profile;
    return getChangeDestinationText(profile) !== undefined && profile.destination !== 'Phone';
  }

  /** The name is not empty, and without a screen profile or with a destination. */
  get isActionEnabled(): boolean {
    const name = this.controller.fileName ?? '';
    return name !== '' && (!this.screenProfile || this.controller.profile.destination !== undefined);
  }

  private close(result?: unknown): void {
    if (this.route) Navigator.to.close(this.route, result);
  }

  /** Changes the e-mail address or the folder of the destination. */
  async selectScanDestination(): Promise<void> {
    const controller = this.controller;
    const profile = controller.profile;
    if (profile.destination === 'Email') {
      const edited = await PrintActions.validateEmailDestinationScanProfile(profile, true);
      if (edited) controller.profile = edited;
    } else if (isStorageDestination(profile.destination)) {
      const service = OperationExtension.accordingCloudService(profile.destination);
      await this.choices.selectNewCloudDestination(profile, {
        directFolderSelection: service?.isConnected ?? false,
        shouldGetBackAfter: false,
      });
    }
    await controller.resolveDestinationDetailAndRefresh();
  }

  /** The destination list for the scan; a changed destination is no longer the profile it was. */
  async changeDestination(): Promise<void> {
    const controller = this.controller;
    const profile = controller.profile;
    const before = profile.destination;
    await this.choices.openScanDestinationScreen({
      scanProfile: profile,
      allowUsb: false,
      hideAskForEmail: true,
      isSave: true,
      directFolderSelection: true,
    });
    if (profile.destination !== before) {
      profile.jobId = undefined;
      profile.name = undefined;
      profile.description = undefined;
      profile.iconId = ScanProfile.defaultIconIdForDestination(profile.destination);
    }
    await controller.resolveDestinationDetailAndRefresh();
  }

  /** The action button: a scan without profile first asks where it goes; then the delivery, one at a time. */
  async saveScan(profileToRemember: ScanProfile | undefined): Promise<void> {
    const controller = this.controller;
    if (!this.screenProfile) {
      controller.profile.destination = undefined;
      controller.profile.destinationDetail = undefined;
      await this.choices.openScanDestinationScreen({
        scanProfile: controller.profile,
        allowUsb: false,
        hideAskForEmail: true,
        isSave: false,
        directFolderSelection: true,
      });
      controller.refresh();
    }
    if (controller.profile.destination === undefined || this.isSaving) return;
    this.setSaving(true);
    try {
      await controller.saveScan(controller.fileName ?? '', async (result, details) => {
        if (result === ScannerResult.savedOffline) {
          this.close();
          await DialogUtils.showSuccessDialog(tr('save_scan_offline_title'));
        } else if (result !== ScannerResult.failed) {
          controller.showConfirmation(details.scanProfileDestination, () => this.close(), {
            destinationDetail: details.folder,
            isPrinted: result === ScannerResult.printed,
          });
        }
        if (profileToRemember) {
          await registry
            .tryFind(ScanProfilesController)
            ?.saveAsRecent(profileToRemember)
            .catch((failure: unknown) => logError(failure));
        }
      });
    } finally {
      this.setSaving(false);
    }
  }

  /** The back action: at once without pages or once discarded, else after the question. */
  async canGoBack(): Promise<boolean> {
    const controller = this.controller;
    if (controller.isDiscarded || controller.enhancedImages.length === 0) return true;
    const navigator = Navigator.to;
    void DialogUtils.showDialog(tr('scan_should_discard_all'), {
      actions: [
        new DialogAction({
          title: tr('discard'),
          isDestructive: true,
          onPressed: () => {
            controller.isDiscarded = true;
            navigator.pop(true);
          },
        }),
        new DialogAction({ title: tr('form_stay'), onPressed: () => navigator.pop() }),
      ],
      onClose: (result) => {
        if (result !== undefined) this.close(false);
      },
    });
    return false;
  }
}
