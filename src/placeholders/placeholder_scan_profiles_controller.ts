import { PrintActions, type ExecutePrintActionOptions } from '../controller/print_actions';
import { ScanProfilesController } from '../controller/scan_profile_controller';
import { PrintAction } from '../model/print_action';
import { PrinterActionResult } from '../model/printer_action_result';
import { ScanProfile } from '../model/scan_profile';

/**
 * Until scanning is built: no favourite or signed-out profiles, the two built-in actions, and no quick
 * action runs; printer messages are sent as they will be.
 */
export class PlaceholderScanProfilesController extends ScanProfilesController {
  readonly favouriteScanProfiles: readonly ScanProfile[] = [];
  readonly signedOutScanProfiles: readonly ScanProfile[] = [];
  readonly phoneScanProfile = ScanProfile.phoneScan();
  readonly printAction = PrintAction.create();

  async setupNotLoggedInScanProfiles(): Promise<void> {}

  async downloadScanProfiles(): Promise<void> {}

  async downloadScanProfileOptions(): Promise<void> {}

  async executeQuickAction(): Promise<PrinterActionResult> {
    return PrinterActionResult.canceled;
  }

  registerNetworkUpdates(): void {}

  async checkOcrAndOpenScan(): Promise<boolean> {
    return false;
  }

  executePrintAction(options: ExecutePrintActionOptions): Promise<PrinterActionResult> {
    return PrintActions.executePrintAction(this, options);
  }
}
