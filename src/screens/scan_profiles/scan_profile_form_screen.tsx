/**
 * The form of one scan profile: the app bar's save and menu, the tile that opens the appearance screen,
 * the voice phrase, the destination, text recognition, the scan options and the button that runs it.
 */
import { IonIcon } from '@ionic/react';
import { ellipsisHorizontal, ellipsisVertical, pencil } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { createElement, useEffect } from 'react';
import { tr } from '../../core/i18n';
import { Navigator } from '../../core/navigator';
import { PageRoute, type NavigatorRoute } from '../../core/navigator_route';
import { SCAN_PROFILE_FORM_ROUTE } from '../../core/route_names';
import { useRoute } from '../../core/route_context';
import { OperationExtension } from '../../service/scan_profile_destinations';
import type { ScanProfile } from '../../model/scan_profile';
import type { ScanProfileOption } from '../../model/scan_profile_option';
import type { ScanProfileParameter } from '../../model/scan_profile_parameter';
import { showAssistantPage } from '../../pages/assistant_page';
import { PlatformInfo } from '../../platform/platform_info/platform_info';
import type { ScreenPage } from '../../service/account_screens';
import { joinedOcrLanguageNames } from '../../utils/ocr_language_names';
import { TintedImage } from '../../utils/tinted_image';
import { BasicDropDownButton } from '../../widgets/basic_drop_down_button';
import { CustomNetworkScrollView } from '../../widgets/custom_network_scroll_view';
import { CustomSliverAppBar } from '../../widgets/custom_sliver_app_bar';
import { OvixListTileWithHeader } from '../../widgets/ovix_list_tile';
import { OvixPopUpButton, OvixPopUpItem } from '../../widgets/ovix_pop_up_button';
import { pressOnKey } from '../../widgets/press_on_key';
import { upperCaseTr } from '../../widgets/upper_case_text';
import { VoiceAssistantButton } from '../../widgets/voice_assistant_button';
import { ocrLanguagesRoute } from '../ocr/ocr_languages_screen';
import { ScanDestinationWidget } from '../scanning/scan_destination_widget';
import { SwitchMark } from '../settings/settings_page';
import { ScanProfileHeader, scanProfileAppearanceScreen } from './scan_profile_appearance_screen';
import { _ScanProfileFormController, type ScanProfileFormScreens } from './scan_profile_form_controller';
import './scan_profile_form_screen.css';

type Props = { controller: _ScanProfileFormController };

/**
 * Not an observer itself: it is drawn again together with `AppBarActions`, which reads `revision`.
 */
function SaveButton({ controller }: Props) {
  const favourite = controller.scanProfile.isFavorite;
  // Adding to favourites is offered only to a signed-in user. Signed out, a profile that is no
  // favourite still reads "save".
  const key = controller.isSignedIn && !favourite ? 'add_to_favorite' : 'save';
  const saving = controller.isSaving;
  const save = () =>
    controller.isSignedIn ? void controller.saveChanges() : controller.saveSignedOutScanProfileChanges();
  // While saving, the button is disabled, so a second press cannot start another save, and it
  // fades to 125 / 255, about 0.49 opacity.
  return (
    <button
      type="button"
      className="form-save-button text-label-large"
      aria-label={tr(key)}
      disabled={saving}
      style={{ opacity: saving ? 125 / 255 : 1 }}
      onClick={save}
    >
      {upperCaseTr(key)}
    </button>
  );
}

/** Each entry checks the connection first. */
function menuItems(controller: _ScanProfileFormController): OvixPopUpItem[] {
  const profile = controller.scanProfile;
  const items: OvixPopUpItem[] = [];
  // Without an id there is no delete entry. A profile that has no id and is no favourite therefore
  // gives an empty menu.
  if (profile.id !== undefined)
    items.push(
      new OvixPopUpItem({
        title: tr('delete'),
        isDestructive: true,
        onTap: () => void controller.deleteProfile(),
      }),
    );
  if (profile.isFavorite)
    items.push(
      new OvixPopUpItem({ title: tr('duplicate'), onTap: () => void controller.duplicateProfile() }),
    );
  return items;
}

