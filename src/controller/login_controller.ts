/**
 * The controller of one sign-in choice screen and of the own-account form opened from it. It holds the
 * typed credentials, checks the tenant and the server environment before any identity provider is used,
 * and signs in with the service's own account or through Google, Microsoft or Apple, whose sign-in the
 * matching storage of the storage manager carries and whose answer the service turns into its own
 * tokens. Every failure ends in one dialog.
 */
import { makeObservable, observable, runInAction, type IObservableValue } from 'mobx';
import { tr } from '../core/i18n';
import { JsonReadError } from '../core/json';
import { Navigator } from '../core/navigator';
import { PageRoute } from '../core/navigator_route';
import { registry } from '../core/registry';
import { AuthenticationProvider } from '../model/authentication_provider';
import type { ExternalAuthentication } from '../model/external_authentication';
import { LoginCredentials } from '../model/login_credentials';
import { LoginType } from '../model/login_type';
import type { PasswordComplexity } from '../model/password_complexity';
import { Server } from '../model/server';
import type { SignUpCredentials } from '../model/sign_up_credentials';
import { Error, ErrorType } from '../network/error';
import { RestClient } from '../network/rest_client';
import { tenancyNameForRequest } from '../network/rest_client_account';
import { PlatformInfo } from '../platform/platform_info/platform_info';
import { AccountScreens, type ScreenPage } from '../service/account_screens';
import type { CloudService } from '../service/cloud_service';
import { ExternalServiceManager } from '../service/external_service_manager';
import {
  CREDENTIALS_KEY,
  SessionManager,
  TENANT_ID_HEADER,
  TENANT_KEY,
  USER_KEY,
} from '../service/session_manager';
import { SharedPreferencesService } from '../service/shared_preferences_manager';
import { DialogAction, DialogUtils } from '../utils/dialog_utils';
import { logError } from '../utils/log';
import { Redaction } from '../utils/redaction';
import { isValidEmail, removeAllWhitespace } from '../utils/string_extension';
import { VersionHelper } from '../utils/version_helper';
import { TextEditingController } from '../core/text_editing_controller';
import { AnalyticsLogger } from './analytics_logger';
import { BaseController } from './base_controller';
import { LAST_LOGIN_TYPE_KEY } from '../service/session/session_keys';

export { LAST_LOGIN_TYPE_KEY };

/** Failures of the connection or of the service, which say what failed rather than blame the account. */
const CONNECTION_OR_SERVICE_FAILURES: readonly (ErrorType | undefined)[] = [
  ErrorType.noInternetConnection,
  ErrorType.timeout,
  ErrorType.serverError,
  ErrorType.generic,
];
/** The service failed or answered something that cannot be read. */
const SERVICE_FAILURE_TEXT = 'api_error_generic_message';

/** The tenancy name of personal accounts and of sign-ups. */
export const PERSONAL_TENANCY = 'PERSONAL';
/** A tenancy name with this prefix selects the development environment. */
export const DEV_TENANCY_PREFIX = 'dev?';
/** The service's longest tenancy name. */
export const MAX_TENANCY_NAME_LENGTH = 64;

const GOOGLE_FAILURES: readonly (ErrorType | undefined)[] = [
  ErrorType.googleConsents,
  ErrorType.googleInvalidServer,
  ErrorType.googleCertification,
];

/**
 * Whether the service could know a tenancy of this name, as it is sent: not empty, without blanks or
 * control characters, and not longer than the service's tenancy names.
 */
export function isWellFormedTenancyName(name: string): boolean {
  const sent = tenancyNameForRequest(name);
  return sent !== '' && sent.length <= MAX_TENANCY_NAME_LENGTH && !/[\s\p{C}]/u.test(sent);
}

/** The screens the sign-in choice opens itself; the choice screen hands them in. */
export interface LoginScreens {
  /** The own-account form, a view of `controller`. */
  ovixLoginScreen(controller: LoginController): ScreenPage;
  /** The request of a password-reset e-mail, with the e-mail address it starts with. */
  passwordResetScreen(loginType: LoginType, initialEmail: string): ScreenPage;
}

