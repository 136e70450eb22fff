/**
 * The page of a phone scan: the scan's name in the app bar with the action button that delivers it, the
 * destination header of a profile, and the scanned pages (or the hint to scan, or the way to the camera
 * permission); the "+" button opens the capture.
 */
import { IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { add, ellipsisHorizontal, ellipsisVertical } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { createElement, useEffect, useState } from 'react';
import { AnalyticsLogger } from '../../controller/analytics_logger';
import { ScanProfilesController } from '../../controller/scan_profile_controller';
import { tr } from '../../core/i18n';
import { registry } from '../../core/registry';
import { SCANNER_ROUTE } from '../../core/route_names';
import type { ScanProfile } from '../../model/scan_profile';
import { PlatformInfo } from '../../platform/platform_info/platform_info';
import { SystemSettings } from '../../platform/system_settings/system_settings';
import type { ScreenPage } from '../../service/account_screens';
import { isStorageDestination, WidgetComponents } from '../../service/scan_profile_destinations';
import { SessionManager } from '../../service/session_manager';
import { ArrowEmptyWidget } from '../../widgets/arrow_empty_widget';
import { CustomNetworkScrollView } from '../../widgets/custom_network_scroll_view';
import { useEnclosingScrollElement } from '../../widgets/enclosing_scroll_element';
import { CustomSliverAppBar } from '../../widgets/custom_sliver_app_bar';
import { JobUploadProgressContentWidget } from '../../widgets/job_upload_progress_content_widget';
import { OvixButton } from '../../widgets/ovix_button';
import { OvixPopUpButton, OvixPopUpItem } from '../../widgets/ovix_pop_up_button';
import { OvixTextField } from '../../widgets/ovix_text_field';
import { usePictureUrl } from '../../widgets/picture_url';
import { upperCaseTr } from '../../widgets/upper_case_text';
import { addJobScreen } from '../add_job/add_job_screen';
import { useScreenController } from '../authentication/base_edit_screen';
import { DestinationDetail, DestinationLeading } from '../scan_profiles/scan_profile_destination_widgets';
import { selectNewCloudDestination } from '../scan_profiles/select_new_cloud_destination';
import { openScanDestinationScreen } from './scan_destination_screen';
import { ScannerController } from './scanner_controller';
import {
  actionKey,
  getChangeDestinationText,
  ScannerScreenState,
  type ScannerScreenChoices,
} from './scanner_screen_state';
import './scanning_screens.css';

/** The pause before the camera permission is asked for. */
const PERMISSION_REQUEST_DELAY_MS = 500;
const SCREEN_NAME = 'ScannerScreen';

/**
 * The real screens, used when `scannerScreenPage` is called without choices; a caller such as a
 * test can pass its own and stay on this page.
 */
const APP_CHOICES: ScannerScreenChoices = {
  openScanDestinationScreen,
  selectNewCloudDestination: (profile, options) => selectNewCloudDestination(profile, options),
};

/** Drops "/", "\" and ":" while the name is typed. */
const nameFilter = (_before: string, after: string) => after.replace(/[/\\:]/g, '');

/** The scanner's page for the profile (none: the built-in phone scan), with a new controller. */
export function scannerScreenPage(profile: ScanProfile | undefined, choices = APP_CHOICES): ScreenPage {
  // Controller and state are made here, once per call, and the builder closes over them.
  // Rebuilding the page therefore keeps the scanned pages and the typed name, while a second
  // scanner needs a second call. `onWillPop` asks the same state, so the question about discarding
  // pages sees the pages on screen.
  const controller = new ScannerController(profile);
  const state = new ScannerScreenState(profile, controller, choices);
  return {
    name: SCANNER_ROUTE,
    builder: () => createElement(ScannerScreen, { state }),
    onWillPop: () => state.canGoBack(),
  };
}

/**
 * Typed text passes `nameFilter` before `onChanged` hands it to the controller, so `setFileName`
 * gets a name already free of the three separators.
 */
const NameField = observer(function NameField({ controller }: { controller: ScannerController }) {
  return (
    <div className="scanner-name-field">
      <OvixTextField
        hint={tr('name')}
        height={44}
        controller={controller.nameController}
        addClearButton
        textInputAction="done"
        textCapitalization="none"
        inputFormatters={[nameFilter]}
        onChanged={(text) => controller.setFileName(text)}
      />
    </div>
  );
});

const ActionButton = observer(function ActionButton({ state }: { state: ScannerScreenState }) {
  const controller = state.controller;
  // Reading `revision` subscribes this observer to it. Changes the controller announces only
  // through that counter, for example to the fields of its profile, would otherwise leave an
  // outdated label here.
  void controller.revision;
  // The label depends on both the profile the screen was opened with and the controller's current
  // one. A scanner opened without a profile shows `scan_to`, a Phone profile shows `save`, and an
  // undefined key gives an empty text.
  const key = actionKey(state.screenProfile, controller.profile);
  const text = key === undefined ? '' : tr(key);
  const hasPages = controller.enhancedImages.length > 0;
  return (
    <span ref={controller.saveButtonKey} className="scanner-action">
      <OvixButton
        isSmall
        addHorizontalPadding
        text={text.toUpperCase()}
        // Without a destination the button has no text: its label says what it waits for.
        semanticsLabel={key === undefined ? tr('select_scan_destination') : text}
        isEnabled={state.isActionEnabled && !state.isSaving}
        onPressed={() => {
          // Having no pages doesn't disable the button by itself, at least not in this component,
          // so the tap is dropped here before an empty scan could be delivered.
          if (!hasPages) return;
          // Delivers with the controller's profile, the one the header displays, not the one the
          // screen was opened with. `isSaving` disables the button meanwhile, so a second tap
          // can't start a second delivery.
          void state.saveScan(controller.profile);
        }}
      />
    </span>
  );
});

/**
 * Shows where the scan will go and offers two ways to change it. Tapping the main area picks a new
 * detail within the same destination, and the menu can also switch the destination itself. The
 * tap, the button role and the tab stop all hang on `canTap`, so an area that does nothing is not
 * announced as a button.
 */
const DestinationHeader = observer(function DestinationHeader({ state }: { state: ScannerScreenState }) {
  const controller = state.controller;
  void controller.revision;
  const profile = controller.profile;
  const destination = profile.destination;
  const changeText = getChangeDestinationText(profile);
  const canTap = state.canChangeDetail;
  // The first item needs both a changeable detail and a text for it; `change_destination` is there
  // in every case. A profile whose detail can't change thus gets a menu of one item, others with a
  // text get two.
  const items = [
    ...(canTap && changeText
      ? [new OvixPopUpItem({ title: changeText, onTap: () => void state.selectScanDestination() })]
      : []),
    new OvixPopUpItem({ title: tr('change_destination'), onTap: () => void state.changeDestination() }),
  ];
  const usesIOSLook = PlatformInfo.to.usesIOSLook;
  return (
    <div className="scanner-header" data-testid="scanner-header">
      <div
        className={`scanner-header-main${canTap ? ' scanner-button-tappable' : ''}`}
        role={canTap ? 'button' : undefined}
        tabIndex={canTap ? 0 : undefined}
        onClick={canTap ? () => void state.selectScanDestination() : undefined}
      >
        {destination !== undefined && (
          <span className="scanner-header-leading">
            <DestinationLeading destination={destination} color="var(--dravel-on-background)" />
            <span>{tr(WidgetComponents.shortTitleKey(destination))}</span>
          </span>
        )}
        <span className="scanner-header-title">
          {destination === undefined ? (
            tr('select_scan_destination')
          ) : (
            <DestinationDetail
              destination={destination}
              subtitle={profile.destinationDetailSubtitle}
              isScanningInProgress
            />
          )}
        </span>
      </div>
      <OvixPopUpButton
        icon={
          <IonIcon
            icon={usesIOSLook ? ellipsisHorizontal : ellipsisVertical}
            className="scanner-header-more"
            aria-hidden="true"
          />
        }
        items={items}
        semanticsLabel={tr('semantics_options')}
      />
    </div>
  );
});

/**
 * Stands in for the pages in two situations: with camera access it points to the scan button,
 * without it it explains the problem and leads to the system settings. A session that isn't
 * registered counts as no access.
 */
const Placeholder = observer(function Placeholder() {
  const session = registry.tryFind(SessionManager);
  const granted = session?.hasPermission('camera') ?? false;
  if (granted) return <ArrowEmptyWidget text="no_scan" />;
  return (
    <section className="scanner-no-access" aria-labelledby="scanner-no-access-title">
      <h2 id="scanner-no-access-title" className="text-title-large">
        {tr('no_camera_access_title')}
      </h2>
      <p className="text-body-large">{tr('no_camera_access_message')}</p>
      <OvixButton
        isSmall
        isSecondary
        text={upperCaseTr('open_settings')}
        semanticsLabel={tr('open_settings')}
        onPressed={() => void SystemSettings.to.openAppSettings()}
      />
    </section>
  );
});

/** One page's image, read from the app's files. */
function PageImage({ controller, path }: { controller: ScannerController; path: string }) {
  // Undefined until the file has been read, and it stays so when reading fails: the failure is
  // logged and the empty placeholder remains, so one unreadable page doesn't take down the others.
  const [bytes, setBytes] = useState<Uint8Array | undefined>(undefined);
  useEffect(() => {
    // Reading may outlast the component or the path it was started for. The cleanup clears this
    // flag, so a late result is dropped instead of replacing the image of a newer path.
    let shown = true;
    controller.pageBytes(path).then(
      (read) => shown && setBytes(read),
      (failure: unknown) => console.log(`A page image was not read: ${String(failure)}`),
    );
    return () => void (shown = false);
  }, [controller, path]);
  const [url, onError] = usePictureUrl(bytes);
  return url ? <img src={url} alt="" onError={onError} /> : <span className="scanner-page-empty" />;
}

/**
 * Needs both pages and camera access; if access is missing, the hint is shown even though the
 * controller still holds pages. Each page is keyed by its path, so paths must be unique within a
 * scan, and the label counts from 1: index 0 is read out as "1".
 */
const Pages = observer(function Pages({ controller }: { controller: ScannerController }) {
  const session = registry.tryFind(SessionManager);
  const granted = session?.hasPermission('camera') ?? false;
  if (controller.enhancedImages.length === 0 || !granted) return <Placeholder />;
  return (
    <div className="scanner-pages" data-testid="scanner-pages">
      {controller.enhancedImages.map((path, index) => (
        <div key={path} className="scanner-page" role="button" tabIndex={-1} aria-label={`${index + 1}`}>
          <PageImage controller={controller} path={path} />
        </div>
      ))}
    </div>
  );
});

const NextScanButton = observer(function NextScanButton({ state }: { state: ScannerScreenState }) {
  const controller = state.controller;
  // The button only starts a scan; once there is a page it disappears. While a capture runs it is
  // disabled, so two captures can't overlap through it.
  if (controller.enhancedImages.length > 0) return null;
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end" className="scanner-fab">
      <IonFabButton
        aria-label={tr('next_scan')}
        title={tr('next_scan')}
        disabled={controller.isScanning}
        onClick={() => void controller.openGeniusScan(state.screenProfile?.ocrSettings)}
      >
        <IonIcon icon={add} aria-hidden="true" />
      </IonFabButton>
    </IonFab>
  );
});

