/**
 * The choice shown before the first phone scan: text recognition with the default languages, or none.
 * Only its two buttons store the choice; leaving it by the back action stores nothing, so it shows again
 * before the next phone scan.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n';
import { Navigator } from '../../core/navigator';
import { Assets } from '../../platform/assets/assets';
import { TextRecognitionSupport } from '../../platform/text_recognition/text_recognition_support';
import { joinedOcrLanguageNames } from '../../utils/ocr_language_names';
import { CustomNetworkScrollView } from '../../widgets/custom_network_scroll_view';
import { CustomSliverAppBar } from '../../widgets/custom_sliver_app_bar';
import { OvixButton } from '../../widgets/ovix_button';
import { OvixListTileWithHeader } from '../../widgets/ovix_list_tile';
import { upperCaseTr } from '../../widgets/upper_case_text';
import { useScreenController } from '../authentication/base_edit_screen';
import { SettingsPageController } from '../settings/settings_page_controller';
import './ocr_screens.css';

export const OCR_PICTURE = 'assets/images/ocr.png';
export const INFO_ICON = 'assets/images/ic_24_info.png';

/** The line of the web build: recognition runs in the phone and tablet apps only. */
export function OcrDevicesOnlyLine({ className }: { className?: string }) {
  if (TextRecognitionSupport.to.runsOnThisDevice) return null;
  return (
    <p className={className} data-testid="ocr-devices-only">
      {tr('ocr_runs_in_apps_only')}
    </p>
  );
}

const SetupBody = observer(function SetupBody({ controller }: { controller: SettingsPageController }) {
  // The route is optional on the controller: with none there is nothing to close and the call does
  // nothing. It closes exactly this controller's route, whichever page is on top.
  const close = () => {
    if (controller.route) Navigator.to.close(controller.route);
  };
  // Both buttons end here and differ only in the flag; the listed languages are stored with either
  // answer. The order matters: the flag is set, then saving is awaited, and only then does the
  // route close, so whoever waits for the closing finds the choice already stored. If saving
  // fails, `close` is not reached and the screen stays open.
  const choose = async (enabled: boolean) => {
    controller.isOcrEnabled = enabled;
    await controller.saveSharedPrefs();
    close();
  };
  // Read while an observer renders, so the row and the first button follow a choice made on the
  // language screen. With an empty list the row asks for a language and the button that turns
  // recognition on is disabled, so it can't be turned on without a language; the button that goes
  // on without it stays usable.
  const codes = controller.ocrLanguageCodes;
  return (
    <section className="ocr-setup" data-testid="OcrFirstTimeSetupScreen">
      <img className="ocr-setup-picture" src={Assets.to.url(OCR_PICTURE)} alt="" width={100} height={100} />
      <h1 className="ocr-setup-title text-title-large">{tr('ocr_setup_header')}</h1>
      <p className="ocr-setup-text">{tr('ocr_hint')}</p>
      <OcrDevicesOnlyLine className="ocr-setup-text" />
      <OvixListTileWithHeader
        header="ocr_choose_default"
        title={codes.length > 0 ? joinedOcrLanguageNames(codes) : tr('ocr_select_language')}
        onTap={() => void controller.openOcrLanguagesScreen()}
      />
      <OvixButton
        text={upperCaseTr('ocr_continue_with')}
        semanticsLabel={tr('ocr_continue_with')}
        isFullWidth
        isEnabled={codes.length > 0}
        onPressed={() => void choose(true)}
      />
      <OvixButton
        text={upperCaseTr('ocr_continue_without')}
        semanticsLabel={tr('ocr_continue_without')}
        isFullWidth
        isSecondary
        onPressed={() => void choose(false)}
      />
      <p className="ocr-setup-info">
        <img src={Assets.to.url(INFO_ICON)} alt="" width={24} height={24} />
        <span>{`${tr('ocr_setup_hint')} ${tr('ocr_not_work_on_printer')}`}</span>
      </p>
    </section>
  );
});

export function OcrFirstTimeSetupScreen({ controller }: { controller: SettingsPageController }) {
  // The body works on the controller the hook returns, not on the prop, so state changed by the
  // buttons must be looked for there.
  const registered = useScreenController(SettingsPageController, controller);
  return (
    <CustomNetworkScrollView
      observeBannerOnly
      scrollable
      appBar={<CustomSliverAppBar automaticallyImplyLeading />}
      body={<SetupBody controller={registered} />}
    />
  );
}
