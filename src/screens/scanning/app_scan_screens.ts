import { createElement } from 'react';
import { ScanScreens } from '../../controller/scan_screens';
import { OCR_FIRST_TIME_SETUP_ROUTE, SCANNER_ROUTE } from '../../core/route_names';
import type { ScanProfile } from '../../model/scan_profile';
import { PlaceholderScannerScreen } from '../../placeholders/placeholder_scanner_screen';
import type { ScreenPage } from '../../service/account_screens';
import { OcrFirstTimeSetupScreen } from '../ocr/ocr_first_time_setup_screen';
import { openOcrLanguagesScreen } from '../ocr/ocr_languages_screen';
import { SettingsPageController } from '../settings/settings_page_controller';

/** The app's scan screens: the first-run recognition choice and, until it is built, the scanner's stand-in page. */
export class AppScanScreens extends ScanScreens {
  ocrFirstTimeSetupScreen(): ScreenPage {
    const controller = new SettingsPageController(openOcrLanguagesScreen);
    return {
      name: OCR_FIRST_TIME_SETUP_ROUTE,
      builder: () => createElement(OcrFirstTimeSetupScreen, { controller }),
    };
  }

  scannerScreen(profile: ScanProfile | undefined): ScreenPage {
    return { name: SCANNER_ROUTE, builder: () => createElement(PlaceholderScannerScreen, { profile }) };
  }
}
