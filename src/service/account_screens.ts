/**
 * The sign-in screens that the session opens while it signs a user in: the password change that the
 * service can demand, the two-factor step, and the main screen shown after a sign-in. The account screens
 * fill these in; until then a placeholder is registered.
 */
import type { PageRouteOptions } from '../core/navigator_route';
import { registry } from '../core/registry';
import type { LoginCredentials } from '../model/login_credentials';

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

export abstract class AccountScreens {
  static get to(): AccountScreens {
    return registry.find(AccountScreens);
  }

  /** The page that asks for a new password; it closes with the new password, or without one when given up. */
  abstract passwordChangeScreen(credentials: LoginCredentials): ScreenPage;

  /** The two-factor page; it closes with true once `submit` succeeded, else with false or nothing. */
  abstract twoFactorScreen(request: TwoFactorRequest): ScreenPage;

  /** The main screen shown after a sign-in; it does not try the stored sign-in again. */
  abstract mainScreen(): ScreenPage;
}
