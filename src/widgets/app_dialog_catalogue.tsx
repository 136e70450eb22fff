/**
 * The dialogs of the catalogue built from the app's own controls: the two rate-the-app dialogs, the
 * feedback dialog and the one-field text dialog. Registered at start-up for `DialogUtils`.
 */
import { observer } from 'mobx-react-lite';
import { useState, useSyncExternalStore } from 'react';
import { tr } from '../core/i18n';
import { Navigator } from '../core/navigator';
import { useRoute } from '../core/route_context';
import { useWindowSize } from '../core/window_size';
import type { TextValidator } from '../core/text_input';
import { RestClient } from '../network/rest_client';
import { Assets } from '../platform/assets/assets';
import { KeyboardInsets } from '../platform/keyboard_insets/keyboard_insets';
import { PlatformInfo } from '../platform/platform_info/platform_info';
import {
  DialogCatalogue,
  type FeedbackController,
  type TextFieldDialogOptions,
} from '../utils/dialog_catalogue';
import { DialogAction, DialogUtils } from '../utils/dialog_utils';
import { VersionHelper } from '../utils/version_helper';
import { FeedbackDialogFlow, RateOnStoreDialogFlow, RateUsDialogFlow } from './feedback_dialog_flows';
import { OvixButton } from './ovix_button';
import { OvixTextField } from './ovix_text_field';
import { RateStepper } from './rate_stepper';
import { TextEditingController } from '../core/text_editing_controller';
import { upperCaseTr } from './upper_case_text';
import './app_dialog_catalogue.css';

/** The mascot's face for a rating: "…_0" followed by the rating and ".png". */
export function faceImageOf(rating: number): string {
  // A rating of 3 gives a name ending in "_03.png". The zero is fixed text, so only one-digit
  // ratings fit this naming.
  return `assets/images/vossy_oblicej_0${rating}.png`;
}
export const STORE_IMAGE = 'assets/images/vossy_app_store.png';
const STORE_IMAGE_SCALE = 1.8;
export const FEEDBACK_IMAGE = 'assets/images/vossy_1.png';
/**
 * MascotFace builds one image path from each entry, so a rating added here needs a face asset of
 * its own.
 */
const RATINGS = [1, 2, 3, 4, 5];

/** Closes the dialog this view is shown in. */
function useCloseDialog(): () => void {
  // The route is read while rendering and kept by the returned callback, so a later call closes
  // this dialog's own route. When there is no route around the view, the callback does nothing.
  const route = useRoute();
  return () => {
    if (route) Navigator.to.close(route);
  };
}

function SmallButtonText({ text }: { text: string }) {
  return <span className="rate-dialog-small-text text-headline-small">{text}</span>;
}

interface RateButtonsProps {
  /** The translation key of the rate button. */
  rateKey: string;
  onRate: () => void;
  /**
   * Just these two methods are needed, so RateUsDialogFlow and RateOnStoreDialogFlow both fit. The
   * rating step has a different name in each flow and therefore comes in separately as `onRate`.
   */
  flow: { maybeLater: () => void; doNotShowAgain: () => void };
  showDoNotShowAgain: boolean;
  className?: string;
}

/** The buttons of both rate dialogs: rate, "maybe later" and, when asked for, "do not show again". */
function RateButtons({ rateKey, onRate, flow, showDoNotShowAgain, className }: RateButtonsProps) {
  // The first two buttons draw their text through upperCaseTr but take the plain translation as
  // their semantics label. The flow's methods are called through arrow functions, so they keep
  // their `this`.
  return (
    <div className={`rate-dialog-buttons${className ? ` ${className}` : ''}`}>
      <OvixButton text={upperCaseTr(rateKey)} semanticsLabel={tr(rateKey)} onPressed={onRate} />
      <OvixButton
        text={upperCaseTr('maybe_later')}
        semanticsLabel={tr('maybe_later')}
        useBackgroundColor
        onPressed={() => flow.maybeLater()}
      />
      {showDoNotShowAgain ? (
        <OvixButton
          textWidget={<SmallButtonText text={tr('do_not_show_again')} />}
          semanticsLabel={tr('do_not_show_again')}
          isSmall
          useBackgroundColor
          onPressed={() => flow.doNotShowAgain()}
        />
      ) : null}
    </div>
  );
}

/** The five faces, stacked so that all are loaded, with the face of the current rating on top. */
const MascotFace = observer(function MascotFace({ flow }: { flow: RateUsDialogFlow }) {
  // The face takes half the window's width: a window 400 wide gives 200 pixels.
  const { width } = useWindowSize();
  // Reading the rating inside this observer lets a new rating redraw the faces alone. With a
  // rating of 4, the fourth image gets the current class and the other four the stacked one; a
  // rating outside 1 to 5 would leave all five stacked.
  const rating = flow.rating.get();
  return (
    <div className="rate-dialog-face" style={{ width: width / 2 }} aria-hidden="true">
      {RATINGS.map((n) => (
        <img
          key={n}
          className={n === rating ? 'rate-dialog-face-current' : 'rate-dialog-face-stacked'}
          src={Assets.to.url(faceImageOf(n))}
          alt=""
        />
      ))}
    </div>
  );
});