/**
 * Three outcomes: nothing for the built-in phone scan, the save button alone when signed out, and
 * the save button with the menu when signed in.
 */
const AppBarActions = observer(function AppBarActions({ controller }: Props) {
  // The value itself is not used. Reading it inside the observer ties this component to the
  // controller's `revision`, which matters because the profile is edited in place. The other
  // sections of the form do the same; dropping the read could leave a section showing old values.
  void controller.revision;
  if (controller.isPhoneScan) return null;
  if (!controller.isSignedIn) return <SaveButton controller={controller} />;
  const ios = PlatformInfo.to.usesIOSLook;
  return (
    <span className="form-app-bar-actions">
      <SaveButton controller={controller} />
      <OvixPopUpButton
        semanticsLabel={tr('semantics_options')}
        items={menuItems(controller)}
        icon={<IonIcon icon={ios ? ellipsisHorizontal : ellipsisVertical} aria-hidden="true" />}
      />
    </span>
  );
});

const Header = observer(function Header({ controller }: Props) {
  void controller.revision;
  const profile = controller.scanProfile;
  // The phone scan's header is not editable here, so it gets no button role, no key handling and
  // no edit badge.
  if (controller.isPhoneScan)
    return (
      <div className="form-header">
        <ScanProfileHeader profile={profile} />
      </div>
    );
  const open = () => void controller.openAppearance();
  // A `div` with a button role gets no keyboard behaviour from the browser, hence the tab index
  // and the key handler next to the click handler.
  return (
    <div
      className="form-header form-header-tappable"
      role="button"
      tabIndex={0}
      title={tr('action_edit_button')}
      aria-label={profile.name ?? ''}
      aria-description={tr('action_edit_button')}
      onClick={open}
      onKeyDown={pressOnKey(open)}
    >
      <ScanProfileHeader
        profile={profile}
        badge={
          <span className="form-edit-badge" data-testid="form-edit-badge">
            <IonIcon icon={pencil} aria-hidden="true" />
          </span>
        }
      />
    </div>
  );
});

const VoiceRow = observer(function VoiceRow({ controller }: Props) {
  void controller.revision;
  const profile = controller.scanProfile;
  // The voice phrase belongs to favourites; a recent or unsaved profile shows no row at all.
  if (!profile.isFavorite) return null;
  if (!PlatformInfo.to.isIOS) controller.logVoiceCommandChange();
  return <VoiceAssistantButton action={profile} onPressed={() => void controller.openVoiceAssistant()} />;
});

/** The languages row's text. */
export function ocrLanguagesText(codes: readonly string[], isPhoneDefault: boolean): string {
  // The prompt wins over the default prefix: with no codes the text asks for a language even when
  // the phone's defaults apply. With "en" and "de" the result is "default_value: English, German"
  // for the phone's defaults and "English, German" otherwise.
  if (codes.length === 0) return tr('ocr_select_language');
  const names = joinedOcrLanguageNames(codes);
  return isPhoneDefault ? `${tr('default_value')}: ${names}` : names;
}

/**
 * Used from both `DestinationSection` and `Options`. Their conditions exclude each other, so the
 * block appears once at most: `Options` returns nothing when signed out, for the phone scan and
 * for Phone or Export, which are the cases the destination section covers. A change to one
 * condition needs the matching change in the other.
 */
const RecognitionRows = observer(function RecognitionRows({ controller }: Props) {
  void controller.revision;
  const ocr = controller.ocr;
  // A controller without recognition settings draws neither the switch nor the languages row.
  if (!ocr) return null;
  const on = ocr.isEnabled;
  // Shared by the visible text and the accessible label, so the two cannot drift apart.
  const title = `${tr('ocr')} (${tr('ocr_title_hint')})`;
  return (
    <div className="form-ocr" data-testid="form-ocr">
      <div
        className="form-ocr-switch"
        role="switch"
        tabIndex={0}
        aria-checked={on}
        aria-label={`${title}, ${tr('ocr_not_work_on_printer')}`}
        onClick={() => controller.toggleOcr()}
        onKeyDown={pressOnKey(() => controller.toggleOcr())}
      >
        <span className="form-ocr-texts">
          <span className="text-body-large">{title}</span>
          <span className="form-ocr-subtitle text-body-medium">{tr('ocr_not_work_on_printer')}</span>
        </span>
        <SwitchMark on={on} />
      </div>
      {on ? (
        <OvixListTileWithHeader
          header="languages"
          title={ocrLanguagesText(ocr.languageCodes, ocr.isPhoneDefault)}
          onTap={() => void controller.openOcrLanguages()}
        />
      ) : null}
    </div>
  );
});

