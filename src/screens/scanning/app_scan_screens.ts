import { createElement } from 'react';
import { ScanScreens } from '../../controller/scan_screens';
import { OCR_FIRST_TIME_SETUP_ROUTE } from '../../core/route_names';
import type { QuickAction } from '../../model/quick_action';
import { ScanProfile } from '../../model/scan_profile';
import type { ScreenPage } from '../../service/account_screens';
import { OcrFirstTimeSetupScreen } from '../ocr/ocr_first_time_setup_screen';
import { openOcrLanguagesScreen } from '../ocr/ocr_languages_screen';
import { printProfileFormScreen } from '../print_profile/print_profile_form_screen';
import { scanProfileFormScreen } from '../scan_profiles/scan_profile_form_screen';
import { SettingsPageController } from '../settings/settings_page_controller';
import { scannerScreenPage } from './scanner_screen';

/**
 * The app's scan screens: the first-run recognition choice, the scanner and the profile form (the
 * print-all action's screen for a print action).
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
    return action instanceof ScanProfile ? scanProfileFormScreen(action) : printProfileFormScreen(action);
  }

  scannerScreen(profile: ScanProfile | undefined): ScreenPage {
    return scannerScreenPage(profile);
  }
}