interface RateUsContentProps {
  flow: RateUsDialogFlow;
  showDoNotShowAgain: boolean;
}

/**
 * The stepper is handed the rating observable itself, not its value, so it and MascotFace work on
 * the same state. This component never reads the rating and needs no observer wrapper.
 */
function RateUsContent({ flow, showDoNotShowAgain }: RateUsContentProps) {
  return (
    <div className="rate-dialog rate-us-dialog">
      <h2 className="rate-dialog-title text-display-small">{tr('rate_us')}</h2>
      <MascotFace flow={flow} />
      <div className="rate-us-stepper">
        <RateStepper rating={flow.rating} semanticsLabel={tr('rate_us')} />
      </div>
      <RateButtons
        rateKey="rate_now"
        onRate={() => flow.rateNow()}
        flow={flow}
        showDoNotShowAgain={showDoNotShowAgain}
      />
    </div>
  );
}

interface RateOnStoreContentProps {
  callbacks: { onMaybeLater: () => void; onDoNotShowAgain: () => void; onRate: () => void };
  showDoNotShowAgain: boolean;
}

function RateOnStoreContent({ callbacks, showDoNotShowAgain }: RateOnStoreContentProps) {
  // The close callback depends on the surrounding route, which is why this flow is built inside
  // the content. The rate-us flow is instead built before its dialog opens and closes it through a
  // handle.
  const close = useCloseDialog();
  // The flow of the first render is kept in state, so it survives re-renders. It also holds on to
  // the callbacks and `close` of that render; different callbacks passed later would not reach it.
  const [flow] = useState(
    () => new RateOnStoreDialogFlow(callbacks, { close, openStore: () => VersionHelper.to.openOvixStore() }),
  );
  const rateKey = PlatformInfo.to.usesIOSLook ? 'rate_on_app_store' : 'rate_on_google_play';
  return (
    <div className="rate-dialog rate-on-store-dialog">
      <h2 className="rate-dialog-title text-display-small">{tr('tell_your_opinion')}</h2>
      <img
        className="rate-on-store-image"
        src={Assets.to.url(STORE_IMAGE)}
        alt=""
        // Shown at 1/1.8 of the image's own size.
        onLoad={(event) => {
          // The natural width is known only once the image has loaded, so the size is set here and
          // not in the markup. An image 540 pixels wide is shown at 540 / 1.8 = 300 pixels. React
          // is given no style for this element, so a re-render leaves the width in place.
          const image = event.currentTarget;
          image.style.width = `${image.naturalWidth / STORE_IMAGE_SCALE}px`;
        }}
      />
      <RateButtons
        rateKey={rateKey}
        onRate={() => flow.rate()}
        flow={flow}
        showDoNotShowAgain={showDoNotShowAgain}
        className="rate-on-store-buttons"
      />
    </div>
  );
}

function useKeyboardShows(): boolean {
  const insets = KeyboardInsets.to;
  // The snapshot is a boolean and not the inset itself, so an inset going from 200 to 300 causes
  // no re-render. Only a change between zero and above zero does.
  return useSyncExternalStore(
    (changed) => insets.onChanged(changed),
    () => insets.bottom > 0,
  );
}

/**
 * `canSend` is read inside this observer, so a change of it redraws the button without redrawing
 * the text field beside it. The promise of `send()` is not awaited here.
 */
const SendFeedbackButton = observer(function SendFeedbackButton({ flow }: { flow: FeedbackDialogFlow }) {
  return (
    <OvixButton
      text={upperCaseTr('send_feedback')}
      semanticsLabel={tr('send_feedback')}
      isEnabled={flow.canSend}
      onPressed={() => void flow.send()}
    />
  );
});

function FeedbackContent({ flow }: { flow: FeedbackDialogFlow }) {
  // Kept in state so that the typed text survives the re-render when the keyboard appears or goes.
  // The field's changes are also handed to the flow through `setText`, since the flow has no
  // access to this controller.
  const [controller] = useState(() => new TextEditingController());
  const keyboardShows = useKeyboardShows();
  return (
    <div className="feedback-dialog">
      <div className="feedback-dialog-header-room" />
      {keyboardShows ? (
        <div className="feedback-dialog-keyboard-room" />
      ) : (
        <img className="feedback-dialog-image" src={Assets.to.url(FEEDBACK_IMAGE)} alt="" />
      )}
      <OvixTextField
        label={tr('what_can_i_improve')}
        hint={tr('i_want_a_feature')}
        keyboardType="multiline"
        textCapitalization="sentences"
        textInputAction="newline"
        maxLines={3}
        addClearButton={false}
        fillColor="var(--dravel-dialog-background)"
        fillOpacity={0.5}
        controller={controller}
        onChanged={(text) => flow.setText(text)}
      />
      <SendFeedbackButton flow={flow} />
    </div>
  );
}