function OptionField({ controller, parameter }: Props & { parameter: ScanProfileParameter }) {
  // A parameter without options becomes an empty drop-down instead of failing.
  const items: readonly ScanProfileOption[] = parameter.options ?? [];
  // May match no option, for instance a stored "tiff" where only "pdf" is offered. The drop-down
  // then shows an empty choice.
  const value = controller.initialOptionForParameter(parameter);
  return (
    <div className="form-option">
      <BasicDropDownButton
        label={tr(parameter.name)}
        value={value}
        items={items}
        isEnabled
        isBordered
        onChanged={(option) => controller.updateParameter(parameter.name, option)}
      />
    </div>
  );
}

/** Which option rows show for a destination: none for a storage the service does not take. */
export function shownParameter(profile: ScanProfile, name: string): 'ocr' | 'option' | undefined {
  const destination = profile.destination;
  // Decided before the server check below, so a storage the server does not take still gets its
  // recognition block. USB is the one destination without it.
  if (name === 'ocr-languages') return destination === 'USB' ? undefined : 'ocr';
  // Compared with `false` on purpose: a destination that has no cloud configuration yields
  // undefined here and must go on to the checks below.
  if (OperationExtension.accordingCloudConfig(destination)?.isSupportedByServer === false) return undefined;
  // Print and the other destinations mirror each other. For Print, `format` is hidden and
  // `copy_duplex` shown; for Email, `format` is shown and `copy_duplex` hidden. Names not
  // mentioned here, such as `resolution`, fall through to "option".
  if (name === 'format' && destination === 'Print') return undefined;
  if (name === 'copy_duplex' && destination !== 'Print') return undefined;
  return 'option';
}

const DestinationSection = observer(function DestinationSection({ controller }: Props) {
  void controller.revision;
  const profile = controller.scanProfile;
  const signedIn = controller.isSignedIn;
  // These two destinations have no option rows in `Options`, so their recognition block has to be
  // drawn here.
  const local = profile.destination === 'Phone' || profile.destination === 'Export';
  // Needs a signed-in session: signed out, the phone scan falls through to the ordinary
  // destination widget below.
  if (signedIn && controller.isPhoneScan)
    return (
      <div className="form-destination">
        <h2 className="form-phone-title text-title-medium">{tr('scan_with_phone_title')}</h2>
        <p className="form-phone-text text-body-medium">{tr('scan_with_phone_description')}</p>
        <RecognitionRows controller={controller} />
      </div>
    );
  // The widget is handed the profile itself, and `refresh` is what tells the rest of the form that
  // its destination may have changed. Signed out, recognition is drawn here for every destination
  // but USB, because `Options` is then empty.
  return (
    <div className="form-destination">
      <ScanDestinationWidget scanProfile={profile} onChanged={() => controller.refresh()} />
      {(local || !signedIn) && profile.destination !== 'USB' ? (
        <RecognitionRows controller={controller} />
      ) : null}
    </div>
  );
});

const Options = observer(function Options({ controller }: Props) {
  void controller.revision;
  const profile = controller.scanProfile;
  const local = profile.destination === 'Phone' || profile.destination === 'Export';
  // The same cases in which `DestinationSection` takes over the recognition block.
  if (!controller.isSignedIn || controller.isPhoneScan || local) return null;
  return (
    <div className="form-options">
      {controller.parameters.map((parameter) => {
        // Rows keep the order of the controller's parameters, so the recognition block sits
        // wherever the languages parameter stands in that list.
        const shown = shownParameter(profile, parameter.name);
        if (shown === 'ocr') return <RecognitionRows key={parameter.name} controller={controller} />;
        if (shown === 'option')
          return <OptionField key={parameter.name} controller={controller} parameter={parameter} />;
        return null;
      })}
    </div>
  );
});

