/**
 * Quick actions asked for from outside the app: by a voice assistant (Android assistant shortcuts, Siri
 * shortcuts), by an Android app shortcut, and by the shortcut that launched the app. The service maps what
 * was said or tapped to an action id and runs the action at once, or keeps it until the user is signed in
 * and the favourite scan profiles are loaded. It also keeps the actions' voice phrases in step: Android
 * phrases are the app's own ("commandsKey"), iOS phrases are the system's.
 *
 * Exactly one of the two platform classes exists, chosen by the operating system.
 */
import { observable, reaction, runInAction, type IObservableValue } from 'mobx';
import { tr } from '../core/i18n';
import { isJsonObject } from '../core/json';
import { registry, type Lifecycle } from '../core/registry';
import { ActionVoiceCommands } from '../model/action_voice_commands';
import { PrintAction } from '../model/print_action';
import type { QuickAction } from '../model/quick_action';
import { ScanProfile } from '../model/scan_profile';
import type { ScanProfileResponse } from '../model/scan_profile_response';
import { VoiceCommandUpdate } from '../model/voice_command_update';
import { CallType } from '../network/error';
import { ErrorHandler } from '../network/error_handler';
import type { MethodCall } from '../platform/app_channel/method_channel';
import { PlatformError } from '../platform/platform_error';
import { PlatformInfo } from '../platform/platform_info/platform_info';
import { VoiceAssistantChannel } from '../platform/voice_assistant_channel/voice_assistant_channel';
import { SharedPreferencesService } from '../service/shared_preferences_manager';
import { DialogAction, DialogUtils } from '../utils/dialog_utils';
import { logError, logMessage } from '../utils/log';
import { AnalyticsLogger } from './analytics_logger';
import { ScanProfilesController } from './scan_profile_controller';

/** The Android voice phrases of the quick actions ({"commands": {actionId: phrase}}). */
export const COMMANDS_KEY = 'commandsKey';
/** The shortcut feature of the phone scan. */
export const PDF_SCANNER_FEATURE = 'pdfScanner';

/** What the service reads of the session: whether a user is signed in and the main screen is ready. */
export interface SignedInState {
  readonly isLoggedIn: boolean;
  readonly isMainScreenReady: boolean;
}

/** The voice phrase of each action, by action id. */
export type VoicePhrases = Map<string, string>;

/** The text entries of a channel argument that should be a map of texts; anything else gives none. */
function textMap(value: unknown): Record<string, string> | undefined {
  if (!isJsonObject(value)) return undefined;
  const map: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) if (typeof entry === 'string') map[key] = entry;
  return map;
}

export abstract class DeepLinkService implements Lifecycle {
  static get to(): DeepLinkService {
    return registry.find(DeepLinkService);
  }

  /** Registers the platform's class, to be made at its first lookup; `session` is read at each request. */
  static instantiate(session: () => SignedInState): void {
    registry.lazyPut(DeepLinkService, () =>
      PlatformInfo.to.isIOS ? new IOSDeepLinkService(session) : new AndroidDeepLinkService(session),
    );
  }

  /** The id of an action that was asked for before it could run. */
  waitingActionId: string | undefined;
  private stopWatchingFavourites: (() => void) | undefined;

  constructor(private readonly sessionState: () => SignedInState) {}

  protected get session(): SignedInState {
    return this.sessionState();
  }

  /** Receives the voice-assistant channel's calls and runs a waiting action once favourites are there. */
  onInit(): void {
    VoiceAssistantChannel.to.setMethodCallHandler((call) => this.receive(call));
    this.stopWatchingFavourites = reaction(
      // A copy, so that a list changed in place is seen as well as one replaced.
      () => [...ScanProfilesController.to.favouriteScanProfiles],
      (favourites) => {
        if (favourites.length > 0) void this.checkWaitingActionToExecute().catch(logError);
      },
    );
  }

  onClose(): void {
    this.stopWatchingFavourites?.();
    VoiceAssistantChannel.to.setMethodCallHandler(undefined);
  }

