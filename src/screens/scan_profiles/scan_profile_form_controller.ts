/*
 * Holds the state of a profile form and carries it to the service, the device's lists and the
 * voice assistant. The profile passed in becomes `savedScanProfile`, and its copy, `scanProfile`,
 * takes the edits; `hasChanges` compares the two and decides whether leaving or duplicating has to
 * ask first. Saving sends the copy, puts the service's answer in its place, brings the saved side
 * up to date and then hands the result to the lists' controller. Many edits change objects in
 * place, so they end with `refresh()`, which the view follows through `revision`. `onInit` has to
 * run before options and recognition can be used.
 */
import {
  action,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
  type IReactionDisposer,
} from 'mobx';
import { AnalyticsLogger } from '../../controller/analytics_logger';
import { BaseController } from '../../controller/base_controller';
import { DeepLinkService, IOSDeepLinkService } from '../../controller/deep_link_service';
import { ScanProfilesController } from '../../controller/scan_profile_controller';
import { tr } from '../../core/i18n';
import { Navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { Ocr } from '../../model/ocr';
import {
  OCR_BY_PHONE,
  OCR_LANGUAGES_PARAMETER,
  PHONE_SCAN_JOB_ID,
  type ScanProfile,
} from '../../model/scan_profile';
import type { ScanProfileOption } from '../../model/scan_profile_option';
import type { ScanProfileParameter } from '../../model/scan_profile_parameter';
import type { VoiceCommandUpdate } from '../../model/voice_command_update';
import { ErrorHandler } from '../../network/error_handler';
import { RestClient } from '../../network/rest_client';
import { SessionManager } from '../../service/session_manager';
import { SharedPreferencesService } from '../../service/shared_preferences_manager';
import { DialogAction, DialogUtils, type ShowDialogOptions } from '../../utils/dialog_utils';
import { logError } from '../../utils/log';

/** How long the confirmation and the "save first" message bars stay. */
export const CHANGES_SAVED_MS = 1500;
export const SAVE_PROFILE_FIRST_MS = 1600;
/** How long after a phrase change the held actions are given their phrases again. */
export const VOICE_PHRASES_DELAY_MS = 500;

/** The screens the form opens; the app's come from the form's page. */
export interface ScanProfileFormScreens {
  /** The look of the profile (changed in place); done when it has closed. */
  openAppearance(profile: ScanProfile): Promise<unknown>;
  /** The language choice for `ocr` (changed in place); done when it has closed. */
  openOcrLanguages(ocr: Ocr): Promise<unknown>;
  /** The phrase sheet of Android; its updates go to `onUpdate`. */
  openAssistantPage(
    profile: ScanProfile,
    isEditable: boolean,
    onUpdate: (u: VoiceCommandUpdate) => void,
  ): Promise<unknown>;
  /** Closes the form's own page. */
  close(): void;
}

/** Shows an alert and answers the value it was closed with. */
function ask<T>(title: string, options: ShowDialogOptions): Promise<T | undefined> {
  return new Promise((resolve) => {
    // `onClose` is the only way the promise settles. A dialog closed without a value gives
    // undefined, so callers must treat that as a third answer beside true and false. The cast is
    // not checked: the buttons have to pop a value of type T.
    void DialogUtils.showDialog(title, { ...options, onClose: (result) => resolve(result as T | undefined) });
  });
}

/** A failure that the service's answer did not carry a profile. */
class NoProfileAnswer extends Error {
  constructor() {
    super('The service answered the save without a profile');
  }
}

/**
 * The form of one scan profile: it edits a copy, and the profile in the lists changes only when it is
 * saved (on the service, or on the device while signed out). It also duplicates and deletes a profile,
 * runs it, and follows the changes of its voice phrase.
 */
export class _ScanProfileFormController extends BaseController {
  /**
   * At first the caller's own object, not a copy. Saving a favourite updates it in place, and it
   * is undefined while a duplicate is being created.
   */
  savedScanProfile: ScanProfile | undefined;
  /**
   * Replaced by the service's answer after a save, so do not hold on to this object across
   * `saveChanges`.
   */
  scanProfile: ScanProfile;
  /**
   * Undefined until `loadOcr` has finished; the recognition methods do nothing before that.
   */
  ocr: Ocr | undefined = undefined;
  /**
   * The list as it was in `onInit`. Filling in defaults reads the lists' controller instead, and
   * so sees later changes.
   */
  parameters: readonly ScanProfileParameter[] = [];
  isSaving = false;
  /**
   * Whether there was a phrase when the last change was logged; starts with the profile's state,
   * so opening a form logs nothing.
   */
  hadVoiceCommand: boolean;
  /** Counts the redraws asked for; the view reads it. */
  revision = 0;
  /**
   * Set only when the iOS deep link service is registered.
   */
  private stopFollowingSiri: IReactionDisposer | undefined;

  constructor(
    profile: ScanProfile,
    private readonly screens: ScanProfileFormScreens,
  ) {
    super();
    this.savedScanProfile = profile;
    const copy = profile.copy();
    // Set explicitly, because this flag decides where the profile is saved, whether leaving asks,
    // and which recognition value is stored.
    copy.isForSignedOutUser = profile.isForSignedOutUser;
    this.scanProfile = copy;
    this.hadVoiceCommand = copy.hasVoiceCommand;
    // The profiles, `ocr` and `parameters` are observed by reference: assigning a new object
    // notifies the view, changing a field inside one does not count. That is why in-place edits
    // need `refresh()`.
    makeObservable<_ScanProfileFormController>(this, {
      ocr: observableRef,
      parameters: observableRef,
      isSaving: observable,
      revision: observable,
      scanProfile: observableRef,
      savedScanProfile: observableRef,
      refresh: action,
    });
  }

  /** The lists' controller. */
  private get profiles(): ScanProfilesController {
    return ScanProfilesController.to;
  }

  /**
   * Undefined for a missing service and for one of another platform alike; `openVoiceAssistant`
   * then takes the Android way.
   */
  private get iosDeepLinks(): IOSDeepLinkService | undefined {
    const service = registry.tryFind(DeepLinkService);
    return service instanceof IOSDeepLinkService ? service : undefined;
  }

  get isSignedIn(): boolean {
    return registry.tryFind(SessionManager)?.isLoggedIn ?? false;
  }

  get isPhoneScan(): boolean {
    return this.scanProfile.jobId === PHONE_SCAN_JOB_ID;
  }

  /** The form opened for the built-in phone scan (its phrase is fixed). */
  readonly openedForPhoneScan = (): boolean => this.savedScanProfile?.jobId === PHONE_SCAN_JOB_ID;

  override onInit(): void {
    super.onInit();
    void registry
      .tryFind(AnalyticsLogger)
      ?.logCurrentScreen('ScanProfileFormScreen')
      .catch(() => undefined);
    runInAction(() => (this.parameters = this.profiles.scanProfileParameters));
    void this.loadOcr();
    const ios = this.iosDeepLinks;
    // The reaction runs for updates after this point, not for the value already held. The
    // undefined check matters for a new profile, whose missing `jobId` would otherwise equal a
    // missing action id.
    if (ios)
      this.stopFollowingSiri = reaction(
        () => ios.voiceCommandUpdate.get(),
        (update) => {
          if (update.actionId !== undefined && update.actionId === this.scanProfile.jobId)
            this.updateInvocationPhrase(update, { shouldRefreshUI: true });
          // Runs for updates of other actions too; that is harmless, since it logs only when this
          // profile's phrase has appeared or gone.
          this.logVoiceCommandChange();
        },
      );
  }

  override onClose(): void {
    this.stopFollowingSiri?.();
    this.stopFollowingSiri = undefined;
    super.onClose();
  }

  private async loadOcr(): Promise<void> {
    try {
      // The profile's own setting wins over the phone's defaults, and the preferences are read
      // only when it has none.
      const ocr = this.scanProfile.ocrSettings ?? (await Ocr.fromSharedPrefs(SharedPreferencesService.to));
      // An empty language list is replaced, so that switching recognition on does not store an
      // empty string, which means "off" in `updateOcrParameter`.
      if (ocr.languageCodes.length === 0) ocr.languageCodes = Ocr.defaultLanguageCodes;
      runInAction(() => (this.ocr = ocr));
    } catch (failure) {
      await logError(failure);
    }
  }

  refresh(): void {
    this.revision += 1;
  }

  /** Unsaved changes: never for the phone scan, always for a new profile, else by the profiles' equality. */
  get hasChanges(): boolean {
    if (this.isPhoneScan) return false;
    if (this.scanProfile.id === undefined) return true;
    // The phrase does not take part in the equality, so a profile that differs only there can be
    // left without a question.
    return !this.scanProfile.equals(this.savedScanProfile);
  }

  // Running and leaving.

  executeAction(): void {
    // A profile without a `jobId` may lack parameters the user never touched, so they get their
    // defaults before it runs.
    if (this.scanProfile.jobId === undefined) this.fillDefaultParameters(this.scanProfile);
    this.profiles.executeQuickAction(this.scanProfile).catch((failure: unknown) => logError(failure));
  }

  /** The back step: a favourite's or a signed-out profile's changes are asked about first. */
  async goBack(): Promise<boolean> {
    const profile = this.scanProfile;
    if ((profile.isFavorite || profile.isForSignedOutUser) && this.hasChanges) {
      // Not awaited: the back step is refused at once and the page is closed later from here. Both
      // discard and save close it; undefined, from a dialog closed without an answer, leaves the
      // form open.
      void this.openSaveChangesDialog((closed) => {
        if (closed !== undefined) this.close();
      });
      return false;
    }
    return true;
  }

  /** Closes the form's page. */
  close(): void {
    this.screens.close();
  }

  /** Asks whether to keep the changes; `callback` gets false (discard), true (saved) or none (no connection). */
  async openSaveChangesDialog(callback: (saved: boolean | undefined) => void): Promise<void> {
    const saved = await ask<boolean>(tr('unsaved_changes_title'), {
      message: tr('unsaved_changes_message'),
      actions: [
        new DialogAction({ title: tr('discard'), onPressed: () => Navigator.to.pop(false) }),
        new DialogAction({
          title: tr('save'),
          isDefault: true,
          // The connection has to be checked first, so this button leaves it to `saveFromDialog`
          // to close the question with true.
          onPressed: () => void this.saveFromDialog(),
        }),
      ],
    });
    callback(saved);
  }

  private async saveFromDialog(): Promise<void> {
    if (this.scanProfile.isForSignedOutUser) {
      this.saveSignedOutScanProfileChanges(false);
      Navigator.to.pop(true);
      return;
    }
    if (!(await this.hasInternet())) return;
    // Started but not awaited, so the question is answered while the request is still running;
    // `saveChanges` reports a failure in a dialog of its own.
    void this.saveChanges(false);
    Navigator.to.pop(true);
  }

  // Saving.

  async saveChanges(withConfirmSnackbar = true): Promise<void> {
    // Set before the first wait, so the button is disabled as soon as the call is made. The
    // `finally` below clears it on the early returns as well.
    runInAction(() => (this.isSaving = true));
    // Has to be read now: after a creation `scanProfile` is the service's answer, and the event
    // would be logged as an edit.
    const wasNew = this.scanProfile.id === undefined;
    try {
      // Kept aside because the answer is a new object; both branches put the subtitle back on it.
      const subtitle = this.scanProfile.destinationDetailSubtitle;
      // New profiles and recents are created as favourites; only an existing favourite is merged.
      // A recent with id 103 therefore gets a new id, and the recent itself stays.
      if (wasNew || !this.scanProfile.isFavorite) {
        this.fillDefaultParameters(this.scanProfile);
        let created: ScanProfile | undefined;
        try {
          created = await RestClient.to.postCreateScanProfile(this.scanProfile, true);
          // Thrown inside the inner `try`, so an empty answer is reported just like a failed
          // request.
          if (!created) throw new NoProfileAnswer();
        } catch (failure) {
          ErrorHandler.handleError(failure, { title: 'cannot_save_scanprofile' });
          // Returning keeps `scanProfile` and its edits for another attempt, and keeps the outer
          // handler from showing a second dialog.
          return;
        }
        created.destinationDetailSubtitle = subtitle;
        runInAction(() => (this.scanProfile = created));
      } else {
        const stored = await RestClient.to.postEditScanProfile(this.scanProfile);
        if (!stored) return;
        stored.destinationDetailSubtitle = subtitle;
        // The phrase comes from the edited profile, whatever the answer holds.
        stored.voiceCommand = this.scanProfile.voiceCommand;
        runInAction(() => (this.scanProfile = stored));
      }
      const saved = this.savedScanProfile;
      // A favourite is updated in place, so whoever holds that object sees the new values. A
      // recent must not be overwritten by the favourite made from it, and a new or duplicated
      // profile has nothing to keep, so these get a fresh copy.
      if (saved?.isFavorite) {
        saved.updateWith(this.scanProfile);
      } else {
        runInAction(() => (this.savedScanProfile = this.scanProfile.copy()));
      }
      this.profiles.addScanProfiles([this.scanProfile]);
      this.refresh();
      // A message that is already showing is left alone.
      if (withConfirmSnackbar && !Navigator.to.messageBar)
        Navigator.to.showMessageBar(tr('changes_saved'), { durationMs: CHANGES_SAVED_MS });
      const destination = this.scanProfile.destination;
      if (destination)
        registry
          .tryFind(AnalyticsLogger)
          ?.logEditScanProfile(destination, wasNew)
          .catch((failure: unknown) => logError(failure));
    } catch (failure) {
      // Reached by a merge that throws and by a failure in the steps after a save; a failed
      // creation has returned before this.
      await logError(failure);
      await DialogUtils.showDialog(tr('cannot_save_scanprofile'), {
        message: tr('errors_server_generic'),
        actions: [new DialogAction({ title: tr('ok'), isDefault: true })],
      });
    } finally {
      runInAction(() => (this.isSaving = false));
    }
  }

  saveSignedOutScanProfileChanges(withConfirmSnackbar = true): void {
    this.profiles.addScanProfiles([this.scanProfile.copyWith({ isForSignedOutUser: true })]);
    // A copy, so that further edits of `scanProfile` do not reach the saved side and `hasChanges`
    // can notice them.
    runInAction(() => (this.savedScanProfile = this.scanProfile.copy()));
    if (withConfirmSnackbar)
      Navigator.to.showMessageBar(tr('changes_saved'), { durationMs: CHANGES_SAVED_MS });
  }

  async duplicateProfile(): Promise<void> {
    if (!(await this.hasInternet())) return;
    if (this.hasChanges) {
      let saved: boolean | undefined;
      await this.openSaveChangesDialog((value) => (saved = value));
      // Only true goes on: a discarded question and an unanswered one both end without a copy.
      if (saved !== true) return;
    }
    const copy = this.scanProfile.copy();
    // Without an id `saveChanges` takes the creating branch; otherwise the copy would be merged
    // into the original.
    copy.id = undefined;
    copy.jobId = undefined;
    copy.name = `${copy.name ?? ''} copy`;
    // Both change in one action, so no observer sees the copy beside the old saved profile.
    // Clearing `savedScanProfile` also protects the original favourite, which `saveChanges` would
    // otherwise update with the copy's values.
    runInAction(() => {
      this.savedScanProfile = undefined;
      this.scanProfile = copy;
    });
    const save = this.saveChanges();
    // Shows the copy while its request is still running.
    this.refresh();
    await save;
  }

  async deleteProfile(): Promise<void> {
    if (!(await this.hasInternet())) return;
    const confirmed = await ask<boolean>(tr('really_delete_scan_profile'), {
      actions: [
        new DialogAction({ title: tr('keep'), onPressed: () => Navigator.to.pop(false) }),
        new DialogAction({
          title: tr('delete'),
          isDestructive: true,
          onPressed: () => Navigator.to.pop(true),
        }),
      ],
    });
    // Closing the question without a button gives undefined and deletes nothing.
    if (confirmed !== true) return;
    // The form closes only on completion, so it stays open for another attempt when the deletion
    // fails.
    await this.handleAsyncAction(() => this.profiles.deleteScanProfile(this.scanProfile), {
      completion: () => this.close(),
    });
  }

  // Options and recognition.

  fillDefaultParameters(profile: ScanProfile): void {
    profile.parameters ??= {};
    for (const parameter of this.profiles.scanProfileParameters) {
      // Tests for the name and not for a value, so an empty string chosen by the user is kept.
      // With a default of 300, `{}` becomes `{ resolution: '300' }`, while a stored 200 stays.
      if (!(parameter.name in profile.parameters))
        profile.parameters[parameter.name] = parameter.defaultValue ?? '';
    }
  }

  initialOptionForParameter(parameter: ScanProfileParameter): ScanProfileOption | undefined {
    // An empty string counts as a stored value and does not fall back to the default. The result
    // is undefined when no option matches, as with the default "sepia" in a list that holds only
    // "gray".
    const value = this.scanProfile.parameters?.[parameter.name] ?? parameter.defaultValue;
    return parameter.options?.find((option) => option.value === value);
  }

  updateParameter(name: string | undefined, option: ScanProfileOption | undefined): void {
    const parameters = this.scanProfile.parameters;
    // Without a parameter map the choice is dropped; this method does not create one.
    if (name === undefined || !parameters) return;
    parameters[name] = option?.value ?? '';
    this.refresh();
  }

  toggleOcr(): void {
    const ocr = this.ocr;
    if (!ocr) return;
    ocr.isEnabled = !ocr.isEnabled;
    this.updateOcrParameter();
    this.refresh();
  }

  updateOcrParameter(): void {
    const ocr = this.ocr;
    if (!ocr) return;
    const parameters = (this.scanProfile.parameters ??= {});
    // Three stored forms: an empty string for off, `OCR_BY_PHONE` for the phone's defaults, and
    // the codes themselves, such as `de;en`, for the user's own choice. Signed-out profiles get
    // the codes even with the phone's defaults.
    if (!ocr.isEnabled) parameters[OCR_LANGUAGES_PARAMETER] = '';
    else if (ocr.isPhoneDefault && !this.scanProfile.isForSignedOutUser)
      parameters[OCR_LANGUAGES_PARAMETER] = OCR_BY_PHONE;
    else parameters[OCR_LANGUAGES_PARAMETER] = ocr.languageCodesToJoinedString;
  }

  /** The languages row's tap: the choice for a new value made from the current codes. */
  async openOcrLanguages(): Promise<void> {
    const current = this.ocr;
    if (!current) return;
    // A new object, so the current settings stay untouched while the screen is open. The string
    // carries only the codes, so the phone's mark is copied by hand, and recognition counts as on
    // after the choice, even if it was off before.
    const ocr = Ocr.fromString(current.languageCodesToJoinedString);
    ocr.isPhoneDefault = current.isPhoneDefault;
    ocr.isEnabled = true;
    await this.screens.openOcrLanguages(ocr);
    runInAction(() => (this.ocr = ocr));
    this.updateOcrParameter();
    this.refresh();
  }

  async openAppearance(): Promise<void> {
    if (this.isPhoneScan) return;
    // The screen changes the profile in place, which the reference does not show, so a redraw is
    // asked for afterwards.
    await this.screens.openAppearance(this.scanProfile);
    this.refresh();
  }

  // The voice phrase.

  updateInvocationPhrase(update: VoiceCommandUpdate, options: { shouldRefreshUI?: boolean } = {}): void {
    const jobId = this.scanProfile.jobId;
    if (jobId === undefined || update.actionId !== jobId) return;
    this.scanProfile.voiceCommand = update.invocationPhrase;
    // Both sides get the phrase, since it is already in force and does not wait for a save.
    if (this.savedScanProfile) this.savedScanProfile.voiceCommand = update.invocationPhrase;
    // Closing the form does not cancel this timer, so the held actions get their phrases even when
    // the user leaves within the 500 ms. Each accepted update starts a timer of its own.
    setTimeout(() => {
      this.profiles.updateVoicePhrasesLocally().catch((failure: unknown) => logError(failure));
    }, VOICE_PHRASES_DELAY_MS);
    if (options.shouldRefreshUI ?? false) this.refresh();
  }

  /** Android: the phrase sheet; iOS: the system's Siri page, once the profile was saved. */
  async openVoiceAssistant(): Promise<void> {
    const ios = this.iosDeepLinks;
    if (!ios) {
      // The sheet may send several updates while it is open; each goes through the same check of
      // the action id.
      await this.screens.openAssistantPage(this.scanProfile, !this.openedForPhoneScan(), (update) =>
        this.updateInvocationPhrase(update, { shouldRefreshUI: true }),
      );
      return;
    }
    await this.openVoiceAssistantConfiguration(ios);
  }

  async openVoiceAssistantConfiguration(ios = this.iosDeepLinks): Promise<void> {
    const { jobId, name } = this.scanProfile;
    // The phrase is tied to the `jobId`, which a profile that was never saved does not have.
    if (jobId === undefined) {
      Navigator.to.showMessageBar(tr('save_profile_first'), { durationMs: SAVE_PROFILE_FIRST_MS });
      return;
    }
    if (name === undefined || !ios) return;
    try {
      await ios.openSiriShortcutsConfigurationScreen(jobId, name, name.replaceAll('@', ''));
    } catch (failure) {
      await logError(failure);
    }
  }

  logVoiceCommandChange(): void {
    const has = this.scanProfile.hasVoiceCommand;
    // Only gaining or losing a phrase counts. Replacing "Scan mail" by another phrase leaves `has`
    // true and logs nothing.
    if (has === this.hadVoiceCommand) return;
    this.hadVoiceCommand = has;
    registry
      .tryFind(AnalyticsLogger)
      ?.logVoiceAssistant(has)
      .catch((failure: unknown) => logError(failure));
  }
}
