/**
 * The more page's entries: the destinations that do not fit in the phone's bottom bar. A signed-out user
 * gets four of them (settings, about, help, the web portal), a signed-in user all eight; hidden entries
 * leave the order of the others as it is.
 */
import { BaseController } from '../../controller/base_controller';
import { tr } from '../../core/i18n';

/** One entry of the page: its translated title, its icon asset and what a tap does. */
export class BaseListItem {
  constructor(
    readonly title: string,
    readonly iconPath: string,
    readonly onTap: () => void,
  ) {}
}

/** What the entries do; the page hands these in. */
export interface MorePageActions {
  openProfile(): void;
  openReports(): void;
  openSettings(): void;
  openAbout(): void;
  sendFeedback(): void;
  openHelp(): void;
  openWebPortal(): void;
  logout(): void;
}

/** The entries in their order: text key, icon, shown only while signed in, the action. */
const ENTRIES: readonly (readonly [string, string, boolean, keyof MorePageActions])[] = [
  ['tab_bar_profile', 'ic_24_user.png', true, 'openProfile'],
  ['tab_bar_reports', 'ic_24_Reports.png', true, 'openReports'],
  ['tab_bar_settings', 'ic_24_setting.png', false, 'openSettings'],
  ['about_app', 'ic_24_info.png', false, 'openAbout'],
  ['send_feedback', 'ic_24_Review.png', true, 'sendFeedback'],
  ['help', 'ic_24_help.png', false, 'openHelp'],
  ['dravel_web_version', 'ic_24_website.png', false, 'openWebPortal'],
  ['login_logout_from_app', 'ic_24_logout.png', true, 'logout'],
];

/** The page's entries for a signed-in or signed-out user. */
export function moreEntries(isLoggedIn: boolean, actions: MorePageActions): BaseListItem[] {
  return ENTRIES.filter(([, , signedInOnly]) => isLoggedIn || !signedInOnly).map(
    ([title, icon, , action]) =>
      new BaseListItem(tr(title), `assets/images/${icon}`, () => actions[action]()),
  );
}

/** The more page's controller: the base's behaviour only; the feedback dialog sends through it. */
export class _MorePageController extends BaseController {}
