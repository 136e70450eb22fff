/**
 * The main screen: the frame of the main pages and the menu that switches between them. Phones get a
 * bottom bar with the printer button docked in its centre; a window whose shortest side is 600 or more
 * gets the side menu with the printer login and the profile at its foot. Every page stays alive while
 * another is shown, so each keeps its state and scroll position. While the start-up sign-in runs, the
 * screen is only a progress indicator.
 */
import { IonIcon } from '@ionic/react';
import { ellipsisHorizontal, ellipsisVertical } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { createElement, type ReactNode } from 'react';
import { tr } from '../core/i18n';
import { PageRoute } from '../core/navigator_route';
import { useRouteController } from '../core/route_context';
import { OFFLINE_UPLOAD_QUEUE_ROUTE, REPORTS_ROUTE } from '../core/route_names';
import { useWindowSize } from '../core/window_size';
import { ActionsPage } from './actions/actions_page';
import { DashboardPage } from './dashboard/dashboard_page';
import { ACTIONS_PAGE_ROUTES } from './scan_profiles/scan_profile_routes';
import { ProfilePage, profilePageRoute } from './profile/profile_page';
import { SettingsPage, settingsPageRoute } from './settings/settings_page';
import { Assets } from '../platform/assets/assets';
import { OfflineUploadQueueScreen } from './offline_upload_queue/offline_upload_queue_screen';
import { PlatformInfo } from '../platform/platform_info/platform_info';
import { TintedImage } from '../utils/tinted_image';
import { CircularNotched } from '../widgets/circular_notched';
import { usePictureUrl } from '../widgets/picture_url';
import { ProgressIndicator } from '../widgets/progress_indicator';
import { AboutScreen, aboutScreenRoute } from './about/about_screen';
import { loginTypeSelectionRoute } from './authentication/login_type_selection_screen';
import { JobsPage } from './jobs/jobs_page';
import { MainScreenController, type MainScreenRoutes } from './main_screen_controller';
import { MorePage, type MorePageRoutes } from './more/more_page';
import { ReportsPage } from './reports/reports_page';
import type { MainPage, NavigationMenuItem } from './navigation_menu_item';
import './main_screen.css';

/** The bottom bar's height above the safe area. */
const BAR_HEIGHT = 56;
/** The docked button's box, the space above the button in it, and the notch margin around it. */
const BUTTON_BOX = 50;
const BUTTON_SPACE_ABOVE = 32;
const NOTCH_MARGIN = 10;
/** The side menu's width. */
export const SIDE_MENU_WIDTH = 260;

/** The screens the main screen opens on their own. */
export const MAIN_SCREEN_ROUTES: MainScreenRoutes = {
  profilePage: () => profilePageRoute(),
  aboutScreen: aboutScreenRoute,
  loginTypeSelectionScreen: () => loginTypeSelectionRoute(),
  offlineUploadQueueScreen: () =>
    new PageRoute({
      name: OFFLINE_UPLOAD_QUEUE_ROUTE,
      builder: () => createElement(OfflineUploadQueueScreen),
    }),
};

/** The pages the more page pushes. */
const MORE_PAGE_ROUTES: MorePageRoutes = {
  profilePage: () => MAIN_SCREEN_ROUTES.profilePage(),
  reportsPage: () =>
    new PageRoute({ name: REPORTS_ROUTE, builder: () => createElement(ReportsPage, { pushed: true }) }),
  settingsPage: settingsPageRoute,
  aboutScreen: aboutScreenRoute,
};

/** Each page's view; `shown`: the main screen shows it now; `controller`: the main screen's. */
const PAGE_VIEWS: Readonly<
  Record<MainPage, (shown: boolean, controller: MainScreenController) => ReactNode>
> = {
  dashboard: (shown, controller) => <DashboardPage mainScreen={controller} shown={shown} />,
  jobs: (shown) => <JobsPage shown={shown} />,
  profile: () => <ProfilePage />,
  actions: () => <ActionsPage routes={ACTIONS_PAGE_ROUTES} />,
  more: () => <MorePage routes={MORE_PAGE_ROUTES} />,
  reports: () => <ReportsPage />,
  settings: (shown) => <SettingsPage shown={shown} />,
  about: () => <AboutScreen />,
  none: () => null,
};

