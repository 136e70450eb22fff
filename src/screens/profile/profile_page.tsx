/**
 * The signed-in user's account: picture, name and e-mail, the account details, the PIN buttons, the
 * cloud storages with their connect buttons, the sign-out and the deletion of the account. The work is
 * done by the long-lived profile controller; the page only shows its state.
 */
import { IonIcon } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { createElement, useEffect, useRef } from 'react';
import { AnalyticsLogger } from '../../controller/analytics_logger';
import { SyncStatus } from '../../controller/base_controller';
import { ProfileController } from '../../controller/profile_controller';
import { DialogAction } from '../../core/dialog_presenter';
import { tr } from '../../core/i18n';
import { Navigator } from '../../core/navigator';
import { PageRoute } from '../../core/navigator_route';
import { useRoute } from '../../core/route_context';
import { PROFILE_ROUTE } from '../../core/route_names';
import type { ScrollController } from '../../core/scroll_controller';
import { RestClient } from '../../network/rest_client';
import { Assets } from '../../platform/assets/assets';
import type { CloudService } from '../../service/cloud_service';
import { ExternalServiceManager } from '../../service/external_service_manager';
import { SessionManager } from '../../service/session_manager';
import { AuthHelper } from '../../utils/auth_helper';
import { DialogUtils } from '../../utils/dialog_utils';
import { logError } from '../../utils/log';
import { isValidEmail } from '../../utils/string_extension';
import { TintedImage } from '../../utils/tinted_image';
import { AppBarButton } from '../../widgets/app_bar_button';
import { CustomNetworkScrollView } from '../../widgets/custom_network_scroll_view';
import { CustomSliverAppBar } from '../../widgets/custom_sliver_app_bar';
import { EmptyViewWidget } from '../../widgets/empty_view_widget';
import { OvixButton } from '../../widgets/ovix_button';
import { usePictureUrl } from '../../widgets/picture_url';
import { OvixPopUpButton, OvixPopUpItem } from '../../widgets/ovix_pop_up_button';
import { ProgressIndicator } from '../../widgets/progress_indicator';
import { upperCaseTr } from '../../widgets/upper_case_text';
import { profileEditScreenRoute } from './profile_edit_screen';
import './profile_page.css';

/**
 * With no props the page behaves as one inside the app's main view: no back button, no scrolling
 * on its own, and nothing closed after a deletion.
 */
export interface ProfilePageProps {
  scrollController?: ScrollController;
  /** Scroll down to the storages once built (the connect-a-storage prompts). */
  scrollToBottom?: boolean;
  /** A page of its own (pushed): a back button, and it closes after the account was deleted. */
  pushed?: boolean;
}

/** Reports the page's screen view; runs again when a screen it opened is closed. */
export function logScreen(): void {
  // Not awaited, and a failure is only logged, so analytics can neither delay nor break the page.
  void AnalyticsLogger.to.logCurrentScreen('ProfilePage').catch(logError);
}

/** The e-mail line under the name: the profile's address, else the sign-in name when it is one. */
export function shownEmailAddress(emailAddress: string | undefined, signInName: string | undefined): string {
  if (emailAddress) return emailAddress;
  return signInName && isValidEmail(signInName) ? signInName : '';
}

function ProgressBox() {
  return (
    <div className="profile-progress-box">
      <ProgressIndicator />
    </div>
  );
}

function Divider() {
  return <hr className="profile-divider" />;
}

/**
 * Reads the profile inside an observer, so a picture that arrives after the first render replaces
 * the placeholder without any call from the loading code.
 */
