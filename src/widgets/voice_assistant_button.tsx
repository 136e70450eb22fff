/**
 * The row of a quick action's form that shows the action's voice phrase, or invites the user to add one:
 * to Siri on iOS, to Google Assistant elsewhere.
 */
import { tr } from '../core/i18n';
import type { QuickAction } from '../model/quick_action';
import { Assets } from '../platform/assets/assets';
import { PlatformInfo } from '../platform/platform_info/platform_info';
import './voice_assistant_button.css';

export const SIRI_ICON = 'assets/images/ic_siri.png';
export const GOOGLE_ASSISTANT_ICON = 'assets/images/ic_google_assist.png';

export interface VoiceAssistantButtonProps {
  onPressed: () => void;
  /** The action whose phrase is shown. */
  action: QuickAction;
}

export function VoiceAssistantButton({ onPressed, action }: VoiceAssistantButtonProps) {
  const isIOS = PlatformInfo.to.isIOS;
  const phrase = action.voiceCommand;
  const text = action.hasVoiceCommand ? `"${phrase}"` : tr(isIOS ? 'add_to_siri' : 'add_to_google_assistant');
  const label = action.hasVoiceCommand
    ? tr(isIOS ? 'semantics_siri_phrase' : 'semantics_google_assistant_phrase', { phrase })
    : text;
  return (
    <div className="voice-assistant-button-row">
      <button
        type="button"
        className={`voice-assistant-button ${isIOS ? 'voice-assistant-button-ios' : 'voice-assistant-button-md'}`}
        aria-label={label}
        onClick={onPressed}
      >
        <img
          src={Assets.to.url(isIOS ? SIRI_ICON : GOOGLE_ASSISTANT_ICON)}
          width={30}
          alt=""
          aria-hidden="true"
        />
        <span className="voice-assistant-button-text text-body-large">{text}</span>
      </button>
    </div>
  );
}
