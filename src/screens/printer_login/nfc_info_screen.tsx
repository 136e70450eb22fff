/**
 * The NFC page over the printer-login screen: the login by a tag held to the device and, for users who may
 * pair printers, the steps that bind a new or an existing tag to a printer through its QR code.
 */
import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { createElement, useEffect, type ReactNode } from 'react';
import { AnalyticsLogger } from '../../controller/analytics_logger';
import { tr } from '../../core/i18n';
import type { PageRouteOptions } from '../../core/navigator_route';
import { useRouteController } from '../../core/route_context';
import { ExternalLoginProvider } from '../../model/external_login_provider';
import { Assets } from '../../platform/assets/assets';
import { logError } from '../../utils/log';
import { TintedImage } from '../../utils/tinted_image';
import { BouncingArrow } from '../../widgets/bouncing_arrow';
import { CustomNetworkScrollView } from '../../widgets/custom_network_scroll_view';
import { CustomRichText } from '../../widgets/custom_rich_text';
import { CustomSliverAppBar } from '../../widgets/custom_sliver_app_bar';
import { NumberingRowWidget } from '../../widgets/numbering_row_widget';
import { OvixButton } from '../../widgets/ovix_button';
import { upperCaseTr } from '../../widgets/upper_case_text';
import { NfcInfoScreenController, PairingState, type NfcLoginReading } from './nfc_info_screen_controller';
import { PositioningState } from './qr_scanner_controller';
import { QrScannerWidget } from './qr_scanner_widget';
import './nfc_info_screen.css';

export const NFC_READER_IMAGE = 'assets/images/nfc_reader.png';
export const NFC_TAG_IMAGE = 'assets/images/nfc_tag.png';
const SCREEN_NAME = 'NfcInfoScreen';
/** The height of the pairing scanner. */
const SCANNER_HEIGHT = 300;

/** The NFC page with a new controller; the back step ends pairing before the page closes. */
export function nfcInfoPage(
  login: NfcLoginReading,
  readyToScanSheet: () => ReactNode,
): Pick<PageRouteOptions, 'builder' | 'onWillPop'> {
  // Made once, outside the builder, so that the drawn page and the back step work on the same
  // controller. One made inside the builder would be unknown to `onWillPop`, and pairing could not
  // be ended from there.
  const controller = new NfcInfoScreenController({ login, readyToScanSheet });
  return {
    builder: () => createElement(NfcInfoScreen, { controller }),
    onWillPop: async () => {
      await controller.leave();
      // The answer is false whatever the state was, so the back step does not close the route by
      // itself; what happens on leaving is left to the controller's `leave`, which is waited for
      // first.
      return false;
    },
  };
}

/** A button that shows a progress indicator and takes no taps while a tag session runs. */
function SessionButton(props: {
  /**
   * A translation key, used twice: in upper case as the visible text, and as it stands for the
   * accessible label. The label does not depend on `busy`, so the button keeps its name for screen
   * readers while the spinner, hidden from them, replaces the text.
   */
  textKey: string;
  busy: boolean;
  isSecondary?: boolean;
  onPressed: () => void;
}) {
  return (
    <OvixButton
      text={props.busy ? undefined : upperCaseTr(props.textKey)}
      textWidget={<IonSpinner name="circular" className="nfc-info-busy" aria-hidden="true" />}
      semanticsLabel={tr(props.textKey)}
      isSecondary={props.isSecondary}
      isEnabled={!props.busy}
      onPressed={props.onPressed}
    />
  );
}

/** The reader picture, in the scheme's primary colour (the theme's primary colour is white when light). */
function ReaderPicture() {
  return (
    <TintedImage
      asset={NFC_READER_IMAGE}
      color="var(--dravel-scheme-primary)"
      width={180}
      className="nfc-info-reader"
    />
  );
}

/**
 * Has to be an observer: the busy state and the right to pair are read from the controller while
 * drawing, and the buttons follow them. The two pairing buttons differ only in the flag they pass,
 * false for an existing tag and true for a new one.
 */
const LoginView = observer(function LoginView({ controller }: { controller: NfcInfoScreenController }) {
  // Holds back only the login button. The pairing buttons are not tied to it and take taps during
  // a tag session too.
  const busy = controller.isNfcBusy;
  return (
    <div className="nfc-info-login">
      <ReaderPicture />
      <CustomRichText
        text={tr('nfc_login_hint', { button: tr('nfc_login') })}
        align="center"
        defaultColor="var(--dravel-text)"
      />
      <div className="nfc-info-buttons">
        <SessionButton
          textKey="nfc_login"
          busy={busy}
          onPressed={() => void controller.startLoginReading()}
        />
        {controller.canPairPrinter ? (
          <>
            <OvixButton
              text={upperCaseTr('nfc_pair_existing')}
              semanticsLabel={tr('nfc_pair_existing')}
              isSecondary
              onPressed={() => void controller.toggleParingMode(false)}
            />
            <OvixButton
              text={upperCaseTr('nfc_pair_new')}
              semanticsLabel={tr('nfc_pair_new')}
              isSecondary
              onPressed={() => void controller.toggleParingMode(true)}
            />
          </>
        ) : null}
      </div>
    </div>
  );
});

/**
 * The two numbered steps under the pairing card. They stay the same through all pairing states,
 * since only the kind of tag is read here.
 */