/** A storage whose provider also signs users in to the app. */
export interface AppLoginService {
  performAppLogin(): Promise<ExternalAuthentication>;
}

/** The storage that signed in, when the provider is one of them (Apple's sign-in is none). */
function storageOf(provider: unknown): CloudService | undefined {
  return ExternalServiceManager.to.services.find((storage) => storage === provider);
}

export class LoginController extends BaseController {
  static get to(): LoginController {
    return registry.find(LoginController);
  }

  /** Told on every update, also when the record itself stayed the same object. */
  private readonly credentialsBox: IObservableValue<LoginCredentials> = observable.box(
    new LoginCredentials({ userNameOrEmailAddress: '', password: '', tenancyName: '' }),
    { deep: false, equals: () => false },
  );
  /** User name, password and tenancy name are all typed. */
  isValid = false;
  /** The installed version, "0.0.0" until it has been read. */
  appVersion = '0.0.0';
  /** The service knows no tenant of the tenancy name (or the field was emptied). */
  isTenantInvalid = false;
  isAppleSignInVisible = false;
  readonly loginType: LoginType;
  /** The tenancy name of this controller's last successful tenant check. */
  validatedTenancyName: string | undefined = undefined;
  readonly userNameController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly tenancyNameController = new TextEditingController();

  constructor(
    loginType: LoginType,
    private readonly screens: LoginScreens,
  ) {
    super();
    this.loginType = loginType;
    makeObservable(this, {
      isValid: observable,
      appVersion: observable,
      isTenantInvalid: observable,
      isAppleSignInVisible: observable,
    });
  }

  get credentials(): LoginCredentials {
    return this.credentialsBox.get();
  }

  /** Changes the credentials in one update that tells their observers. */
  private updateCredentials(change: (credentials: LoginCredentials) => void): void {
    runInAction(() => {
      const credentials = this.credentialsBox.get();
      change(credentials);
      this.credentialsBox.set(credentials);
    });
  }

  // Start, ready and close.

  override onInit(): void {
    super.onInit();
    runInAction(() => (this.isAppleSignInVisible = PlatformInfo.to.isIOS));
    const preferences = SharedPreferencesService.to;
    void preferences.setInt(LAST_LOGIN_TYPE_KEY, LoginType.index(this.loginType)).catch(logError);
    void preferences.getString(USER_KEY).then((user) => {
      // Silently: the own-account form takes it as the first text of its user-name field. A user name
      // typed before the setting was read is the user's.
      if (!this.credentials.userNameOrEmailAddress) this.credentials.userNameOrEmailAddress = user ?? '';
    }, logError);
    void preferences.getString(TENANT_KEY).then((stored) => this.applyStoredTenant(stored), logError);
  }

  private applyStoredTenant(stored: string | undefined): void {
    let tenant = stored;
    if (this.loginType === LoginType.workAccount) {
      if (tenant === PERSONAL_TENANCY) tenant = undefined;
    } else {
      tenant = PERSONAL_TENANCY;
    }
    // A tenancy typed before the setting was read is the user's.
    if (tenant === undefined || this.credentials.tenancyName) return;
    const name = tenant;
    this.updateCredentials((credentials) => (credentials.tenancyName = name));
    this.tenancyNameController.text = name;
  }

  override onReady(): void {
    super.onReady();
    void VersionHelper.to
      .appVersion()
      .then((version) => runInAction(() => (this.appVersion = version)), logError);
  }

  override onClose(): void {
    super.onClose();
    // The fields' texts hold the typed password; nothing keeps them after the screen.
    this.userNameController.clear();
    this.passwordController.clear();
    this.tenancyNameController.clear();
  }

  // The fields.

  /** The user name without any white space. */
  set username(text: string) {
    this.updateCredentials((credentials) => (credentials.userNameOrEmailAddress = removeAllWhitespace(text)));
    this.validate();
  }

  set password(text: string) {
    this.updateCredentials((credentials) => (credentials.password = text));
    this.validate();
  }