interface TextFieldDialogBodyProps {
  controller: TextEditingController;
  label: string;
  validator: TextValidator | undefined;
  options: TextFieldDialogOptions;
}

/**
 * The controller belongs to showTextFieldDialog, not to this view, because the dialog's buttons
 * and its close callback read the text from outside the field.
 */
function TextFieldDialogBody({ controller, label, validator, options }: TextFieldDialogBodyProps) {
  return (
    <div className="text-field-dialog-body">
      <OvixTextField
        label={label}
        keyboardType={options.keyboardType ?? 'text'}
        validator={validator}
        textCapitalization="none"
        textInputAction="next"
        controller={controller}
        autoFocus
        fillOpacity={0.5}
      />
    </div>
  );
}

/**
 * Each method pairs a content view with the flow or controller that holds its state, then opens it
 * through DialogUtils. The network, the store and the navigation are passed to the flows as
 * functions, so the flows' logic stays apart from the views here.
 */
export class AppDialogCatalogue extends DialogCatalogue {
  showRateUsDialog(
    controller: FeedbackController,
    onMaybeLater: () => void,
    onDoNotShowAgain: () => void,
    onRate: (rating: number) => void,
    showDoNotShowAgain: boolean,
  ): void {
    // The flow has to exist before the dialog, whose content receives it, while the handle that
    // closes the dialog exists only after opening. This empty function fills the gap until the
    // handle is there.
    let close = () => {};
    const flow = new RateUsDialogFlow(
      { onMaybeLater, onDoNotShowAgain, onRate },
      {
        // The wrapper looks up `close` when it is called. Passing the variable directly would fix
        // the empty function in the flow, and the dialog would never close through it.
        close: () => close(),
        postFeedback: (message, options) => RestClient.to.postFeedback(message, options),
        openFeedbackDialog: () => this.showFeedbackDialog(controller),
      },
    );
    const handle = DialogUtils.openOvixDialog(
      <RateUsContent flow={flow} showDoNotShowAgain={showDoNotShowAgain} />,
      {
        contentPadding: { left: 0, top: 24, right: 0, bottom: 24 },
        onClose: onMaybeLater,
        label: tr('rate_us'),
      },
    );
    // From here on the flow's `close` reaches the open dialog.
    close = () => handle.close();
  }

  showRateUsOnStoreDialog(
    onMaybeLater: () => void,
    onDoNotShowAgain: () => void,
    onRate: () => void,
    showDoNotShowAgain: boolean,
  ): void {
    void DialogUtils.showOvixDialog(
      <RateOnStoreContent
        callbacks={{ onMaybeLater, onDoNotShowAgain, onRate }}
        showDoNotShowAgain={showDoNotShowAgain}
      />,
      { onClose: onMaybeLater, label: tr('tell_your_opinion') },
    );
  }

  showFeedbackDialog(controller: FeedbackController, options: { barrierDismissible?: boolean } = {}): void {
    // The flow is created once per call and outside the view, so every opening starts with a fresh
    // one and re-renders keep it. The caller's controller goes to the flow alone.
    const flow = new FeedbackDialogFlow(controller, {
      postFeedback: (message) => RestClient.to.postFeedback(message),
      showSent: () => DialogUtils.showSuccessDialog(tr('feedback_sent')),
    });
    // The dialog's promise is dropped, so this method returns without waiting for it to close.
    // Unless the caller says otherwise, the barrier does not dismiss the dialog, which also holds
    // when the rate-us flow opens it.
    void DialogUtils.showOvixDialog(<FeedbackContent flow={flow} />, {
      contentPadding: { left: 24, top: 0, right: 24, bottom: 0 },
      withEmptyHeader: true,
      barrierDismissible: options.barrierDismissible ?? false,
      label: tr('send_feedback'),
    });
  }

  async showTextFieldDialog(
    initialText: string,
    onClose: (result: unknown, text: string) => void,
    onConfirm: (text: string) => void,
    label: string,
    title: string,
    validator: TextValidator | undefined,
    options: TextFieldDialogOptions = {},
  ): Promise<void> {
    // One controller serves the field and both callbacks. Opened with "Home" and edited to
    // "Office", the dialog confirms with "Office", because the text is read when a callback runs
    // and not when the dialog opens.
    const controller = new TextEditingController(initialText);
    await DialogUtils.showDialog(title, {
      content: (
        <TextFieldDialogBody controller={controller} label={label} validator={validator} options={options} />
      ),
      actions: [
        new DialogAction({ title: tr('cancel'), isDefault: true }),
        new DialogAction({
          title: tr('confirm'),
          isDefault: true,
          onPressed: () => onConfirm(controller.text),
        }),
      ],
      // The current text is passed along whatever the result is, so a caller has to look at
      // `result` to tell a confirmed text from an abandoned edit.
      onClose: (result) => onClose(result, controller.text),
    });
  }
}
