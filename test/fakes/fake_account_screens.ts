import {
  MAIN_ROUTE,
  PASSWORD_CHANGE_ROUTE,
  SIGN_UP_ROUTE,
  SIGN_UP_SUCCESS_ROUTE,
  TWO_FACTOR_ROUTE,
} from '../../src/core/route_names';
import { CallLog } from '../call_log';
import type { LoginCredentials } from '../../src/model/login_credentials';
import type { PasswordResetDecryptedData } from '../../src/model/password_reset_decrypted_data';
import {
  AccountScreens,
  type ScreenPage,
  type SignUpSignIn,
  type TwoFactorRequest,
} from '../../src/service/account_screens';

/** The work-account sign-in choice and the update page, as the fake names them. */
export const FAKE_SIGN_IN_CHOICE_ROUTE = '/fakeWorkAccountSignIn';
export const FAKE_UPDATE_NEEDED_ROUTE = '/fakeUpdateNeeded';

/** Empty pages under the screens' names; tests close them with the result a user would give. */
export class FakeAccountScreens extends AccountScreens {
  readonly log = new CallLog();
  /** The requests the two-factor page was opened with, for tests to submit or retry. */
  readonly twoFactorRequests: TwoFactorRequest[] = [];
  /** Whether the app has the work-account sign-in choice and the update page. */
  hasSignInChoice = true;
  hasUpdatePage = true;

  passwordChangeScreen(credentials: LoginCredentials): ScreenPage {
    this.log.record('passwordChangeScreen', credentials);
    return { name: PASSWORD_CHANGE_ROUTE, builder: () => null };
  }

  ownPasswordChangeScreen(): ScreenPage {
    this.log.record('ownPasswordChangeScreen');
    return { name: PASSWORD_CHANGE_ROUTE, builder: () => null };
  }

  passwordResetScreen(resetData: PasswordResetDecryptedData): ScreenPage {
    this.log.record('passwordResetScreen', resetData);
    return { name: PASSWORD_CHANGE_ROUTE, builder: () => null };
  }

  twoFactorScreen(request: TwoFactorRequest): ScreenPage {
    this.log.record('twoFactorScreen', request.credentials);
    this.twoFactorRequests.push(request);
    return { name: TWO_FACTOR_ROUTE, builder: () => null };
  }

  signUpScreen(signIn: SignUpSignIn): ScreenPage {
    this.log.record('signUpScreen', signIn);
    return { name: SIGN_UP_ROUTE, builder: () => null };
  }

  signUpSuccessScreen(name: string): ScreenPage {
    this.log.record('signUpSuccessScreen', name);
    return { name: SIGN_UP_SUCCESS_ROUTE, builder: () => null };
  }

  mainScreen(): ScreenPage {
    this.log.record('mainScreen');
    return { name: MAIN_ROUTE, builder: () => null };
  }

  workAccountSignInScreen(): ScreenPage | undefined {
    this.log.record('workAccountSignInScreen');
    return this.hasSignInChoice ? { name: FAKE_SIGN_IN_CHOICE_ROUTE, builder: () => null } : undefined;
  }

  updateNeededScreen(canGoBack = false): ScreenPage | undefined {
    this.log.record('updateNeededScreen', canGoBack);
    return this.hasUpdatePage ? { name: FAKE_UPDATE_NEEDED_ROUTE, builder: () => null } : undefined;
  }
}