  /** The tenancy name in lower case; an emptied field shows the tenancy as invalid. */
  set tenant(text: string) {
    this.updateCredentials((credentials) => (credentials.tenancyName = text.toLowerCase()));
    runInAction(() => (this.isTenantInvalid = text === ''));
    this.validate();
  }

  validate(): void {
    const filled = this.credentials.isFilled;
    runInAction(() => (this.isValid = filled));
  }

  /** The four provider buttons: a tenancy is named, or the screen needs none. */
  get canUseExternalLogin(): boolean {
    return !!this.credentials.tenancyName || this.loginType !== LoginType.workAccount;
  }

  /** The tenancy field's error text key: an unknown (or emptied) tenancy, a name that cannot be one; else none. */
  get tenancyNameError(): string | undefined {
    if (this.isTenantInvalid) return 'invalid_tenant';
    const name = this.credentials.tenancyName ?? '';
    return name !== '' && !isWellFormedTenancyName(name) ? 'tenancy_name_not_valid' : undefined;
  }

  // The tenant check, the first step of every provider button.

  async validateTenantAndLogin(provider: AuthenticationProvider): Promise<void> {
    const session = SessionManager.to;
    const credentials = this.credentials;
    const tenancyName = credentials.tenancyName ?? '';
    const checked =
      tenancyName === this.validatedTenancyName &&
      credentials.tenancyId !== undefined &&
      credentials.region === session.region?.regionName;
    if (!checked && !(await this.checkTenant(tenancyName))) return;
    await this._validateAuthProviderAndLogin(provider);
  }

  /** The environment, regions, version and tenant; true when the sign-in may go on. */
  private async checkTenant(tenancyName: string): Promise<boolean> {
    // A name the service cannot know is never sent; the field says why.
    if (!isWellFormedTenancyName(tenancyName)) return false;
    const session = SessionManager.to;
    const previousServer = session.server;
    session.setServer(tenancyName.startsWith(DEV_TENANCY_PREFIX) ? Server.DEV : Server.PROD);
    let updateNeeded: boolean | undefined;
    await this.handleAsyncAction(
      async () => {
        if (session.regions.length === 0 || session.server !== previousServer) await session.syncRegions();
        return VersionHelper.to.isUpdateNeeded();
      },
      { completion: (needed) => (updateNeeded = needed) },
    );
    if (updateNeeded === undefined) return false;
    if (updateNeeded) {
      const page = AccountScreens.to.updateNeededScreen(true);
      if (page) void this.push(page).then(() => this.logCurrentScreen());
      return false;
    }
    if (this.credentials.region === undefined) {
      const regionName = session.region?.regionName;
      this.updateCredentials((credentials) => (credentials.region = regionName));
    }
    let tenantId: number | undefined;
    let answered = false;
    await this.handleAsyncAction(() => RestClient.to.getTenantId(tenancyName), {
      completion: (id) => {
        answered = true;
        tenantId = id;
      },
    });
    if (!answered) return false;
    if (tenantId === undefined) {
      runInAction(() => (this.isTenantInvalid = true));
      return false;
    }
    const id = tenantId;
    this.updateCredentials((credentials) => (credentials.tenancyId = id));
    RestClient.to.setHeader(TENANT_ID_HEADER, id);
    this.validatedTenancyName = tenancyName;
    return true;
  }

  async _validateAuthProviderAndLogin(provider: AuthenticationProvider): Promise<void> {
    const services = (): ExternalServiceManager => ExternalServiceManager.to;
    // The storages sign in with their providers: right after start-up their code may still be loading.
    if (provider !== AuthenticationProvider.Ovix) await services().started;
    switch (provider) {
      case AuthenticationProvider.Ovix:
        if (this.loginType === LoginType.signUp) await this.openSignUp();
        else void this.push(this.screens.ovixLoginScreen(this)).then(() => this.logCurrentScreen());
        return;
      case AuthenticationProvider.Google:
        return this._loginWithExternalService(() => services().googleService);
      case AuthenticationProvider.Microsoft:
        return this._loginWithExternalService(() => services().microsoftService);
      case AuthenticationProvider.Apple:
        return this._loginWithExternalService(() => services().appleService);
      default:
        return;
    }
  }