export function ScannerScreen({ state }: { state: ScannerScreenState }) {
  // Ties the controller made in `scannerScreenPage` to this screen's life and makes it available
  // in the registry, where the tests find it.
  const controller = useScreenController(ScannerController, state.controller);
  // Assigned once, by the first render that knows the route; later renders leave it alone.
  state.route ??= controller.route;
  const [pageListAnchor] = useEnclosingScrollElement(controller.scrollController);
  // Runs after the first mount. Both dependencies are created once per page, so ordinary redraws
  // don't repeat the logging, the lookup or the permission request.
  useEffect(() => {
    // Gives the controller the pieces of interface it needs during a delivery, so that it doesn't
    // have to import screens or widgets. They exist only once the screen is mounted.
    controller.views = {
      printPage: (file) => addJobScreen([file], { suppressConfirmationMessage: true }),
      uploadProgress: (service) => <JobUploadProgressContentWidget storage={service} documentCount={1} />,
    };
    // Logging is optional: without a logger nothing happens, and a failed call is swallowed so
    // that it can't disturb the scanner.
    void registry
      .tryFind(AnalyticsLogger)
      ?.logCurrentScreen(SCREEN_NAME)
      .catch(() => undefined);
    // A storage destination may arrive without a readable detail, which would leave the header
    // incomplete. Only then is the detail resolved, and the profile is handed to the profiles
    // controller after that has finished. Other destinations, profiles that already have a
    // subtitle and a scanner without a profile skip this.
    const profile = state.screenProfile;
    if (
      profile &&
      isStorageDestination(profile.destination) &&
      profile.destinationDetailSubtitle === undefined
    ) {
      void controller.resolveDestinationDetailAndRefresh().then(() => {
        registry.tryFind(ScanProfilesController)?.addScanProfiles([profile]);
      });
    }
    const session = registry.tryFind(SessionManager);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Only `denied` can still be answered by a system prompt. With `permanentlyDenied` the
    // placeholder's settings button is the way out, and a granted permission needs no request. The
    // prompt comes 500 ms after mounting, and its completion goes on to open the capture.
    if (session?.cameraPermission === 'denied') {
      timer = setTimeout(() => {
        void session.requestPermission('camera', 'cameraPermission', {
          completion: () => void controller.openGeniusScan(),
        });
      }, PERMISSION_REQUEST_DELAY_MS);
    }
    // Leaving within the delay cancels the prompt, which would otherwise appear over another
    // screen. When no timer was set, clearing undefined does nothing.
    return () => clearTimeout(timer);
  }, [controller, state]);
  return (
    <div
      className="scanner-screen"
      data-testid="ScannerScreen"
      data-action={state.screenProfile?.jobId ?? ''}
    >
      <CustomNetworkScrollView
        observeBannerOnly
        scrollable
        appBar={
          <CustomSliverAppBar
            title={<NameField controller={controller} />}
            pinned
            automaticallyImplyLeading
            toolbarHeight={56}
            actions={[<ActionButton key="action" state={state} />]}
          />
        }
        body={
          <div className="scanner-content" ref={pageListAnchor}>
            {state.screenProfile && <DestinationHeader state={state} />}
            <Pages controller={controller} />
          </div>
        }
      />
      <NextScanButton state={state} />
    </div>
  );
}
