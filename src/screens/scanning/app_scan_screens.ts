import { createElement } from 'react';
import { ScanScreens } from '../../controller/scan_screens';
import { OCR_FIRST_TIME_SETUP_ROUTE, SCAN_PROFILE_FORM_ROUTE } from '../../core/route_names';
import type { QuickAction } from '../../model/quick_action';
import type { ScanProfile } from '../../model/scan_profile';
import { PlaceholderScanProfileFormScreen } from '../../placeholders/placeholder_scanner_screen';
import type { ScreenPage } from '../../service/account_screens';
import { OcrFirstTimeSetupScreen } from '../ocr/ocr_first_time_setup_screen';
import { openOcrLanguagesScreen } from '../ocr/ocr_languages_screen';
import { SettingsPageController } from '../settings/settings_page_controller';
import { scannerScreenPage } from './scanner_screen';

/**
 * The app's scan screens: the first-run recognition choice, the scanner and, until it is built, a stand-in
 * page of the profile form.
 */
export class AppScanScreens extends ScanScreens {
  ocrFirstTimeSetupScreen(): ScreenPage {
    const controller = new SettingsPageController(openOcrLanguagesScreen);
    return {
      name: OCR_FIRST_TIME_SETUP_ROUTE,
      builder: () => createElement(OcrFirstTimeSetupScreen, { controller }),
    };
  }

  scanProfileFormScreen(action: QuickAction): ScreenPage {
    return {
      name: SCAN_PROFILE_FORM_ROUTE,
      builder: () => createElement(PlaceholderScanProfileFormScreen, { action }),
    };
  }

  scannerScreen(profile: ScanProfile | undefined): ScreenPage {
    return scannerScreenPage(profile);
  }
}