const Avatar = observer(function Avatar({ controller }: { controller: ProfileController }) {
  const bytes = controller.profile.pictureBytes;
  // The hook turns the bytes into an address for the image. Without an address the placeholder
  // shows; onError is passed to the image so that the hook learns of a picture the browser cannot
  // display.
  const [url, onError] = usePictureUrl(bytes);
  const picture = url ? (
    <img className="profile-avatar-picture" src={url} alt="" onError={onError} />
  ) : (
    <img
      data-testid="profile-avatar-placeholder"
      src={Assets.to.url('assets/images/ic_24_avatar.png')}
      alt=""
      width={24}
      height={24}
    />
  );
  // The choices come from the controller, so adding one there adds it to this menu; only the
  // titles are translated here.
  const items = controller.pictureSelectionActions.map(
    (action) => new OvixPopUpItem({ title: tr(action.title), onTap: action.onTap }),
  );
  return (
    <OvixPopUpButton
      padding={0}
      semanticsLabel={tr('semantics_edit_profile_image')}
      onPopupInvoke={() => void AnalyticsLogger.to.logAvatarTapped().catch(logError)}
      items={items}
      icon={
        <span className="profile-avatar">
          {picture}
          <span className="profile-avatar-badge" aria-hidden="true">
            <TintedImage asset="assets/images/ic_24_camera.png" width={10} color="var(--dravel-background)" />
          </span>
        </span>
      }
    />
  );
});

/**
 * Combines two sources: the full name and address from the profile, and the sign-in name from the
 * session's credentials, which may be absent and then leave just the profile's address.
 */
const NameColumn = observer(function NameColumn({ controller }: { controller: ProfileController }) {
  const profile = controller.profile;
  const signInName = SessionManager.to.credentials?.userNameOrEmailAddress;
  return (
    <div className="profile-name-column">
      <span className="text-title-medium profile-heading">{profile.fullName}</span>
      <span className="text-body-medium" data-testid="profile-email">
        {shownEmailAddress(profile.emailAddress, signInName)}
      </span>
    </div>
  );
});

/**
 * Lists the account details in a fixed order and leaves out those without a value, together with
 * the divider above them, so no label stands alone.
 */
function InfoRows({ controller }: { controller: ProfileController }) {
  const session = SessionManager.to;
  const credentials = session.credentials;
  // The first entry of a pair is the translation key and also serves as the React key and part of
  // the test id, so the keys must be unique. Optional chaining turns missing credentials or a
  // missing region into undefined, which the filter removes, as it does ''.
  const rows: [string, string | undefined][] = [
    ['user_username', controller.profile.userName],
    ['user_tenancy_name_short', credentials?.tenancyName],
    ['user_tenant', credentials?.tenantName],
    ['user_tenant_edition', credentials?.tenantEdition],
    ['region', session.region?.regionName],
  ];
  return (
    <>
      {rows
        .filter((row): row is [string, string] => !!row[1])
        .map(([label, value]) => (
          <div key={label} className="profile-info-row" data-testid={`profile-row-${label}`}>
            <Divider />
            <span className="text-title-medium profile-heading">{tr(label)}</span>
            <span className="text-body-medium">{value}</span>
          </div>
        ))}
    </>
  );
}

/**
 * Generating needs the service, so it waits for the connectivity check and stops when that answers
 * false. Showing the PIN has no such check in this page and opens at once.
 */
async function generatePin(controller: ProfileController): Promise<void> {
  if (await controller.hasInternet()) controller.showGeneratePinDialog();
}

/**
 * Shows one of three contents under the heading: a progress box, the controller's placeholder, or
 * the details with the PIN buttons. The edit button is in the header and stays in all three.
 */
