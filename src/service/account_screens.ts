/**
 * The account screens that the session, the reset-link handling and the sign-in open: the password
 * change in its three forms (demanded by the service, the user's own, after a reset link), the two-factor
 * step, the sign-up form and its welcome page, and the main screen shown after a sign-in. The account
 * screens fill these in; the openers decide how a page is shown.
 */
import type { PageRouteOptions } from '../core/navigator_route';
import { registry } from '../core/registry';
import type { LoginCredentials } from '../model/login_credentials';
import type { PasswordResetDecryptedData } from '../model/password_reset_decrypted_data';
import type { SignUpCredentials } from '../model/sign_up_credentials';

/** A page the session opens: its name and view; the session decides how it is shown. */
export type ScreenPage = Pick<PageRouteOptions, 'name' | 'builder' | 'onWillPop'>;

export interface TwoFactorRequest {
  /** The account, with its token answer and the service's two-factor providers. */
  readonly credentials: LoginCredentials;
  /** Signs in with the code the screen has put into `credentials.twoFactorVerificationCode`. */
  submit(): Promise<void>;
  /** Asks for tokens again, which makes the service send a new code. */
  retry(): Promise<void>;
}

/** The sign-in that follows a registration; the sign-in controller that opened the sign-up form gives it. */
export interface SignUpSignIn {
  /**
   * Signs in with the new account's e-mail address and password (the tenant is the one checked before
   * the form opened); `onSuccess` runs once the sign-in has moved the app to the main screen.
   */
  loginOnOvixSignUp(credentials: SignUpCredentials, onSuccess: () => void): Promise<void>;
}

export abstract class AccountScreens {
  static get to(): AccountScreens {
    return registry.find(AccountScreens);
  }

  /** The page that asks for a new password; it closes with the new password, or without one when given up. */
  abstract passwordChangeScreen(credentials: LoginCredentials): ScreenPage;

  /** The signed-in user's own password change; it closes with true after a change, else with nothing. */
  abstract ownPasswordChangeScreen(): ScreenPage;

  /** The new password for a reset link; it closes with the new password, or without one when given up. */
  abstract passwordResetScreen(resetData: PasswordResetDecryptedData): ScreenPage;

  /** The two-factor page; it closes with true once `submit` succeeded, else with false or nothing. */
  abstract twoFactorScreen(request: TwoFactorRequest): ScreenPage;

  /** The sign-up form; its registration ends with the given sign-in. */
  abstract signUpScreen(signIn: SignUpSignIn): ScreenPage;

  /** The welcome page after a sign-up, greeting the first name (may be empty). */
  abstract signUpSuccessScreen(name: string): ScreenPage;

  /** The main screen shown after a sign-in; it does not try the stored sign-in again. */
  abstract mainScreen(): ScreenPage;

  /** The sign-in choice for work accounts; none while the app has no sign-in screens. */
  abstract workAccountSignInScreen(): ScreenPage | undefined;

  /**
   * The page that stops an app version the service no longer supports; none while the app has none.
   * `canGoBack`: the back button may leave it (the sign-in choice allows it; by default it is not).
   */
  abstract updateNeededScreen(canGoBack?: boolean): ScreenPage | undefined;
}
