/**
 * The sheet in which the user gives a quick action its Google Assistant phrase (Android): the phrase
 * field, the hint how to say it, and the save and delete buttons. The built-in actions have fixed
 * phrases: for them the sheet only shows the phrase and the texts.
 */
import { observer } from 'mobx-react-lite';
import { createElement, useSyncExternalStore } from 'react';
import { tr } from '../core/i18n';
import { DialogAction, DialogUtils } from '../utils/dialog_utils';
import { Navigator } from '../core/navigator';
import { BottomSheetRoute, type NavigatorRoute } from '../core/navigator_route';
import { useRoute, useRouteController } from '../core/route_context';
import { SHORT_SCREEN_HEIGHT, useWindowSize } from '../core/window_size';
import type { QuickAction } from '../model/quick_action';
import type { VoiceCommandUpdate } from '../model/voice_command_update';
import { Assets } from '../platform/assets/assets';
import { KeyboardInsets } from '../platform/keyboard_insets/keyboard_insets';
import { OvixButton } from '../widgets/ovix_button';
import { OvixTextField } from '../widgets/ovix_text_field';
import { upperCaseTr } from '../widgets/upper_case_text';
import { GOOGLE_ASSISTANT_ICON } from '../widgets/voice_assistant_button';
import { _AssistantPageController } from './assistant_page_controller';
import './assistant_page.css';

export const TRASH_ICON = 'assets/images/ic_24_trash.png';

export interface AssistantPageProps {
  action: QuickAction;
  /** Told when a phrase has been registered. */
  onUpdate: (update: VoiceCommandUpdate) => void;
  /** False for the built-in actions, whose phrases are fixed. */
  isEditable: boolean;
}

/** Opens the sheet over the form; it may take the full height. */
export function showAssistantPage(props: AssistantPageProps): Promise<unknown> {
  const route = new BottomSheetRoute({
    label: tr('add_to_google_assistant'),
    builder: () => createElement(AssistantPage, props),
  });
  return Navigator.to.open(route).result;
}

/** How far the on-screen keyboard reaches up from the bottom of the window. */
function useKeyboardHeight(): number {
  const insets = KeyboardInsets.to;
  return useSyncExternalStore(
    (changed) => insets.onChanged(changed),
    () => insets.bottom,
  );
}

/** Asks before the phrase goes; the sheet closes with the alert, however the alert closed. */
async function confirmDelete(controller: _AssistantPageController, sheet: NavigatorRoute | undefined) {
  await DialogUtils.showDialog(tr('delete_voice_command'), {
    actions: [
      new DialogAction({ title: tr('cancel'), isDefault: true }),
      new DialogAction({
        title: tr('delete'),
        isDefault: true,
        isDestructive: true,
        onPressed: () => {
          void controller.deleteVoiceCommand();
          Navigator.to.pop();
        },
      }),
    ],
  });
  if (sheet) Navigator.to.close(sheet);
}

const HowTo = observer(function HowTo({ controller }: { controller: _AssistantPageController }) {
  return (
    <p className="assistant-page-how-to text-body-medium">
      {tr('assistant_how_to', { phrase: controller.phrase })}
    </p>
  );
});

const SaveButton = observer(function SaveButton({
  controller,
  sheet,
}: {
  controller: _AssistantPageController;
  sheet: NavigatorRoute | undefined;
}) {
  const { height } = useWindowSize();
  const key = controller.action.hasVoiceCommand ? 'edit_to_google_assistant' : 'add_to_google_assistant';
  return (
    <OvixButton
      text={upperCaseTr(key)}
      semanticsLabel={tr(key)}
      isEnabled={controller.phrase !== ''}
      isSmall={height < SHORT_SCREEN_HEIGHT}
      onPressed={() => {
        void controller.saveVoiceCommand();
        if (sheet) Navigator.to.close(sheet);
      }}
    />
  );
});

export function AssistantPage({ action, onUpdate, isEditable }: AssistantPageProps) {
  const controller = useRouteController(
    _AssistantPageController,
    () => new _AssistantPageController(action, onUpdate),
  );
  const sheet = useRoute();
  const keyboardHeight = useKeyboardHeight();
  const deleteLabel = tr('delete_voice_command');
  return (
    <div className="assistant-page">
      <div className="assistant-page-handle" aria-hidden="true" />
      <div className="assistant-page-toolbar">
        {isEditable && action.hasVoiceCommand ? (
          <button
            type="button"
            className="assistant-page-delete"
            title={deleteLabel}
            aria-label={deleteLabel}
            onClick={() => void confirmDelete(controller, sheet)}
          >
            <img src={Assets.to.url(TRASH_ICON)} width={24} height={24} alt="" />
          </button>
        ) : null}
      </div>
      <img className="assistant-page-image" src={Assets.to.url(GOOGLE_ASSISTANT_ICON)} width={80} alt="" />
      <h2 className="assistant-page-title text-display-medium">{tr('add_to_google_assistant')}</h2>
      <p className="assistant-page-description text-title-small">{tr('assistant_phrase_description')}</p>
      <OvixTextField
        controller={controller.phraseController}
        label={tr('assistant_activation_phrase')}
        textCapitalization="sentences"
        textInputAction="done"
        isEnabled={isEditable}
        onChanged={(text) => controller.setPhrase(text)}
      />
      <HowTo controller={controller} />
      {isEditable ? (
        <div className="assistant-page-save" style={{ paddingBottom: keyboardHeight }}>
          <SaveButton controller={controller} sheet={sheet} />
        </div>
      ) : null}
    </div>
  );
}