const AccountCard = observer(function AccountCard({ controller }: { controller: ProfileController }) {
  const profile = controller.profile;
  // Hides the details only while there is nothing to show. A refresh or a failed reload with
  // userName 'jnova' already present gives false, so the known data stays on screen; an idle
  // status gives false even for an empty profile.
  const loading = controller.syncStatus !== SyncStatus.idle && !profile.name && !profile.userName;
  // Creates a new route, and with it a new controller, for each opening, so an abandoned edit is
  // not found again. The push settles when the form is closed, and the screen view is then
  // reported for this page.
  const openEdit = () => void Navigator.to.push(profileEditScreenRoute()).then(logScreen);
  return (
    <section className="profile-card" data-testid="profile-account-card">
      <div className="profile-card-header">
        <h2 className="text-title-medium profile-heading">{tr('account_account')}</h2>
        <button
          type="button"
          className="profile-edit-button"
          aria-label={tr('account_edit')}
          title={tr('account_edit')}
          onClick={openEdit}
        >
          <IonIcon icon={createOutline} aria-hidden="true" />
        </button>
      </div>
      <Divider />
      {loading ? (
        controller.syncStatus === SyncStatus.inProgress ? (
          <ProgressBox />
        ) : (
          controller.placeholderWidget
        )
      ) : (
        <>
          <div className="profile-head">
            <Avatar controller={controller} />
            <NameColumn controller={controller} />
          </div>
          <InfoRows controller={controller} />
          <Divider />
          <div className="profile-pin-buttons">
            <OvixButton
              isSmall
              isFullWidth
              text={upperCaseTr('account_generate_pin')}
              semanticsLabel={tr('account_generate_pin')}
              onPressed={() => void generatePin(controller)}
            />
            <OvixButton
              isSmall
              isFullWidth
              isSecondary
              text={upperCaseTr('account_show_pin')}
              semanticsLabel={tr('account_show_pin')}
              onPressed={() => controller.showPinDialog()}
            />
          </div>
        </>
      )}
    </section>
  );
});

/**
 * One storage's row. Its look depends on two separate facts, being connected and being the default
 * one, and its button hands the service to the controller in both states.
 */
const CloudListTile = observer(function CloudListTile({
  service,
  controller,
}: {
  service: CloudService;
  controller: ProfileController;
}) {
  // Drives the row's label and the button's text, style and accessible label together: connected
  // gives a primary button named after the storage, otherwise a secondary 'connect'.
  const connected = service.isConnected;
  // Compares object identity, so the default must be the same instance that the services list
  // holds; an equal copy would not be marked.
  const isDefault = ExternalServiceManager.to.defaultService === service;
  return (
    <li
      className="profile-cloud-row"
      aria-label={tr(connected ? 'connected' : 'semantics_disconnected')}
      data-testid={`profile-cloud-${service.identifier}`}
    >
      <span aria-hidden="true">
        <TintedImage asset={service.iconPath} width={24} color="var(--dravel-secondary)" />
      </span>
      <span className="profile-cloud-name">
        <span className="text-title-medium">{service.name}</span>
        {isDefault ? <span className="text-title-small">{tr('default_value')}</span> : null}
      </span>
      <OvixButton
        isSmall
        isSecondary={!connected}
        text={upperCaseTr(connected ? 'connected' : 'connect')}
        semanticsLabel={
          connected ? `${tr('cloud_semantics_connected_label')} ${service.name}` : tr('connect')
        }
        onPressed={() =>
          void controller
            .onServiceConnectionButtonTapped(service, { onNavigateBack: logScreen })
            .catch(logError)
        }
      />
    </li>
  );
});

/**
 * Follows the storages' own status, not the profile's, so one card can show its content while the
 * other is still loading or has failed.
 */
const CloudServicesCard = observer(function CloudServicesCard({
  controller,
}: {
  controller: ProfileController;
}) {
  const storages = ExternalServiceManager.to;
  // Rows show only when idle. In progress gives the progress box, and any other status the empty
  // view, whose two callbacks both load the services again.
  const status = storages.syncStatus;
  return (
    <ul className="profile-card profile-cloud-list" data-testid="profile-cloud-card">
      <li>
        <h2 className="text-title-medium profile-heading">{tr('cloud_services')}</h2>
      </li>
      {status === SyncStatus.idle ? (
        storages.services.map((service) => (
          <CloudListTile key={service.identifier} service={service} controller={controller} />
        ))
      ) : (
        <li>
          {status === SyncStatus.inProgress ? (
            <ProgressBox />
          ) : (
            <EmptyViewWidget
              flexibleImage={false}
              onAction={() => void storages.updateServices().catch(logError)}
              onRetry={() => void storages.updateServices().catch(logError)}
            />
          )}
        </li>
      )}
    </ul>
  );
});

