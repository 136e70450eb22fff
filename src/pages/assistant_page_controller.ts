/**
 * The controller of the voice-phrase sheet: the phrase being typed, and saving or deleting it. A saved
 * phrase is registered with the launcher as an assistant shortcut and kept under "commandsKey".
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { BaseController } from '../controller/base_controller';
import { COMMANDS_KEY } from '../controller/deep_link_service';
import { tr } from '../core/i18n';
import { parseJson } from '../core/json';
import { ActionVoiceCommands } from '../model/action_voice_commands';
import { PrintAction } from '../model/print_action';
import type { QuickAction } from '../model/quick_action';
import { ScanProfile } from '../model/scan_profile';
import { VoiceCommandUpdate } from '../model/voice_command_update';
import { dravelChannel } from '../service/dravel_channel';
import { SharedPreferencesService } from '../service/shared_preferences_manager';
import { logError } from '../utils/log';
import { TextEditingController } from '../core/text_editing_controller';

/** The name the phrase field starts with when the action has no phrase yet. */
function nameOf(action: QuickAction): string | undefined {
  if (action instanceof ScanProfile) return action.name;
  if (action instanceof PrintAction) return tr(action.name);
  return undefined;
}

export class _AssistantPageController extends BaseController {
  /** The text of the phrase field. */
  readonly phraseController = new TextEditingController();
  /** The phrase as it is typed. */
  phrase = '';

  constructor(
    readonly action: QuickAction,
    readonly onUpdate: (update: VoiceCommandUpdate) => void,
  ) {
    super();
    makeObservable(this, { phrase: observable });
  }

  override onInit(): void {
    super.onInit();
    this.phraseController.text = this.action.voiceCommand ?? nameOf(this.action) ?? '';
    this.setPhrase(this.phraseController.text);
  }

  setPhrase(text: string | undefined): void {
    runInAction(() => (this.phrase = text ?? ''));
  }

  /** Registers and stores the phrase in the field; answers whether it was stored. */
  saveVoiceCommand(): Promise<boolean> {
    return this._updateVoiceCommand(this.phraseController.text);
  }

  /** Forgets the action's phrase; answers whether that was stored. */
  deleteVoiceCommand(): Promise<boolean> {
    return this._updateVoiceCommand(undefined);
  }

  /**
   * A phrase is first registered as an assistant shortcut (told to `onUpdate` when the launcher took it),
   * then stored, also when the registration failed; no phrase removes the action's entry. An action
   * without an id saves nothing.
   */
  async _updateVoiceCommand(phrase: string | undefined): Promise<boolean> {
    const actionId = this.action.jobId;
    if (actionId === undefined) return false;
    if (phrase !== undefined) {
      let registered = false;
      try {
        registered = await dravelChannel.registerShortcut(actionId, phrase);
      } catch (failure) {
        void logError(failure);
      }
      console.log(registered ? 'SHORTCUT SUCCESS' : 'SHORTCUT FAILED');
      if (registered) this.onUpdate(new VoiceCommandUpdate(actionId, phrase));
    }
    const preferences = SharedPreferencesService.to;
    const commands = (await this.storedCommands()) ?? new ActionVoiceCommands();
    commands.setCommand(actionId, phrase);
    return preferences.setObject(COMMANDS_KEY, commands);
  }

  /**
   * The stored phrases. Of a record that does not read as a whole (logged), the phrases that still read
   * are kept, so that saving one phrase loses no other.
   */
  private async storedCommands(): Promise<ActionVoiceCommands | undefined> {
    const preferences = SharedPreferencesService.to;
    try {
      return await preferences.getObject(COMMANDS_KEY, ActionVoiceCommands);
    } catch (failure) {
      void logError(failure);
    }
    try {
      const text = await preferences.getString(COMMANDS_KEY);
      return text === undefined ? undefined : ActionVoiceCommands.readablePart(parseJson(text));
    } catch {
      // Not even JSON: nothing of it can be kept.
      return undefined;
    }
  }
}