  /** The sign-up form, after the service's password rules are known. */
  private async openSignUp(): Promise<void> {
    const session = SessionManager.to;
    if (!session.passwordComplexity) {
      let rules: PasswordComplexity | undefined;
      await this.handleAsyncAction(() => RestClient.to.getPasswordComplexity(), {
        completion: (answer) => (rules = answer),
        failure: (failure) => this._showFailureDialog(failure),
      });
      if (!rules) return;
      session.passwordComplexity = rules;
    }
    void this.push(AccountScreens.to.signUpScreen(this)).then(() => this.logCurrentScreen());
  }

  // The own account.

  /** Signs in with the typed user name and password; nothing happens while one of them is missing. */
  async loginWithOvix(options: { onSuccess?: () => void } = {}): Promise<void> {
    const credentials = this.credentials;
    if (!credentials.isFilled) return;
    credentials.resetBeforeLogin();
    await this.handleAsyncAction(() => SessionManager.to.canLogin({ credentials }), {
      completion: (signedIn) => {
        if (!signedIn) {
          this._showFailureDialog(undefined);
          return;
        }
        void AnalyticsLogger.to.logSignIn(AuthenticationProvider.Ovix).catch(logError);
        options.onSuccess?.();
        void SessionManager.to.openAddJobScreenOnLogin().catch(logError);
      },
      failure: (failure) => {
        const password = this.credentials.password;
        if (password) this.passwordController.text = password;
        this._showFailureDialog(failure);
      },
    });
  }

  /** Signs in right after an own-account sign-up, with its e-mail address and password. */
  async loginOnOvixSignUp(signUp: SignUpCredentials, onSuccess: () => void): Promise<void> {
    this.username = signUp.emailAddress ?? '';
    this.password = signUp.password ?? '';
    void AnalyticsLogger.to.logSignUp(AuthenticationProvider.Ovix).catch(logError);
    await this.loginWithOvix({ onSuccess });
  }

  /** The password-reset request, starting with the typed user name when it is an e-mail address. */
  resetPassword(userName: string): void {
    const email = isValidEmail(userName) ? userName : '';
    void this.push(this.screens.passwordResetScreen(this.loginType, email), { fullscreenDialog: true });
  }

  // The outside providers.

  async _loginWithExternalService(service: () => AppLoginService): Promise<void> {
    this.showProgressHud();
    let provider: AppLoginService;
    let authentication: ExternalAuthentication;
    try {
      provider = service();
      authentication = await provider.performAppLogin();
    } catch (failure) {
      this.hideProgressHud();
      await this.showProviderFailure(failure);
      return;
    }
    const signedIn = await this._performExternalAuthentication(authentication, provider, async () => {
      const storage = storageOf(provider);
      if (!storage) return;
      if (authentication.tokens) await storage.uploadDriveTokensToOvix(authentication.tokens);
      if (!storage.profile) await storage.syncProfile();
    });
    if (signedIn) await SessionManager.to.openAddJobScreenOnLogin().catch(logError);
  }

  /** A refused sign-in of the provider: the dialog of a service that takes no new users, else the failure. */
  private async showProviderFailure(failure: unknown): Promise<void> {
    if (failure instanceof Error && failure.errorType === ErrorType.authorization) {
      this._showFailureDialog(failure);
      return;
    }
    let allowsSelfRegistration: boolean | undefined;
    try {
      allowsSelfRegistration = await RestClient.to.getAllowSelfRegistration();
    } catch {
      allowsSelfRegistration = true;
    }
    if (allowsSelfRegistration === false) {
      void DialogUtils.showDialog(tr('external_auth_disabled'), {
        message: tr('external_auth_disabled_message'),
      });
      return;
    }
    this._showFailureDialog(failure);
  }