/** Every page of the menu alive in one stack; only the shown one is visible and reachable. */
const PageStack = observer(function PageStack({ controller }: { controller: MainScreenController }) {
  const shown = controller.shownIndex;
  const pages = controller.menuItems.map((item) => item.page);
  const seen = new Map<MainPage, number>();
  return (
    <div className="main-pages">
      {pages.map((page, index) => {
        const count = seen.get(page) ?? 0;
        seen.set(page, count + 1);
        const visible = index === shown;
        return (
          <div
            key={`${page}-${count}`}
            className="main-page-slot"
            data-page={page}
            data-shown={visible}
            aria-hidden={!visible}
            inert={!visible}
          >
            {PAGE_VIEWS[page](visible, controller)}
          </div>
        );
      })}
    </div>
  );
});

export interface TabItemProps {
  title: string;
  icon: ReactNode;
  selected: boolean;
  width: number;
  onTap: () => void;
}

/** One item of the bottom bar. */
export function tabItem({ title, icon, selected, width, onTap }: TabItemProps) {
  return (
    <button
      key={title}
      type="button"
      className={`main-tab-item${selected ? ' main-tab-item-selected' : ''}`}
      style={{ width }}
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
    >
      <span className="main-tab-icon">{icon}</span>
      <span className="main-tab-label">{title}</span>
    </button>
  );
}

const tabIcon = (asset: string, selected: boolean) => (
  <TintedImage asset={asset} width={30} color={selected ? 'var(--dravel-accent)' : 'var(--dravel-hint)'} />
);

/** The phone layout: the page stack, the bottom bar and, signed in, the docked printer button. */
const MobileContent = observer(function MobileContent({ controller }: { controller: MainScreenController }) {
  const { width } = useWindowSize();
  const signedIn = controller.isLoggedIn;
  const items = controller.menuItems;
  // A fifth of the width signed in and a quarter signed out: one slot per entry of the phone's menu (and of
  // the Mac's, when its window is phone-sized).
  const slot = width / Math.max(1, items.length);
  const shown = controller.shownIndex;
  const moreIcon = PlatformInfo.to.usesIOSLook ? ellipsisHorizontal : ellipsisVertical;
  const guest = signedIn
    ? {
        left: width / 2 - BUTTON_BOX / 2 - NOTCH_MARGIN,
        top: -(BUTTON_BOX / 2) - NOTCH_MARGIN,
        width: BUTTON_BOX + 2 * NOTCH_MARGIN,
        height: BUTTON_BOX + 2 * NOTCH_MARGIN,
      }
    : undefined;
  const outline = CircularNotched.getOuterPath({ left: 0, top: 0, width, height: BAR_HEIGHT }, guest);
  const tabs = items.map((item, index) => {
    const selected = index === shown;
    const onTap = () => controller.setTabIndex(index);
    if (signedIn && index === 2) {
      return tabItem({
        title: controller.loginText,
        icon: tabIcon(controller.loginIcon, selected),
        selected,
        width: slot,
        onTap,
      });
    }
    const icon =
      item.page === 'more' ? (
        <IonIcon icon={moreIcon} className="main-tab-more" aria-hidden="true" />
      ) : (
        tabIcon(item.iconAsset, selected)
      );
    return tabItem({ title: item.title, icon, selected, width: slot, onTap });
  });
  return (
    <div className="main-mobile" ref={(element) => void (controller.scaffoldKey.current = element)}>
      <PageStack controller={controller} />
      <nav className="main-bottom-bar" data-testid="main-bottom-bar">
        <svg className="main-bar-outline" width={width} height={BAR_HEIGHT} aria-hidden="true">
          <path d={outline} data-testid="main-bar-outline" />
        </svg>
        <div className="main-selection-strip" style={{ width: slot, left: slot * shown }} />
        <div className="main-tab-bar">{tabs}</div>
        {signedIn && (
          <div
            className="main-printer-button-box"
            style={{ width: BUTTON_BOX, left: width / 2 - BUTTON_BOX / 2, top: -BUTTON_SPACE_ABOVE }}
          >
            <button
              type="button"
              className="main-printer-button"
              title={controller.loginText}
              aria-label={controller.loginText}
              data-testid="main-printer-button"
              onClick={() => void controller.updatePrinterLoggedInStatus()}
            >
              <TintedImage asset={controller.loginIcon} width={28} color="#ffffff" />
            </button>
          </div>
        )}
      </nav>
    </div>
  );
});

interface RowProps {
  controller: MainScreenController;
  index: number;
}