/** Asks to confirm, passes the app lock, then deletes the account and signs out. */
function askToDeleteAccount(controller: ProfileController, closePage: () => void): void {
  // Cancel has no handler, so nothing else happens on it. Only the delete action goes on to the
  // authentication and the request.
  void DialogUtils.showDialog(tr('account_delete_dialog_title'), {
    actions: [
      new DialogAction({ title: tr('cancel') }),
      new DialogAction({
        title: tr('delete'),
        isDestructive: true,
        // The deletion runs on after the handler has returned, so its rejection has to be caught
        // here; no caller is waiting for it.
        onPressed: () => void deleteAccount(controller, closePage).catch(logError),
      }),
    ],
  });
}

/**
 * Three steps in a fixed order: authenticate, log out with the deletion as part of it, then close
 * the page if the session has ended.
 */
async function deleteAccount(controller: ProfileController, closePage: () => void): Promise<void> {
  // A refusal ends here, before anything is sent. closeOnFailed is false, and the confirmation
  // dialog stays open so the user can try again or cancel.
  if (!(await AuthHelper.to.tryAuthenticate({ closeOnFailed: false }))) return;
  await controller.performLogout({
    calledFromDialog: true,
    // Passed as a function so that performLogout decides when to send it. Calling it here instead
    // would start the deletion before the logout had begun.
    additionalCall: () => RestClient.to.deleteAccount(),
  });
  // A failed deletion keeps the user signed in, and the page stays.
  if (!SessionManager.to.isLoggedIn) closePage();
}

/**
 * Puts the page together from the shared profile controller. It reads no profile state itself; the
 * cards are observers and render again on their own.
 */
export function ProfilePage({ scrollController, scrollToBottom = false, pushed = false }: ProfilePageProps) {
  // Looked up rather than created: the edit form writes the saved profile into this same
  // controller, which is how the change appears here.
  const controller = ProfileController.to;
  const route = useRoute();
  // Marks the wrapper around the storages card, the target of the scroll; optional chaining skips
  // the scroll when it is not mounted.
  const storagesCard = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!scrollToBottom) return undefined;
    const task = setTimeout(() => storagesCard.current?.scrollIntoView({ behavior: 'smooth', block: 'end' }));
    // Cancels a scroll that is still waiting when the page goes away.
    return () => clearTimeout(task);
  });
  // Closes its own route, not whatever is on top. Without pushed, or without a route in the
  // context, it does nothing, so the deletion code can call it in either use of the page.
  const closePage = () => {
    if (pushed && route) Navigator.to.close(route);
  };
  return (
    <CustomNetworkScrollView
      observeBannerOnly
      scrollable
      scrollController={scrollController}
      appBar={
        <CustomSliverAppBar
          title={tr('tab_bar_profile')}
          automaticallyImplyLeading={pushed}
          actions={[
            <AppBarButton
              key="logout"
              iconPath="assets/images/ic_24_logout.png"
              tooltip={tr('login_logout')}
              onPressed={() => void controller.showLogoutDialog().catch(logError)}
            />,
          ]}
        />
      }
      body={
        <div className="profile-page" data-testid="ProfilePage">
          <AccountCard controller={controller} />
          <div ref={storagesCard}>
            <CloudServicesCard controller={controller} />
          </div>
          <button
            type="button"
            className="profile-delete-button text-title-medium"
            aria-label={tr('account_delete')}
            onClick={() => askToDeleteAccount(controller, closePage)}
          >
            {tr('account_delete')}
          </button>
        </div>
      }
    />
  );
}

/** The page pushed on its own: full screen, sliding up from the bottom. */
export function profilePageRoute(options: { scrollToBottom?: boolean } = {}): PageRoute {
  // Only builds the route; the caller pushes it. The name is what tells this page apart from
  // others on the navigator.
  return new PageRoute({
    name: PROFILE_ROUTE,
    // An omitted scrollToBottom is passed on as undefined, for which the component's default of
    // false applies.
    builder: () => createElement(ProfilePage, { pushed: true, scrollToBottom: options.scrollToBottom }),
    fullscreenDialog: true,
  });
}
