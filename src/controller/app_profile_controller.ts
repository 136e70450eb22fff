/**
 * The signed-in user's profile, picture and PIN card, with an offline copy of the profile; the picture
 * change (camera or library, cropped to a square, uploaded), the PIN dialogs, the sign-out (and with an
 * extra call the account deletion), and the storages' connect buttons of the profile page. The dialogs
 * are shown through the dialog utilities; the page only calls in.
 */
import { makeObservable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { tr } from '../core/i18n';
import { parseJson } from '../core/json';
import { Navigator } from '../core/navigator';
import type { PageRoute } from '../core/navigator_route';
import { OnlineState } from '../core/online_state';
import { AppPermission } from '../model/app_permission';
import { LoginType } from '../model/login_type';
import type { PinCardResponse } from '../model/pin_card_response';
import { Profile } from '../model/profile';
import { CallType, Error as ServiceError, ErrorType } from '../network/error';
import { ErrorHandler } from '../network/error_handler';
import { RestClient } from '../network/rest_client';
import { ImagePicker, type ImageSource } from '../platform/image_picker/image_picker';
import { SystemSettings } from '../platform/system_settings/system_settings';
import type { CloudService } from '../service/cloud_service';
import { ExternalServiceManager } from '../service/external_service_manager';
import { SessionManager } from '../service/session_manager';
import { LAST_CONNECTED_KEY_SUFFIX, LAST_LOGIN_TYPE_KEY } from '../service/session/session_keys';
import { SharedPreferencesService } from '../service/shared_preferences_manager';
import { DialogAction, DialogUtils } from '../utils/dialog_utils';
import { logError } from '../utils/log';
import { AnalyticsLogger } from './analytics_logger';
import { SyncStatus } from './base_controller';
import { OfflineUploadQueueController } from './offline_upload_queue_controller';
import {
  ProfileController,
  type PerformLogoutOptions,
  type PictureSelectionAction,
} from './profile_controller';
import { RecentJobsController } from './recent_jobs_controller';

/**
 * Settings key of the offline copy. It is written after a successful profile request, read when
 * signed out and offline, and removed by the sign-out.
 */
export const PROFILE_KEY = 'profileKey';

/** The profile as kept for offline use: never the two-factor set-up address (it may carry the secret). */
export function offlineProfileJson(profile: Profile): Record<string, string | null> {
  // Missing values become null because JSON.stringify would drop undefined ones; the stored text
  // thus has the same five keys each time. Fields not listed here, such as the picture, are absent
  // after an offline start.
  return {
    name: profile.name ?? null,
    surname: profile.surname ?? null,
    userName: profile.userName ?? null,
    emailAddress: profile.emailAddress ?? null,
    creationTime: profile.creationTime?.toIso8601String() ?? null,
  };
}

/**
 * Whole groups of four characters, the last of which may be padded: "QUI=" passes, while "QUI", a
 * line break or the URL variant's "-" and "_" do not. The empty text passes as well, so callers
 * sort that out first.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard Base64 to bytes; fails on any other text. */
function base64Bytes(text: string): Uint8Array {
  // The check comes first because atob is more lenient: it skips white space and accepts missing
  // padding.
  if (!BASE64.test(text)) throw new globalThis.Error('The profile picture is not Base64');
  // atob gives one character per byte with a code from 0 to 255, so "AQID" becomes the bytes 1, 2,
  // 3.
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/** What the profile reaches of the screens: handed down at registration. */
export interface ProfileScreens {
  /** The account screen of a connected storage. */
  cloudScreen(service: CloudService): Promise<PageRoute>;
}

/**
 * Loading runs from syncData, which starts the PIN card and the profile side by side, while the
 * picture follows the profile. Screens watch the observable fields and the sync status, since most
 * methods return before their requests end or report failures without rejecting.
 */
export class AppProfileController extends ProfileController {
  profile = new Profile();
  pinCardResponse: PinCardResponse | undefined;

  private readonly isOnline: () => boolean;
  private onlineWatcher: IReactionDisposer | undefined;

  constructor(
    private readonly screens: ProfileScreens,
    options: { isOnline?: () => boolean } = {},
  ) {
    super();
    this.isOnline = options.isOnline ?? (() => OnlineState.isOnline);
    // Only the references are observed. A change inside the same Profile or PIN card notifies
    // nobody, so updates must assign a new object.
    makeObservable(this, { profile: observableRef, pinCardResponse: observableRef });
  }

  get imagePicker(): ImagePicker {
    return ImagePicker.to;
  }

  override onInit(): void {
    super.onInit();
    this.emptyViewCallback = () => this.syncData();
  }

  /** From the first frame on (the service client is not made before): the profile returns with the connection. */
  override onReady(): void {
    super.onReady();
    // Reacts to changes only, so being online at start loads nothing here. The "??=" keeps a
    // second onReady from adding another watcher.
    this.onlineWatcher ??= reaction(
      () => this.isOnline(),
      (online) => {
        const profile = this.profile;
        // Both names missing means that no profile has been loaded. With either one present, a
        // returning connection causes no new request.
        if (online && SessionManager.to.isLoggedIn && !profile.name && !profile.userName)
          void this.syncData();
      },
    );
  }

  override onClose(): void {
    // Stops the watcher, which would otherwise go on calling syncData on a closed controller;
    // clearing the field lets a later onReady set it up again.
    this.onlineWatcher?.();
    this.onlineWatcher = undefined;
    super.onClose();
  }

  // The profile.

  async syncData(): Promise<void> {
    // Signed out and online does nothing; signed out and offline shows the stored copy. Neither
    // case changes the sync status.
    if (!SessionManager.to.isLoggedIn) {
      if (!this.isOnline()) await this.updateProfileForOffline();
      return;
    }
    // Set before any request starts, so a caller can wait for the status to leave "in progress".
    // That status follows the profile request alone: a failed PIN card is only logged and the
    // previous card stays.
    runInAction(() => (this.syncStatus = SyncStatus.inProgress));
    const client = RestClient.to;
    void client.getPinCards().then(
      (answer) => runInAction(() => (this.pinCardResponse = answer)),
      (failure: unknown) => console.log(`The PIN card could not be read: ${String(failure)}`),
    );
    void this.updateProfile();
  }

  /**
   * Two stages with separate error handling: a service error in the profile request still lets the
   * picture be requested, and a picture failure leaves the sync status as it is. It handles its
   * own failures, so callers can start it without awaiting.
   */
  private async updateProfile(): Promise<void> {
    const client = RestClient.to;
    try {
      const answer = await client.getProfile();
      runInAction(() => {
        // An empty answer counts as success but keeps the profile already shown.
        if (answer) this.profile = answer;
        this.syncStatus = SyncStatus.idle;
        this.retryCallback = undefined;
      });
      void this.saveProfileToSharedPrefs(this.profile);
    } catch (failure) {
      void logError(failure);
      // An error of another kind ends the method here: no retry is offered and the picture is not
      // requested.
      if (!(failure instanceof ServiceError)) {
        runInAction(() => (this.syncStatus = SyncStatus.error));
        return;
      }
      // Timeouts, a missing connection and server errors get a retry callback, which repeats the
      // whole sync including the PIN card. Other service errors only set the error status.
      const retry =
        failure.errorType === ErrorType.timeout ||
        failure.errorType === ErrorType.noInternetConnection ||
        failure.errorType === ErrorType.serverError;
      runInAction(() => {
        if (retry) this.retryCallback = () => this.syncData();
        this.syncStatus = SyncStatus.error;
      });
    }
    try {
      const picture = await client.getProfilePictureString();
      if (picture) {
        const bytes = base64Bytes(picture);
        runInAction(() => {
          // A copy is needed because observers react to a new reference only. It is taken after
          // the request has ended, so it builds on the profile valid at that moment.
          const next = this.profile.copy();
          next.pictureBytes = bytes;
          this.profile = next;
        });
      }
    } catch (failure) {
      void logError(failure);
    }
  }

  /**
   * Started without being awaited, so a storage failure is logged here and must not escape as an
   * unhandled rejection.
   */
  private async saveProfileToSharedPrefs(profile: Profile): Promise<void> {
    try {
      await SharedPreferencesService.to.setString(PROFILE_KEY, JSON.stringify(offlineProfileJson(profile)));
    } catch (failure) {
      void logError(failure);
    }
  }

  private async updateProfileForOffline(): Promise<void> {
    try {
      const stored = await SharedPreferencesService.to.getString(PROFILE_KEY);
      // Nothing stored leaves the current profile alone; text that cannot be parsed ends in the
      // catch below with the same result.
      if (stored === undefined) return;
      const profile = Profile.fromJson(parseStoredProfile(stored));
      runInAction(() => (this.profile = profile));
    } catch (failure) {
      void logError(failure);
    }
  }

  // The picture.

  get pictureSelectionActions(): readonly PictureSelectionAction[] {
    return [
      { title: 'photo_capture', onTap: () => void this.takePhoto() },
      { title: 'photo_gallery', onTap: () => void this.selectImage('gallery') },
    ];
  }

  private async takePhoto(): Promise<void> {
    const session = SessionManager.to;
    // With the permission missing, both outcomes of the request lead to selectImage, which checks
    // again and then opens either the camera or the settings dialog.
    if (session.hasPermission(AppPermission.camera)) return this.selectImage('camera');
    await session.requestPermission('camera', 'cameraPermission', {
      completion: () => void this.selectImage('camera'),
      onFailure: () => void this.selectImage('camera'),
    });
  }

  private async selectImage(source: ImageSource): Promise<void> {
    // Only the camera is checked beforehand. For the library, a missing permission shows up as a
    // failure of the picker below.
    if (source === 'camera' && !SessionManager.to.hasPermission(AppPermission.camera)) {
      this.showPermissionDialog(source);
      return;
    }
    let picked: string | undefined;
    try {
      picked = await this.imagePicker.pickImage(source);
    } catch (failure) {
      console.log(`No picture could be taken: ${String(failure)}`);
      this.showPermissionDialog(source);
      return;
    }
    // An undefined path, as after a cancelled pick, is passed on and ends there without a message.
    await this.processImage(picked, source);
  }

  private showPermissionDialog(source: ImageSource): void {
    const [title, message] =
      source === 'camera'
        ? ['no_camera_access_title', 'no_camera_access_message']
        : ['no_photos_access_title', 'no_photos_access_message'];
    DialogUtils.showOpenSettingsDialog(title, message, () => SystemSettings.to.openAppSettings());
  }

  private async processImage(picked: string | undefined, source: ImageSource): Promise<void> {
    if (picked === undefined) return;
    let cropped: string | undefined;
    try {
      cropped = await this.cropImage(picked);
    } catch (failure) {
      void logError(failure);
      ErrorHandler.handleError(failure, { callType: CallType.upload });
      return;
    } finally {
      // Runs on success, on a cancelled crop and on failure alike, and before the upload starts.
      this.hideProgressHud();
    }
    if (cropped === undefined) return;
    // The order matters: the refresh has to come after the upload to fetch the new picture, and
    // the event is logged only when the upload succeeded. A failing refresh does not stop the
    // event, since updateProfile handles its own errors.
    await this.handleAsyncAction(async () => {
      const uploaded = await RestClient.to.postUpdateProfilePicture(cropped);
      // An upload answered with false is turned into an error, so it takes the same path as a
      // failed request.
      if (!uploaded) throw new ServiceError({ errorType: ErrorType.generic, message: 'errors_generic' });
      await this.updateProfile();
      await AnalyticsLogger.to.logNewProfilePicture(source === 'camera' ? 'camera' : 'gallery');
    });
  }

  private cropImage(path: string): Promise<string | undefined> {
    return this.imagePicker.cropToSquare(path, { title: tr('photo_edit') });
  }

  // The PIN.

  showPinDialog(options: { newPin?: boolean } = {}): void {
    const newPin = options.newPin ?? false;
    const pin = this.pinCardResponse?.pin;
    // Only a missing PIN is replaced by the failure text, whose wording depends on whether a new
    // PIN was asked for. The event below is logged in either case.
    const text = pin ?? tr(newPin ? 'pin_new_failure' : 'pin_failure');
    void AnalyticsLogger.to.logPinAction();
    void DialogUtils.showDialog(tr(newPin ? 'pin_new' : 'pin_title'), {
      message: text,
      actions: [new DialogAction({ title: tr('understood'), isDefault: true })],
    });
  }

  showGeneratePinDialog(): void {
    void DialogUtils.showDialog(tr('pin_generate_title'), {
      message: tr('pin_generate_message'),
      actions: [
        new DialogAction({ title: tr('cancel') }),
        new DialogAction({
          title: tr('generate'),
          isDefault: true,
          onPressed: () => void this.generateNewPin(),
        }),
      ],
    });
  }

  private generateNewPin(): Promise<void> {
    return this.handleAsyncAction(() => RestClient.to.postGeneratePin(), {
      calledFromDialog: true,
      // An empty answer keeps the old card and shows no PIN. Otherwise the card has to be stored
      // first, because showPinDialog reads the PIN from the field and not from this answer.
      completion: (answer) => {
        if (!answer) return;
        runInAction(() => (this.pinCardResponse = answer));
        this.showPinDialog({ newPin: true });
        void AnalyticsLogger.to.logPinAction({ newPin: true });
      },
    });
  }

  // The sign-out.

  async showLogoutDialog(): Promise<void> {
    if (!(await this.hasInternet())) return;
    const onLogout = (): void => void this.performLogout();
    // The choice is made from the queue's length at this moment; both dialogs lead to the same
    // performLogout when confirmed.
    if (OfflineUploadQueueController.to.queue.length > 0) DialogUtils.showQueueNotEmptyDialog(onLogout);
    else DialogUtils.showLogoutDialog(onLogout);
  }

  /**
   * The job pages of the storages go first (state of the screens only); then the session signs out
   * (running `additionalCall` while the user's token is still sent); only once that succeeded are the
   * documents waiting in the offline queue deleted, so that a failed sign-out or account deletion keeps
   * every one of them.
   */
  async performLogout(options: PerformLogoutOptions = {}): Promise<LoginType | undefined> {
    // Defaults to true and is used twice: for the action's own handling and, after success, for
    // closing the top screen. A caller without a dialog has to pass false.
    const calledFromDialog = options.calledFromDialog ?? true;
    const manager = ExternalServiceManager.to;
    await manager.clearJobsPageControllers();
    // The action also ends normally after a failure it has reported, so this flag is what tells
    // the two apart. It is set right after the session's sign-out: an error in the later clean-up
    // still counts as signed out.
    let signedOut = false;
    await this.handleAsyncAction(
      async () => {
        await SessionManager.to.logout({ additionalCall: options.additionalCall });
        signedOut = true;
        await OfflineUploadQueueController.to.onLogout();
        await RecentJobsController.to.onLoggedInUserChanged();
        const prefs = SharedPreferencesService.to;
        for (const service of manager.services) {
          // Key made of the storage's identifier and the suffix, as in "OneDriveLastConnectedKey".
          // The removals are not awaited, and one that fails is logged without stopping the
          // others.
          void prefs.remove(`${service.identifier}${LAST_CONNECTED_KEY_SUFFIX}`).catch(logError);
        }
        runInAction(() => {
          this.profile = new Profile();
          this.pinCardResponse = undefined;
        });
        await prefs.remove(PROFILE_KEY);
        runInAction(() => (this.syncStatus = SyncStatus.idle));
      },
      { calledFromDialog },
    );
    // After a failed sign-out no screen is closed and the caller gets undefined.
    if (!signedOut) return undefined;
    if (calledFromDialog) closeTopScreen();
    const index = await SharedPreferencesService.to.getInt(LAST_LOGIN_TYPE_KEY);
    // Compared with undefined and not tested for truth, since 0 is a possible index. A last
    // sign-up is returned as a personal account; other types are returned unchanged.
    const last = index === undefined ? undefined : LoginType.fromIndex(index);
    return last === LoginType.signUp ? LoginType.personalAccount : last;
  }

  // The storages.

  async onServiceConnectionButtonTapped(
    service: CloudService,
    options: { onNavigateBack?: () => void } = {},
  ): Promise<void> {
    if (!this.isOnline()) {
      await DialogUtils.showDialog(tr('api_error_no_internet'), {
        message: tr('api_error_no_internet_message'),
        actions: [new DialogAction({ title: tr('ok'), isDefault: true })],
      });
      return;
    }
    if (service.isConnected) {
      // The push ends when the account screen is closed, so the callback below runs on return to
      // the page and not on opening.
      await Navigator.to.push(await this.screens.cloudScreen(service));
      options.onNavigateBack?.();
      return;
    }
    // Starts the connection flow of a storage that is not connected; onNavigateBack is not called
    // on this path or when offline.
    await service.updateConnectionStatus();
  }
}

function parseStoredProfile(text: string): unknown {
  return parseJson(text, 'The stored profile');
}

/** After a sign-out from a dialog: the screen that opened it closes, or a showing message bar instead. */
function closeTopScreen(): void {
  // Closes one thing at most. A showing message bar takes precedence, and the last remaining route
  // is kept: with two routes the upper one closes, with one nothing happens.
  const navigator = Navigator.to;
  if (navigator.messageBar) {
    navigator.hideMessageBar();
    return;
  }
  const top = navigator.top;
  if (top && navigator.routes.length > 1) navigator.close(top);
}