  /** A call of the channel: handled without waiting for the action it starts; a failure is logged. */
  private async receive(call: MethodCall): Promise<void> {
    try {
      await this.processVoiceCommandPlatformCall(call);
    } catch (failure) {
      void logError(failure);
    }
  }

  /**
   * Runs the waiting action when a user is signed in and the favourite profiles are loaded; then (or when
   * nothing waits) `onCompleted`. Signed out, the waiting action is forgotten.
   */
  async checkWaitingActionToExecute(onCompleted?: () => void | Promise<void>): Promise<void> {
    if (!this.session.isLoggedIn) {
      this.waitingActionId = undefined;
      return;
    }
    if (ScanProfilesController.to.favouriteScanProfiles.length === 0) return;
    const actionId = this.waitingActionId;
    if (actionId === undefined) {
      await onCompleted?.();
      return;
    }
    // Forgotten before it runs, so that a change of the favourites meanwhile cannot run it twice.
    this.waitingActionId = undefined;
    void AnalyticsLogger.to.logVoiceAssistantUsed();
    await this.executeQuickAction(actionId, onCompleted);
  }

  /** Runs the action with that id for a signed-in user: a print action, or a favourite scan profile. */
  async executeQuickAction(
    actionId: string | undefined,
    onCompleted?: () => void | Promise<void>,
  ): Promise<void> {
    if (!this.session.isLoggedIn || actionId === undefined) return;
    const controller = ScanProfilesController.to;
    let action: QuickAction;
    if (PrintAction.isPrintActionId(actionId)) {
      action = new PrintAction(actionId, controller.printAction.name);
    } else {
      const favourites = controller.favouriteScanProfiles;
      const found = favourites.find((profile) => profile.jobId === actionId);
      if (!found && favourites.length > 0) {
        ErrorHandler.handleError('Action not found', CallType.actionNotFound);
        return;
      }
      action = found ?? new ScanProfile({ jobId: actionId });
    }
    await controller.executeQuickAction(action);
    await onCompleted?.();
  }

  /** Tells the user that the action needs a signed-in user. */
  showNotLoggedInDialog(): void {
    DialogUtils.showDialog(tr('not_logged_in'), {
      message: tr('must_be_logged_in'),
      actions: [new DialogAction({ title: tr('ok'), isDefault: true })],
    }).catch((failure: unknown) => logError(failure));
  }

  /** Handles one call of the voice-assistant channel. */
  abstract processVoiceCommandPlatformCall(call: MethodCall): Promise<void>;

  /** Gives each favourite profile of the response its phrase; answers every phrase that is known. */
  abstract updateVoicePhrases(response: ScanProfileResponse): Promise<VoicePhrases>;
}

/** Android: the app's own phrases, voice commands and app shortcuts. */
export class AndroidDeepLinkService extends DeepLinkService {
  async processVoiceCommandPlatformCall(call: MethodCall): Promise<void> {
    if (!this.session.isLoggedIn) {
      this.showNotLoggedInDialog();
      return;
    }
    if (call.method === 'executeShortcut') {
      const data = textMap(call.arguments);
      if (data) await this.handleShortcutData(data);
      else void logMessage('executeShortcut came without a map of texts; it is ignored');
    } else if (call.method === 'executeQuickAction') {
      if (typeof call.arguments !== 'string') {
        void logMessage('executeQuickAction came without a spoken text; it is ignored');
        return;
      }
      const actionId = (await this.storedCommands())?.findActionIdByCommand(call.arguments);
      if (actionId !== undefined) this.runNowOrWait(actionId);
    }
  }

  /** The shortcut's "feature" or else its "query", as an action id; the action runs now or waits. */
  async handleShortcutData(data: Record<string, string | undefined>): Promise<void> {
    const controller = ScanProfilesController.to;
    let actionId: string | undefined;
    const feature = data.feature;
    if (feature !== undefined && feature !== '') {
      if (feature === PDF_SCANNER_FEATURE) actionId = controller.phoneScanProfile.jobId;
      // What else the native side may send as a feature is not settled with it: nothing runs.
      else void logMessage(`The shortcut feature "${feature}" names no action; it is ignored`);
    } else if (data.query !== undefined) {
      const query = data.query.replace(/\s+/g, '').toLowerCase();
      if (query === 'printalljobs') actionId = controller.printAction.jobId;
      else if (query === 'pdfscanner') actionId = controller.phoneScanProfile.jobId;
      else actionId = (await this.storedCommands())?.findActionIdByShortcut(query);
    }
    if (actionId !== undefined) this.runNowOrWait(actionId);
  }