/** A row of the side menu. */
export const DrawerListTile = observer(function DrawerListTile({
  controller,
  index,
  item,
}: RowProps & { item: NavigationMenuItem }) {
  const selected = controller.shownIndex === index;
  return (
    <li>
      <button
        type="button"
        className={`main-menu-row${selected ? ' main-menu-row-selected' : ''}`}
        aria-current={selected ? 'page' : undefined}
        onClick={() => controller.setTabIndex(index)}
      >
        <TintedImage asset={item.iconAsset} width={24} color="var(--dravel-accent)" />
        <span className="main-menu-title">{item.title}</span>
      </button>
    </li>
  );
});

/** The side menu's printer login. */
export const LoginListTile = observer(function LoginListTile({
  controller,
}: {
  controller: MainScreenController;
}) {
  return (
    <button
      type="button"
      className="main-menu-row main-login-row"
      data-testid="main-login-row"
      onClick={() => void controller.updatePrinterLoggedInStatus()}
    >
      <TintedImage asset={controller.loginIcon} width={24} color="#ffffff" />
      <span className="main-menu-title">{controller.loginText}</span>
    </button>
  );
});

/** The profile's picture, or the grey square with the avatar when it has none or it is not a picture. */
function ProfilePicture({ bytes }: { bytes: Uint8Array | undefined }) {
  const [url, onError] = usePictureUrl(bytes);
  if (url) return <img className="main-profile-picture" src={url} alt="" onError={onError} />;
  return (
    <span className="main-profile-picture main-profile-avatar" data-testid="main-profile-avatar">
      <img src={Assets.to.url('assets/images/ic_24_avatar.png')} alt="" width={24} height={24} />
    </span>
  );
}

/** The side menu's profile row, for the last menu entry. */
export const ProfileListTile = observer(function ProfileListTile({ controller, index }: RowProps) {
  const profile = controller.profile;
  const selected = controller.shownIndex === index;
  return (
    <button
      type="button"
      className={`main-menu-row main-profile-row${selected ? ' main-menu-row-selected' : ''}`}
      aria-current={selected ? 'page' : undefined}
      data-testid="main-profile-row"
      onClick={() => controller.setTabIndex(index)}
    >
      <ProfilePicture bytes={profile.pictureBytes} />
      <span className="main-profile-texts">
        <span className="main-menu-title">{profile.fullName}</span>
        <span className="main-profile-email">{profile.emailAddress ?? ''}</span>
      </span>
    </button>
  );
});

/** The tablet layout: the side menu, a divider and the page stack. */
const TabletContent = observer(function TabletContent({ controller }: { controller: MainScreenController }) {
  const signedIn = controller.isLoggedIn;
  const items = controller.menuItems;
  const rows = Math.max(0, items.length - (signedIn ? 1 : 0));
  const logo = controller.isDarkMode ? 'dravel_logo_horizontal_inverse.png' : 'dravel_logo_horizontal.png';
  return (
    <div className="main-tablet">
      <nav className="main-side-menu" style={{ width: SIDE_MENU_WIDTH }} data-testid="main-side-menu">
        <div className="main-side-header">
          <img src={Assets.to.url(`assets/images/${logo}`)} alt={tr('semantics_ovix_logo')} height={21} />
        </div>
        <ul className="main-menu-list">
          {items.slice(0, rows).map((item, index) => (
            <DrawerListTile
              key={`${item.title}-${index}`}
              controller={controller}
              index={index}
              item={item}
            />
          ))}
        </ul>
        {signedIn && <LoginListTile controller={controller} />}
        {signedIn && items.length > 0 && <ProfileListTile controller={controller} index={items.length - 1} />}
      </nav>
      <div className="main-side-divider" />
      <PageStack controller={controller} />
    </div>
  );
});

export interface MainScreenProps {
  /** The controller signs in with the stored account when the screen is ready. */
  tryStoredLogin: boolean;
}

export const MainScreen = observer(function MainScreen({ tryStoredLogin }: MainScreenProps) {
  const controller = useRouteController(
    MainScreenController,
    () => new MainScreenController(tryStoredLogin, MAIN_SCREEN_ROUTES),
  );
  let content: ReactNode;
  if (controller.isLoggingIn) {
    content = (
      <div className="main-progress">
        <ProgressIndicator />
      </div>
    );
  } else {
    content = controller.isTablet ? (
      <TabletContent controller={controller} />
    ) : (
      <MobileContent controller={controller} />
    );
  }
  return (
    <div className="main-screen" data-testid="main-screen">
      {content}
    </div>
  );
});
