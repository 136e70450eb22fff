/**
 * The controller of the print-all action's screen: it runs the action, follows the changes of the
 * action's voice phrase (the Siri changes iOS reports, the phrase sheet elsewhere) and, when the phrase
 * changed here, has the scan profiles' controller refresh the action it holds once the screen is left.
 */
import {
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
  type IReactionDisposer,
} from 'mobx';
import { BaseController } from '../../controller/base_controller';
import { DeepLinkService, IOSDeepLinkService } from '../../controller/deep_link_service';
import { ScanProfilesController } from '../../controller/scan_profile_controller';
import { tr } from '../../core/i18n';
import { registry } from '../../core/registry';
import { PrintAction } from '../../model/print_action';
import type { PrinterActionResult } from '../../model/printer_action_result';
import type { QuickAction } from '../../model/quick_action';
import { ScanProfile } from '../../model/scan_profile';
import type { VoiceCommandUpdate } from '../../model/voice_command_update';
import { logError } from '../../utils/log';

export interface UpdateInvocationPhraseOptions {
  /** Redraw the screen with the new phrase (the phrase sheet's updates); none: false. */
  shouldRefreshUI?: boolean;
}

/** The title the screen shows: a print action carries a translation key, a scan profile its name. */
export function actionTitle(action: QuickAction): string | undefined {
  const title =
    action instanceof PrintAction ? tr(action.name) : action instanceof ScanProfile ? action.name : undefined;
  return title === undefined || title === '' ? undefined : title;
}

export class _PrintProfileFormController extends BaseController {
  /** The phrase of the action was changed on this screen. */
  hasChangedPhrase = false;
  /** Counts the redraws asked for; the view reads it. */
  revision = 0;
  /** The last Siri change that iOS reported (a new record each time); none elsewhere. */
  lastSiriUpdate: VoiceCommandUpdate | undefined = undefined;
  private stopFollowingSiri: IReactionDisposer | undefined;

  constructor(readonly action: QuickAction) {
    super();
    makeObservable(this, { revision: observable, lastSiriUpdate: observableRef });
  }

  /** The iOS side of the app-link service, when the app runs on iOS. */
  private get iosDeepLinks(): IOSDeepLinkService | undefined {
    const service = registry.tryFind(DeepLinkService);
    return service instanceof IOSDeepLinkService ? service : undefined;
  }

  override onInit(): void {
    super.onInit();
    const ios = this.iosDeepLinks;
    if (!ios) return;
    this.stopFollowingSiri = reaction(
      () => ios.voiceCommandUpdate.get(),
      (update) => {
        if (update.actionId === undefined || update.actionId !== this.action.jobId) return;
        this.updateInvocationPhrase(update);
        runInAction(() => (this.lastSiriUpdate = update));
      },
    );
  }

  override onClose(): void {
    this.stopFollowingSiri?.();
    this.stopFollowingSiri = undefined;
    super.onClose();
  }

  /** Runs the action as a tap on it elsewhere would. */
  executeAction(): Promise<PrinterActionResult> {
    return ScanProfilesController.to.executeQuickAction(this.action);
  }

  updateInvocationPhrase(update: VoiceCommandUpdate, options: UpdateInvocationPhraseOptions = {}): void {
    this.action.voiceCommand = update.invocationPhrase;
    this.hasChangedPhrase = true;
    if (options.shouldRefreshUI ?? false) runInAction(() => (this.revision += 1));
  }

  /** Opens the system's Siri page for the action; only for an action with an id and a title, on iOS. */
  async openVoiceAssistantConfiguration(): Promise<void> {
    const id = this.action.jobId;
    const title = actionTitle(this.action);
    const ios = this.iosDeepLinks;
    if (id === undefined || id === '' || title === undefined || !ios) return;
    try {
      await ios.openSiriShortcutsConfigurationScreen(id, title, title.replaceAll('@', ''));
    } catch (failure) {
      void logError(failure);
    }
  }

  /**
   * Leaving is always allowed; after a phrase change here the held actions are given their phrases
   * again, so that the lists showing them redraw (not waited for; a failure is logged).
   */
  async willPop(): Promise<boolean> {
    if (this.hasChangedPhrase)
      void ScanProfilesController.to
        .updateVoicePhrasesLocally()
        .catch((failure: unknown) => logError(failure));
    return true;
  }
}
