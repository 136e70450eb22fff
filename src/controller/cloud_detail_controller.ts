/**
 * The storage account screen's controller: the default-storage switch and the sign-out from the storage.
 */
import { tr } from '../core/i18n';
import { Navigator } from '../core/navigator';
import type { CloudService } from '../service/cloud_service';
import { ExternalServiceManager } from '../service/external_service_manager';
import { DialogUtils } from '../utils/dialog_utils';
import { AnalyticsLogger } from './analytics_logger';
import { BaseController } from './base_controller';

export class CloudDetailController extends BaseController {
  /** The screen's own sign-out runs: the screen closes itself once its dialog has been shown. */
  isSigningOut = false;

  constructor(readonly service: CloudService) {
    super();
  }

  /** Observable: the storage is the default one. */
  get isDefault(): boolean {
    return ExternalServiceManager.to.defaultService === this.service;
  }

  /** Observable: the switch can be changed, unless this is the only connected storage the service supports. */
  get canChangeDefault(): boolean {
    return ExternalServiceManager.to.connectedServicesSupportedByServer.length !== 1;
  }

  /**
   * The switch was changed, either way: this storage becomes the default (turning the switch off leaves it
   * so; the default moves only when another storage's switch is turned on) and the choice is reported.
   */
  defaultSwitchChanged(): void {
    const manager = ExternalServiceManager.to;
    manager.setDefaultService(this.service);
    void AnalyticsLogger.to.logCloud(manager.defaultService?.identifier, { setDefault: true });
  }

  /** Online only: the storage signs out under the overlay, then a self-closing dialog says so and the screen closes. */
  async signOut(closeScreen: () => void = () => Navigator.to.pop()): Promise<void> {
    if (!(await this.hasInternet())) return;
    let signedOut = false;
    this.isSigningOut = true;
    try {
      await this.handleAsyncAction(() => this.service.logout(), { completion: () => (signedOut = true) });
      if (!signedOut) return;
      void AnalyticsLogger.to.logCloud(this.service.identifier);
      await DialogUtils.showSuccessDialog(tr('signed_out_from', { name: this.service.name }));
    } finally {
      this.isSigningOut = false;
    }
    closeScreen();
  }
}
