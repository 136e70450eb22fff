/**
 * The password screen's controller, for its three occasions: the signed-in user's own change (the
 * current password asked, ChangePassword), the change the service demands at a sign-in and the reset
 * link (no current password, ResetPassword). It fetches the service's password rules first when none are
 * held.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { tr } from '../../core/i18n';
import { Navigator } from '../../core/navigator';
import type { NavigatorRoute } from '../../core/navigator_route';
import { AnalyticsLogger } from '../../controller/analytics_logger';
import { BaseEditController } from '../../controller/base_edit_controller';
import type { LoginCredentials } from '../../model/login_credentials';
import type { PasswordComplexity } from '../../model/password_complexity';
import { PasswordChange } from '../../model/password_change';
import type { PasswordResetDecryptedData } from '../../model/password_reset_decrypted_data';
import { SyncStatus } from '../../model/sync_status';
import { RestClient } from '../../network/rest_client';
import { CREDENTIALS_KEY, SessionManager } from '../../service/session_manager';
import { SharedPreferencesService } from '../../service/shared_preferences_manager';
import { DialogUtils } from '../../utils/dialog_utils';
import { logError } from '../../utils/log';
import { Redaction } from '../../utils/redaction';
import { TextEditingController } from '../../core/text_editing_controller';
import type { RouteBound } from '../../core/route_context';

export interface PasswordChangeOccasion {
  /** The sign-in that the service answered with a demand for a new password. */
  credentials?: LoginCredentials;
  /** The contents of a password-reset link. */
  resetData?: PasswordResetDecryptedData;
}

/** The body of the password screen: the form, or while no rules are held a progress or empty view. */
export type PasswordBodyView = 'form' | 'progress' | 'emptyView';

export class PasswordChangeController extends BaseEditController implements RouteBound {
  readonly credentials: LoginCredentials | undefined;
  readonly resetData: PasswordResetDecryptedData | undefined;
  readonly passwordChange: PasswordChange;
  readonly currentPasswordController = new TextEditingController();
  readonly newPasswordController = new TextEditingController();
  readonly repeatedPasswordController = new TextEditingController();
  route: NavigatorRoute | undefined;

  constructor({ credentials, resetData }: PasswordChangeOccasion = {}) {
    super();
    this.credentials = credentials;
    this.resetData = resetData;
    this.passwordChange = new PasswordChange({
      isReset: credentials !== undefined || resetData !== undefined,
      currentPassword: credentials?.password,
    });
    makeObservable(this.passwordChange, {
      currentPassword: observable,
      newPassword: observable,
      repeatedPassword: observable,
    });
    makeObservable(this, {
      setCurrentPassword: action,
      setNewPassword: action,
      setRepeatedPassword: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.syncPasswordComplexity();
  }

  get isReset(): boolean {
    return this.passwordChange.isReset;
  }

  /** The service's rules, once they are held. */
  get rules(): PasswordComplexity | undefined {
    return SessionManager.to.passwordComplexity;
  }

  /**
   * What the body shows. While no rules are held the one sync status decides, the rules' fetch as a
   * save's: in progress the progress view, after a failure the empty view with its retry, else the form.
   */
  get bodyView(): PasswordBodyView {
    if (this.rules) return 'form';
    if (this.syncStatus === SyncStatus.inProgress) return 'progress';
    if (this.syncStatus === SyncStatus.error) return 'emptyView';
    return 'form';
  }

  /** The save button can be pressed. */
  get isValid(): boolean {
    return this.passwordChange.isValid(SessionManager.to.credentials?.password);
  }

  setCurrentPassword(text: string | undefined): void {
    this.passwordChange.currentPassword = text;
    this.hasChanges = true;
  }

  setNewPassword(text: string | undefined): void {
    this.passwordChange.newPassword = text;
    this.hasChanges = true;
  }

  setRepeatedPassword(text: string | undefined): void {
    this.passwordChange.repeatedPassword = text;
    this.hasChanges = true;
  }

  /** Fetches the service's password rules when none are held; they are kept for the rest of the run. */
  async syncPasswordComplexity(): Promise<void> {
    const session = SessionManager.to;
    if (session.passwordComplexity) return;
    runInAction(() => (this.syncStatus = SyncStatus.inProgress));
    try {
      const rules = await RestClient.to.getPasswordComplexity();
      if (rules) session.passwordComplexity = rules;
      runInAction(() => (this.syncStatus = SyncStatus.idle));
    } catch (failure) {
      void logError(failure);
      runInAction(() => (this.syncStatus = SyncStatus.error));
    }
  }

  /** ResetPassword without a current password, else ChangePassword. */
  saveChanges(): Promise<void> {
    return this.isReset ? this._resetPassword() : this._changePassword();
  }

  async _changePassword(): Promise<void> {
    const { currentPassword, newPassword } = this.passwordChange;
    if (!newPassword) return;
    Redaction.rememberSecret(currentPassword);
    Redaction.rememberSecret(newPassword);
    await this.handleAsyncAction(() => RestClient.to.postChangePassword(this.passwordChange.toJson()), {
      completion: () => void this.afterChange(newPassword),
    });
  }

  private async afterChange(newPassword: string): Promise<void> {
    await DialogUtils.showSuccessDialog(tr('user_edited_password'));
    this.closeWith(true);
    const credentials = SessionManager.to.credentials;
    if (credentials) {
      credentials.password = newPassword;
      await SharedPreferencesService.to.setObject(CREDENTIALS_KEY, credentials);
    }
    await AnalyticsLogger.to.logProfileEdit({ changedPassword: true });
  }

  async _resetPassword(): Promise<void> {
    const newPassword = this.passwordChange.newPassword;
    if (!newPassword || (!this.credentials && !this.resetData)) return;
    Redaction.rememberSecret(newPassword);
    const body = this.resetData?.toMapForResetRequest(newPassword);
    await this.handleAsyncAction(() => RestClient.to.postResetPassword(this.credentials, newPassword, body), {
      completion: () =>
        void DialogUtils.showSuccessDialog(tr('user_edited_password'), {
          onClose: () => {
            this.closeWith(newPassword);
            const held = SessionManager.to.credentials;
            if (held) held.password = newPassword;
            void AnalyticsLogger.to.logProfileEdit({ changedPassword: true });
          },
        }),
    });
  }

  private closeWith(result: unknown): void {
    const route = this.route;
    if (route) Navigator.to.close(route, result);
  }
}