const ExecuteButton = observer(function ExecuteButton({ controller }: Props) {
  // Keeps the button's icon in step with the profile, whose icon path can change with an edit.
  void controller.revision;
  return (
    <button
      type="button"
      className="form-execute-button text-label-large"
      aria-label={tr('execute')}
      onClick={() => controller.executeAction()}
    >
      <TintedImage asset={controller.scanProfile.iconPath} color="#fff" width={24} />
      <span>{upperCaseTr('execute')}</span>
    </button>
  );
});

/**
 * Not an observer: each section below subscribes for itself, so a change redraws the sections and
 * not the whole scroll view.
 */
export function ScanProfileFormScreen({ controller }: Props) {
  // `onInit` runs after the first render, so the sections must cope with a controller that is not
  // yet initialised. The clean-up calls `onClose` on unmount, and also on the old controller if
  // another one is passed in.
  useEffect(() => {
    controller.onInit();
    return () => controller.onClose();
  }, [controller]);
  return (
    <div className="scan-profile-form" data-testid="ScanProfileFormScreen">
      <CustomNetworkScrollView
        observeBannerOnly
        scrollable
        appBar={
          <CustomSliverAppBar
            automaticallyImplyLeading
            actions={[<AppBarActions key="actions" controller={controller} />]}
          />
        }
        body={
          <div className="form-body">
            <Header controller={controller} />
            <VoiceRow controller={controller} />
            <DestinationSection controller={controller} />
            <Options controller={controller} />
            <div className="form-end-space" />
          </div>
        }
      />
      <ExecuteButton controller={controller} />
    </div>
  );
}

/** The app's screens for the form; `route` is the form's own page. */
function appScreens(route: () => NavigatorRoute | undefined): ScanProfileFormScreens {
  // `route` is a function, not a value, because the controller is built before its page exists; it
  // is asked only at the moment of closing.
  return {
    // The profile already exists, so the screen opens with `false` for a new profile, and the
    // callback does nothing: there is no form to put in its place.
    openAppearance: (profile) =>
      Navigator.to.push(
        new PageRoute({
          ...scanProfileAppearanceScreen(profile, false, () => undefined),
          fullscreenDialog: true,
        }),
      ),
    openOcrLanguages: (ocr) =>
      Navigator.to.push(ocrLanguagesRoute({ ocr, withDefaultOption: true, title: tr('languages') })),
    openAssistantPage: (profile, isEditable, onUpdate) =>
      showAssistantPage({ action: profile, isEditable, onUpdate }),
    // Closes the form's own page, not whatever happens to be on top. Until the route has been
    // reported, this does nothing.
    close: () => {
      const own = route();
      if (own) Navigator.to.close(own);
    },
  };
}

/** The form's page: its back step asks about unsaved changes. */
export function scanProfileFormScreen(profile: ScanProfile): ScreenPage {
  // Starts empty and is filled by `OwnRoute` once the page is mounted; the controller's `close`
  // reads it through the closure.
  let own: NavigatorRoute | undefined;
  // Built once, outside `builder`, so that the screen and the back step share one controller and a
  // rebuilt page keeps the edits made so far.
  const controller = new _ScanProfileFormController(
    profile,
    appScreens(() => own),
  );
  return {
    name: SCAN_PROFILE_FORM_ROUTE,
    builder: () =>
      createElement(OwnRoute, {
        controller,
        onRoute: (route) => {
          own = route;
        },
      }),
    onWillPop: () => controller.goBack(),
  };
}

/**
 * Exists because `useRoute` is a hook and works only inside the rendered page. It hands the route
 * out to the closure in `scanProfileFormScreen`.
 */
function OwnRoute({ controller, onRoute }: Props & { onRoute: (route: NavigatorRoute | undefined) => void }) {
  const route = useRoute();
  useEffect(() => {
    onRoute(route);
  }, [route, onRoute]);
  return <ScanProfileFormScreen controller={controller} />;
}