const PairingSteps = observer(function PairingSteps({ controller }: { controller: NfcInfoScreenController }) {
  // Chooses the first step's title and the hints of both steps; the second step's title is shared.
  // A new tag, for example, takes "nfc_pair_first_step", an existing one
  // "nfc_pair_existing_first_step".
  const isNew = controller.isNewTag;
  return (
    <ol className="nfc-info-steps" aria-label={tr('nfc_pair')}>
      <NumberingRowWidget
        number={1}
        title={tr(isNew ? 'nfc_pair_first_step' : 'nfc_pair_existing_first_step')}
        hint={tr(isNew ? 'nfc_pair_first_step_hint' : 'nfc_pair_existing_first_step_hint')}
      />
      <NumberingRowWidget
        number={2}
        title={tr('nfc_pair_second_step')}
        hint={tr(isNew ? 'nfc_pair_second_step_hint' : 'nfc_pair_existing_second_step_hint')}
      />
    </ol>
  );
});

/**
 * Draws pairing in two phases: first the tag, with the button that writes or reads it, then the
 * printer, with the scanner that gets the tag's code. Until a code is known the tag card shows
 * "???". The cancel button calls `toggleParingMode` with the current kind of tag, so it toggles
 * the mode that is already on.
 */
const PairingView = observer(function PairingView({ controller }: { controller: NfcInfoScreenController }) {
  const state = controller.pairingState;
  // The paired state counts as being at the printer, so the code and the scanner stay in place
  // after a successful pairing and the tag card does not come back. Only the cancel button goes
  // away then.
  const atPrinter = state === PairingState.printer || state === PairingState.paired;
  // Matters only in the tag phase, as the button that uses it is not drawn at the printer.
  const busy = controller.isNfcBusy;
  return (
    <div className="nfc-info-pairing">
      {atPrinter ? (
        <>
          <p className="nfc-info-code text-display-large" data-testid="nfc-tag-code">
            {controller.tagCode}
          </p>
          <div className="nfc-info-scanner">
            <QrScannerWidget
              cameraKey={controller.cameraKey}
              positioning={PositioningState.positionCenter}
              fixedHeight={SCANNER_HEIGHT}
              hideNFCButton
              hideScanButton
              externalLoginProvider={ExternalLoginProvider.NFC}
              printerExternalAuthCode={controller.tagCode}
              onSuccessPair={() => controller.onPaired()}
            />
          </div>
        </>
      ) : (
        <div className="nfc-info-tag-card" data-testid="nfc-tag-card">
          <p className="nfc-info-tag-code text-display-large">{controller.tagCode ?? '???'}</p>
          <BouncingArrow />
          <img className="nfc-info-tag" src={Assets.to.url(NFC_TAG_IMAGE)} width={50} alt="" />
        </div>
      )}
      <PairingSteps controller={controller} />
      {atPrinter ? null : (
        <div className="nfc-info-action">
          <SessionButton
            textKey={controller.isNewTag ? 'nfc_write_tag' : 'nfc_read_tag'}
            busy={busy}
            onPressed={() => void controller.startNfcWriting()}
          />
        </div>
      )}
      {state !== PairingState.paired && controller.canPairPrinter ? (
        <div className="nfc-info-cancel">
          <OvixButton
            text={upperCaseTr('nfc_pair_cancel')}
            semanticsLabel={tr('nfc_pair_cancel')}
            isSecondary
            onPressed={() => void controller.toggleParingMode(controller.isNewTag)}
          />
        </div>
      ) : null}
    </div>
  );
});

/**
 * Picks the page's content. Availability is checked before the pairing state, so a device without
 * NFC gets the notice alone, with no login or pairing buttons.
 */
const NfcInfoBody = observer(function NfcInfoBody({ controller }: { controller: NfcInfoScreenController }) {
  if (!controller.isNfcAvailable) {
    return (
      <div className="nfc-info-unsupported">
        <ReaderPicture />
        <p className="text-body-large">{tr('nfc_not_supported')}</p>
      </div>
    );
  }
  // Every state other than `notPairing` goes to the pairing view, which tells the remaining ones
  // apart itself.
  return controller.pairingState === PairingState.notPairing ? (
    <LoginView controller={controller} />
  ) : (
    <PairingView controller={controller} />
  );
});

/**
 * The page's outer frame. It reads the pairing state only for the title; the body is an observer
 * of its own and follows the controller separately.
 */
export const NfcInfoScreen = observer(function NfcInfoScreen({
  controller,
}: {
  controller: NfcInfoScreenController;
}) {
  // The controller from `nfcInfoPage` is handed over through the factory, and the rest of the
  // component uses what the hook returns, so that drawing, the effect and the route share one
  // instance.
  const registered = useRouteController(NfcInfoScreenController, () => controller);
  // Runs again only if the registered controller changes, so a redraw, such as the one after a
  // change of the pairing state, neither logs the screen again nor starts another reading.
  useEffect(() => {
    void AnalyticsLogger.to.logCurrentScreen(SCREEN_NAME).catch(logError);
    // After the first frame, the tag held to the device logs in.
    const frame = requestAnimationFrame(() => void registered.startLoginReading());
    // Cancels a start that is still waiting for its frame, so that a page closed at once begins no
    // reading. A reading that has already started is not stopped here.
    return () => cancelAnimationFrame(frame);
  }, [registered]);
  // True from the first pairing step through the paired state, so the title returns to the login's
  // only when pairing has ended.
  const pairing = registered.pairingState !== PairingState.notPairing;
  return (
    <CustomNetworkScrollView
      observeBannerOnly
      scrollable
      appBar={<CustomSliverAppBar title={tr(pairing ? 'nfc_pair' : 'nfc_login')} />}
      body={
        <section className="nfc-info-body" data-testid="NfcInfoScreen">
          <NfcInfoBody controller={registered} />
        </section>
      }
    />
  );
});