  /** Runs the action at once once the main screen is ready; until then it waits. */
  private runNowOrWait(actionId: string): void {
    if (this.session.isMainScreenReady) {
      this.executeQuickAction(actionId).catch((failure: unknown) => logError(failure));
    } else {
      this.waitingActionId = actionId;
    }
  }

  /** The stored phrases; a record that cannot be read counts as none and is logged. */
  private async storedCommands(): Promise<ActionVoiceCommands | undefined> {
    try {
      return await SharedPreferencesService.to.getObject(COMMANDS_KEY, ActionVoiceCommands);
    } catch (failure) {
      void logError(failure);
      return undefined;
    }
  }

  async updateVoicePhrases(response: ScanProfileResponse): Promise<VoicePhrases> {
    const stored = await this.storedCommands();
    const phrases: VoicePhrases = new Map(Object.entries(ActionVoiceCommands.defaultCommands));
    if (stored) {
      for (const profile of response.favorites) {
        profile.voiceCommand = profile.jobId === undefined ? undefined : stored.commands.get(profile.jobId);
      }
      for (const [actionId, phrase] of stored.commands) phrases.set(actionId, phrase);
    }
    return phrases;
  }
}

/** iOS: Siri shortcuts, whose phrases the system keeps. */
export class IOSDeepLinkService extends DeepLinkService {
  /**
   * The last change of a Siri phrase that iOS reported. Every report is a new record, so observers are
   * told of each one, also of one that repeats the last.
   */
  readonly voiceCommandUpdate: IObservableValue<VoiceCommandUpdate> = observable.box(
    new VoiceCommandUpdate(),
    { deep: false },
  );

  async processVoiceCommandPlatformCall(call: MethodCall): Promise<void> {
    if (!this.session.isLoggedIn) {
      this.showNotLoggedInDialog();
      return;
    }
    if (call.method === 'executeQuickAction') {
      // It runs at the next check: after the start-up sign-in, or when the favourites next change.
      if (typeof call.arguments === 'string') this.waitingActionId = call.arguments;
      else void logMessage('executeQuickAction came without an action id; it is ignored');
    } else if (call.method === 'siriShortcutUpdated') {
      const data = textMap(call.arguments) ?? {};
      const update = new VoiceCommandUpdate(data.actionId, data.invocationPhrase);
      runInAction(() => this.voiceCommandUpdate.set(update));
    }
  }

  /** Every Siri phrase of the app's actions, by action id. Entries that are not texts are left out. */
  async getAllVoicePhrases(): Promise<VoicePhrases> {
    const answer = await VoiceAssistantChannel.to.invokeMethod('getAllVoiceShortcuts');
    return new Map(Object.entries(textMap(answer) ?? {}));
  }

  /** Opens the system's page that adds or edits the Siri phrase of an action; a refusal is logged. */
  async openSiriShortcutsConfigurationScreen(
    actionId: string,
    contentDescription: string,
    suggestedInvocationPhrase: string,
  ): Promise<void> {
    try {
      await VoiceAssistantChannel.to.invokeMethod('openVoiceAssistantConfiguration', {
        actionId,
        contentDescription,
        suggestedInvocationPhrase,
      });
    } catch (failure) {
      if (!(failure instanceof PlatformError)) throw failure;
      void logError(failure);
    }
  }

  async updateVoicePhrases(response: ScanProfileResponse): Promise<VoicePhrases> {
    let phrases: VoicePhrases;
    try {
      phrases = await this.getAllVoicePhrases();
    } catch (failure) {
      if (!(failure instanceof PlatformError)) throw failure;
      void logError(failure);
      return new Map();
    }
    for (const profile of response.favorites) {
      profile.voiceCommand = profile.jobId === undefined ? undefined : phrases.get(profile.jobId);
    }
    return phrases;
  }
}