  /**
   * The service's sign-in with the provider's answer, then the follow-up (the storage's tokens and
   * account), the main screen and, after a sign-up, the welcome page. True when all of it went through.
   */
  async _performExternalAuthentication(
    authentication: ExternalAuthentication,
    service: AppLoginService,
    followUp: () => Promise<void>,
  ): Promise<boolean> {
    try {
      LoginController.checkProviderAnswer(authentication);
      const answer = await RestClient.to.postExternalAuthenticate(authentication);
      // A sign-in answer without tokens signs nobody in: nothing is kept of it.
      if (!answer?.accessToken) throw Error.authorization();
      Redaction.rememberSecret(answer.accessToken);
      Redaction.rememberSecret(answer.refreshToken);
      const session = SessionManager.to;
      this.updateCredentials((credentials) => {
        credentials.synchronized = true;
        credentials.wasSignedInBefore = true;
        credentials.authResponse = answer;
      });
      const credentials = this.credentials;
      runInAction(() => (session.credentials = credentials));
      await session.updateUserPermissions();
      void SharedPreferencesService.to.setObject(CREDENTIALS_KEY, credentials).catch(logError);
      await followUp();
      const analytics = AnalyticsLogger.to;
      const provider = authentication.authProvider;
      const event =
        this.loginType === LoginType.signUp ? analytics.logSignUp(provider) : analytics.logSignIn(provider);
      void event.catch(logError);
      runInAction(() => (session.isLoggedIn = true));
      await session.onSuccessfulLogin();
      if (this.loginType === LoginType.signUp) {
        const profile = storageOf(service)?.profile;
        const name = profile?.givenName || profile?.displayName || '';
        void this.push(AccountScreens.to.signUpSuccessScreen(name), { fullscreenDialog: true });
      }
      return true;
    } catch (failure) {
      this._showFailureDialog(failure);
      return false;
    }
  }

  /** A provider's answer names the account and carries what the service checks it with; else no request. */
  private static checkProviderAnswer(authentication: ExternalAuthentication): void {
    const proof =
      authentication.authProvider === AuthenticationProvider.Apple
        ? authentication.authorizationCode
        : authentication.providerAccessCode;
    Redaction.rememberSecret(authentication.authorizationCode);
    Redaction.rememberSecret(authentication.providerAccessCode);
    if (!authentication.providerKey || !proof)
      throw new Error({ errorType: ErrorType.authorization, message: 'errors_login_provider_answer' });
  }

  // Failures and analytics.

  /** The one failure dialog of every sign-in path (Google's own failures get Google's dialog). */
  _showFailureDialog(failure: unknown): void {
    this.hideProgressHud();
    if (failure instanceof Error && GOOGLE_FAILURES.includes(failure.errorType)) {
      try {
        void ExternalServiceManager.to.googleService
          .showConnectionFailureDialog(undefined, { error: failure })
          .catch(logError);
        return;
      } catch (missing) {
        void logError(missing);
      }
    }
    void DialogUtils.showDialog(tr('errors_login_title'), {
      message: tr(LoginController.failureText(failure)),
      actions: [new DialogAction({ title: tr('ok'), isDefault: true, isDestructive: false })],
    });
  }

  /**
   * The text key (or the service's own text) of a failed sign-in. A refused account (no failure) asks to
   * check the user name and password; no connection, a time-out, a failing service or an answer that
   * cannot be read say so, never that the password is wrong.
   */
  private static failureText(failure: unknown): string {
    if (failure instanceof JsonReadError) return SERVICE_FAILURE_TEXT;
    if (!(failure instanceof Error)) return 'errors_login_content';
    if (CONNECTION_OR_SERVICE_FAILURES.includes(failure.errorType))
      return failure.detailMessage ?? SERVICE_FAILURE_TEXT;
    return failure.message || 'errors_login_content';
  }

  /** Reports the choice screen's view: "LoginSelectionScreen-" and the type's member name. */
  logCurrentScreen(): void {
    void AnalyticsLogger.to.logCurrentScreen(`LoginSelectionScreen-${this.loginType}`).catch(logError);
  }

  private push(page: ScreenPage, options: { fullscreenDialog?: boolean } = {}): Promise<unknown> {
    return Navigator.to.push(new PageRoute({ ...page, fullscreenDialog: options.fullscreenDialog }));
  }
}
