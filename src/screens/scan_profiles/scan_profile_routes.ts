/**
 * How the scan-profile screens open one another: the appearance screen of a new profile gives way to the
 * profile's form, and the actions page opens the properties of its built-in print-all action.
 */
import { ScanScreens } from '../../controller/scan_screens';
import { Navigator } from '../../core/navigator';
import { PageRoute } from '../../core/navigator_route';
import type { ScanProfile } from '../../model/scan_profile';
import { logError } from '../../utils/log';
import type { ActionsPageRoutes } from '../actions/actions_page_controller';
import { printProfileFormScreen } from '../print_profile/print_profile_form_screen';
import { scanProfileAppearanceScreen } from './scan_profile_appearance_screen';

/** Puts the form of the profile in place of the top page, sliding up from the bottom. */
export function replaceByScanProfileForm(profile: ScanProfile): void {
  Navigator.to
    .pushReplacement(
      new PageRoute({ ...ScanScreens.to.scanProfileFormScreen(profile), fullscreenDialog: true }),
    )
    .catch((failure: unknown) => logError(failure));
}

export const ACTIONS_PAGE_ROUTES: ActionsPageRoutes = {
  scanProfileAppearanceScreen: (profile, isCreateNew) =>
    scanProfileAppearanceScreen(profile, isCreateNew, replaceByScanProfileForm),
  printProfileFormScreen,
};
