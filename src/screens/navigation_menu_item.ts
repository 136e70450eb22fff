/**
 * The main menu's entries: each shows one of the main pages, or runs an action and leaves the page shown
 * as it is. Phones, tablets and the iOS app on a Mac each have their own list; the signed-in entries are
 * there only for a signed-in user. An entry names its page by a key; the main screen's view makes the page.
 */
import { DashboardController } from '../controller/dashboard_controller';
import { tr } from '../core/i18n';
import { DialogUtils } from '../utils/dialog_utils';
import { logError } from '../utils/log';
import { Urls } from '../utils/urls';

/** The pages the main menu can show; `none` is the empty page of an entry with an action. */
export type MainPage =
  'dashboard' | 'jobs' | 'profile' | 'actions' | 'more' | 'reports' | 'settings' | 'about' | 'none';

/** The class name each page reports as its screen view. */
export const MAIN_PAGE_CLASS_NAMES: Readonly<Record<MainPage, string>> = {
  dashboard: 'DashboardPage',
  jobs: 'JobsPage',
  profile: 'ProfilePage',
  actions: 'ActionsPage',
  more: 'MorePage',
  reports: 'ReportsPage',
  settings: 'SettingsPage',
  about: 'AboutScreen',
  none: 'SizedBox',
};

const icon = (name: string): string => `assets/images/${name}`;

/** The entries that show a page: their text key, icon and page. */
const PAGE_ENTRIES = {
  home: ['tab_bar_home', 'ic_24_home.png', 'dashboard'],
  jobs: ['tab_bar_jobs', 'ic_24_file.png', 'jobs'],
  profile: ['tab_bar_profile', 'ic_24_user.png', 'profile'],
  actions: ['actions', 'ic_24_shortcut.png', 'actions'],
  more: ['tab_bar_more', 'ic_24_setting.png', 'more'],
  reports: ['tab_bar_reports', 'ic_24_Reports.png', 'reports'],
  settings: ['tab_bar_settings', 'ic_24_setting.png', 'settings'],
  about: ['about_app', 'ic_24_info.png', 'about'],
} as const satisfies Record<string, readonly [string, string, MainPage]>;

function run(action: () => Promise<void>): () => void {
  return () => void action().catch((failure: unknown) => logError(failure));
}

export class NavigationMenuItem {
  /** `title`: already translated; `onTap`: when set, choosing the entry runs it and the page stays. */
  constructor(
    readonly title: string,
    readonly iconAsset: string,
    readonly page: MainPage,
    readonly onTap?: () => void,
  ) {}

  private static page = (name: keyof typeof PAGE_ENTRIES): NavigationMenuItem => {
    const [title, iconName, page] = PAGE_ENTRIES[name];
    return new NavigationMenuItem(tr(title), icon(iconName), page);
  };
  private static feedback = (): NavigationMenuItem =>
    new NavigationMenuItem(tr('send_feedback'), icon('ic_24_Review.png'), 'none', () =>
      DialogUtils.showFeedbackDialog(DashboardController.to),
    );
  private static help = (): NavigationMenuItem =>
    new NavigationMenuItem(
      tr('help'),
      icon('ic_24_help.png'),
      'none',
      run(() => Urls.openHelp()),
    );
  private static webVersion = (): NavigationMenuItem =>
    new NavigationMenuItem(
      tr('dravel_web_version'),
      icon('ic_24_website.png'),
      'none',
      run(() => Urls.launchDravelWebsite()),
    );

  /** The phone's bottom bar: home, jobs, (profile), actions, more. */
  static itemsForMobile(isLoggedIn: boolean): NavigationMenuItem[] {
    const M = NavigationMenuItem;
    return [
      M.page('home'),
      M.page('jobs'),
      ...(isLoggedIn ? [M.page('profile')] : []),
      M.page('actions'),
      M.page('more'),
    ];
  }

  /** The tablet's side menu; a signed-in user's ends with the profile. */
  static itemsForTablet(isLoggedIn: boolean): NavigationMenuItem[] {
    const M = NavigationMenuItem;
    return [
      M.page('home'),
      M.page('jobs'),
      M.page('actions'),
      ...(isLoggedIn ? [M.page('reports')] : []),
      M.page('settings'),
      M.page('about'),
      ...(isLoggedIn ? [M.feedback()] : []),
      M.help(),
      M.webVersion(),
      ...(isLoggedIn ? [M.page('profile')] : []),
    ];
  }

  /** The iOS app on a Mac: no actions page, the jobs only for a signed-in user. */
  static itemsForChrome(isLoggedIn: boolean): NavigationMenuItem[] {
    const M = NavigationMenuItem;
    return [
      M.page('home'),
      ...(isLoggedIn ? [M.page('jobs'), M.page('reports')] : []),
      M.page('settings'),
      M.page('about'),
      ...(isLoggedIn ? [M.feedback()] : []),
      M.help(),
      M.webVersion(),
      ...(isLoggedIn ? [M.page('profile')] : []),
    ];
  }
}
