/**
 * The account screens as the app builds them, for the session, the reset-link handling and the sign-in.
 * The sign-in and account pages' code loads when one is first opened (the app's start needs none of it).
 */
import {
  LOGIN_SELECTION_ROUTE,
  PASSWORD_CHANGE_ROUTE,
  SIGN_UP_ROUTE,
  SIGN_UP_SUCCESS_ROUTE,
  TWO_FACTOR_ROUTE,
} from '../../core/route_names';
import type { LoginCredentials } from '../../model/login_credentials';
import type { PasswordResetDecryptedData } from '../../model/password_reset_decrypted_data';
import {
  AccountScreens,
  type ScreenPage,
  type SignUpSignIn,
  type TwoFactorRequest,
} from '../../service/account_screens';
import { LoginType } from '../../model/login_type';
import { loadedPage as page } from '../loaded_page';
import { mainScreenRoute } from '../main_screen_route';
import { updateNeededScreenRoute } from '../update_needed_screen';

const passwordChange = () => import('./password_change_screen');
const loginSelection = () => import('./login_selection_screen');

export class AppAccountScreens extends AccountScreens {
  passwordChangeScreen(credentials: LoginCredentials): ScreenPage {
    return page(PASSWORD_CHANGE_ROUTE, passwordChange, (m) => m.passwordChangePage({ credentials }));
  }

  ownPasswordChangeScreen(): ScreenPage {
    return page(PASSWORD_CHANGE_ROUTE, passwordChange, (m) => m.passwordChangePage());
  }

  passwordResetScreen(resetData: PasswordResetDecryptedData): ScreenPage {
    return page(PASSWORD_CHANGE_ROUTE, passwordChange, (m) => m.passwordChangePage({ resetData }));
  }

  twoFactorScreen(request: TwoFactorRequest): ScreenPage {
    return page(
      TWO_FACTOR_ROUTE,
      () => import('./two_factor_auth_screen'),
      (m) => m.twoFactorAuthPage(request),
    );
  }

  signUpScreen(signIn: SignUpSignIn): ScreenPage {
    return page(
      SIGN_UP_ROUTE,
      () => import('./sign_up_screen'),
      (m) => m.signUpPage(signIn),
    );
  }

  signUpSuccessScreen(name: string): ScreenPage {
    return page(
      SIGN_UP_SUCCESS_ROUTE,
      () => import('./sign_up_success_screen'),
      (m) => m.signUpSuccessPage(name),
    );
  }

  mainScreen(): ScreenPage {
    const { name, builder } = mainScreenRoute(false);
    return { name, builder };
  }

  workAccountSignInScreen(): ScreenPage {
    return page(LOGIN_SELECTION_ROUTE, loginSelection, (m) => m.loginSelectionPage(LoginType.workAccount));
  }

  updateNeededScreen(canGoBack = false): ScreenPage {
    // By default going back is not allowed: the installed version can no longer be used.
    const { name, builder, onWillPop } = updateNeededScreenRoute(canGoBack);
    return { name, builder, onWillPop };
  }

  /** Loads the account pages' code ahead of their first use. */
  static preload(): Promise<unknown> {
    return Promise.all([
      passwordChange(),
      loginSelection(),
      import('./two_factor_auth_screen'),
      import('./sign_up_screen'),
      import('./sign_up_success_screen'),
    ]);
  }
}
