import { createElement } from 'react';
import { ScanScreens } from '../../controller/scan_screens';
import {
  OCR_FIRST_TIME_SETUP_ROUTE,
  PRINT_PROFILE_FORM_ROUTE,
  SCAN_PROFILE_FORM_ROUTE,
  SCANNER_ROUTE,
} from '../../core/route_names';
import type { QuickAction } from '../../model/quick_action';
import { ScanProfile } from '../../model/scan_profile';
import type { ScreenPage } from '../../service/account_screens';
import { loadedPage as page } from '../loaded_page';

async function ocrFirstTimeSetup() {
  const [screen, controller, languages] = await Promise.all([
    import('../ocr/ocr_first_time_setup_screen'),
    import('../settings/settings_page_controller'),
    import('../ocr/ocr_languages_screen'),
  ]);
  return {
    OcrFirstTimeSetupScreen: screen.OcrFirstTimeSetupScreen,
    SettingsPageController: controller.SettingsPageController,
    openOcrLanguagesScreen: languages.openOcrLanguagesScreen,
  };
}
const scanProfileForm = () => import('../scan_profiles/scan_profile_form_screen');
const printProfileForm = () => import('../print_profile/print_profile_form_screen');
const scanner = () => import('./scanner_screen');

/**
 * The app's scan screens: the first-run recognition choice, the scanner and the profile form (the
 * print-all action's screen for a print action). Their code loads when one first opens (or with
 * `preload`): the app's start needs none of it.
 */
export class AppScanScreens extends ScanScreens {
  ocrFirstTimeSetupScreen(): ScreenPage {
    return page(OCR_FIRST_TIME_SETUP_ROUTE, ocrFirstTimeSetup, (m) => {
      const controller = new m.SettingsPageController(m.openOcrLanguagesScreen);
      return { builder: () => createElement(m.OcrFirstTimeSetupScreen, { controller }) };
    });
  }

  scanProfileFormScreen(action: QuickAction): ScreenPage {
    return action instanceof ScanProfile
      ? page(SCAN_PROFILE_FORM_ROUTE, scanProfileForm, (m) => m.scanProfileFormScreen(action))
      : page(PRINT_PROFILE_FORM_ROUTE, printProfileForm, (m) => m.printProfileFormScreen(action));
  }

  scannerScreen(profile: ScanProfile | undefined): ScreenPage {
    return page(SCANNER_ROUTE, scanner, (m) => m.scannerScreenPage(profile));
  }

  /** Loads the scan screens' code ahead of their first use. */
  static preload(): Promise<unknown> {
    return Promise.all([ocrFirstTimeSetup(), scanProfileForm(), printProfileForm(), scanner()]);
  }
}
