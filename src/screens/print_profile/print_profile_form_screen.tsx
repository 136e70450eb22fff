/**
 * The screen of the built-in action that prints every ready job: the action's tile and title, its voice
 * phrase, what the action does and that it cannot be changed, and the floating button that runs it.
 */
import { observer } from 'mobx-react-lite';
import { createElement, useEffect } from 'react';
import { AnalyticsLogger } from '../../controller/analytics_logger';
import { tr } from '../../core/i18n';
import { Navigator } from '../../core/navigator';
import { PageRoute } from '../../core/navigator_route';
import { useRouteController } from '../../core/route_context';
import { PRINT_PROFILE_FORM_ROUTE } from '../../core/route_names';
import { registry } from '../../core/registry';
import type { QuickAction } from '../../model/quick_action';
import { showAssistantPage } from '../../pages/assistant_page';
import { PlatformInfo } from '../../platform/platform_info/platform_info';
import type { ScreenPage } from '../../service/account_screens';
import { logError } from '../../utils/log';
import { TintedImage } from '../../utils/tinted_image';
import { CustomNetworkScrollView } from '../../widgets/custom_network_scroll_view';
import { CustomSliverAppBar } from '../../widgets/custom_sliver_app_bar';
import { VoiceAssistantButton } from '../../widgets/voice_assistant_button';
import { _PrintProfileFormController, actionTitle } from './print_profile_form_controller';
import './print_profile_form_screen.css';

export const SCREEN_NAME = 'PrintProfileFormScreen';
export const PRINTER_IMAGE = 'assets/images/scan_profiles/printer.png';

/** The screen for the action, with a new controller; leaving is always allowed. */
export function printProfileFormScreen(action: QuickAction): ScreenPage {
  const controller = new _PrintProfileFormController(action);
  return {
    name: PRINT_PROFILE_FORM_ROUTE,
    builder: () => createElement(PrintProfileFormScreen, { controller }),
    onWillPop: () => controller.willPop(),
  };
}

/** Opens the screen as a full-screen dialog sliding up from the bottom; done when it has closed. */
export async function openPrintProfileFormScreen(action: QuickAction): Promise<void> {
  await Navigator.to.push(new PageRoute({ ...printProfileFormScreen(action), fullscreenDialog: true }));
}

/** The tile in the action's colour with the white printer, and the title beneath it. */
function Header({ action }: { action: QuickAction }) {
  return (
    <div className="print-profile-form-header">
      <div className="print-profile-form-tile" style={{ backgroundColor: action.color.toCss() }}>
        <TintedImage asset={PRINTER_IMAGE} color="#fff" width={32} />
      </div>
      <h1 className="print-profile-form-title text-headline-medium">{actionTitle(action) ?? ''}</h1>
    </div>
  );
}

/** On iOS the Siri page; elsewhere the phrase sheet, read-only since the action's phrase is fixed. */
function openVoicePhrase(controller: _PrintProfileFormController): void {
  if (PlatformInfo.to.isIOS) {
    void controller.openVoiceAssistantConfiguration();
    return;
  }
  void showAssistantPage({
    action: controller.action,
    isEditable: false,
    onUpdate: (update) => controller.updateInvocationPhrase(update, { shouldRefreshUI: true }),
  });
}

const VoicePhrase = observer(function VoicePhrase({
  controller,
}: {
  controller: _PrintProfileFormController;
}) {
  // Both are read so that the button follows a Siri change and a redraw asked for by the sheet.
  const { revision, lastSiriUpdate } = controller;
  return (
    <VoiceAssistantButton
      key={`${revision}-${lastSiriUpdate?.invocationPhrase ?? ''}`}
      action={controller.action}
      onPressed={() => openVoicePhrase(controller)}
    />
  );
});

function ExecuteButton({ controller }: { controller: _PrintProfileFormController }) {
  const label = tr('execute');
  return (
    <div className="print-profile-form-fab">
      <button
        type="button"
        className="print-profile-form-execute"
        aria-label={label}
        onClick={() => void controller.executeAction()}
      >
        <TintedImage asset={PRINTER_IMAGE} color="#fff" width={22} />
        <span aria-hidden="true">{label.toLocaleUpperCase()}</span>
      </button>
    </div>
  );
}

export function PrintProfileFormScreen({ controller }: { controller: _PrintProfileFormController }) {
  const registered = useRouteController(_PrintProfileFormController, () => controller);
  useEffect(() => {
    void registry
      .tryFind(AnalyticsLogger)
      ?.logCurrentScreen(SCREEN_NAME)
      .catch((failure: unknown) => logError(failure));
  }, []);
  return (
    <div className="print-profile-form-screen">
      <CustomNetworkScrollView
        observeBannerOnly
        scrollable
        appBar={<CustomSliverAppBar automaticallyImplyLeading />}
        body={
          <div className="print-profile-form-list">
            <Header action={registered.action} />
            <VoicePhrase controller={registered} />
            <p className="print-profile-form-description text-body-large">
              {tr('print_action_all_description')}
            </p>
            <p className="print-profile-form-fixed text-body-large">
              {tr('print_action_all_cannot_modified')}
            </p>
          </div>
        }
      />
      <ExecuteButton controller={registered} />
    </div>
  );
}
