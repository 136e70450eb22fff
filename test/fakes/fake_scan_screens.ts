import { ScanScreens } from '../../src/controller/scan_screens';
import type { Navigator } from '../../src/core/navigator';
import {
  OCR_FIRST_TIME_SETUP_ROUTE,
  SCAN_PROFILE_FORM_ROUTE,
  SCANNER_ROUTE,
} from '../../src/core/route_names';
import { OCR_ENABLED_KEY } from '../../src/model/ocr';
import type { QuickAction } from '../../src/model/quick_action';
import type { ScanProfile } from '../../src/model/scan_profile';
import type { ScreenPage } from '../../src/service/account_screens';
import { SharedPreferencesService } from '../../src/service/shared_preferences_manager';
import { CallLog } from '../call_log';

/** How the scanner closes: with true, with false, or without a result. */
export type ScannerEnd = true | false | 'noResult';

/**
 * The scan screens as empty pages that close themselves as soon as they are open: the first-run screen
 * stores `firstRunChoice` (none: left by the back action, nothing stored), the scanner ends as `scannerEnd`
 * says. Every opening is recorded, the scanner's with the profile's action id and name.
 */
export class FakeScanScreens extends ScanScreens {
  readonly log = new CallLog();
  firstRunChoice: boolean | undefined = undefined;
  scannerEnd: ScannerEnd = true;
  /** The profiles the scanner was opened for, in order. */
  readonly scannedProfiles: (ScanProfile | undefined)[] = [];

  constructor(private readonly navigator: Navigator) {
    super();
    navigator.addObserver({
      didPush: (route) => {
        if (route.name === OCR_FIRST_TIME_SETUP_ROUTE) void this.closeFirstRun(route);
        if (route.name === SCANNER_ROUTE)
          queueMicrotask(() =>
            this.navigator.close(route, this.scannerEnd === 'noResult' ? undefined : this.scannerEnd),
          );
      },
    });
  }

  private async closeFirstRun(route: Parameters<Navigator['close']>[0]): Promise<void> {
    if (this.firstRunChoice !== undefined)
      await SharedPreferencesService.to.setBool(OCR_ENABLED_KEY, this.firstRunChoice);
    this.navigator.close(route);
  }

  ocrFirstTimeSetupScreen(): ScreenPage {
    this.log.record('ocrFirstTimeSetupScreen');
    return { name: OCR_FIRST_TIME_SETUP_ROUTE, builder: () => null };
  }

  scanProfileFormScreen(action: QuickAction): ScreenPage {
    this.log.record('scanProfileFormScreen', action.jobId);
    return { name: SCAN_PROFILE_FORM_ROUTE, builder: () => null };
  }

  scannerScreen(profile: ScanProfile | undefined): ScreenPage {
    this.log.record('scannerScreen', profile?.jobId);
    this.scannedProfiles.push(profile);
    return { name: SCANNER_ROUTE, builder: () => null };
  }
}
