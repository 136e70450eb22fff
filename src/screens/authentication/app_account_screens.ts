/**
 * The account screens as the app builds them, for the session, the reset-link handling and the sign-in.
 */
import type { LoginCredentials } from '../../model/login_credentials';
import type { PasswordResetDecryptedData } from '../../model/password_reset_decrypted_data';
import {
  AccountScreens,
  type ScreenPage,
  type SignUpSignIn,
  type TwoFactorRequest,
} from '../../service/account_screens';
import { LoginType } from '../../model/login_type';
import { mainScreenRoute } from '../main_screen';
import { updateNeededScreenRoute } from '../update_needed_screen';
import { loginSelectionPage } from './login_selection_screen';
import { passwordChangePage } from './password_change_screen';
import { signUpPage } from './sign_up_screen';
import { signUpSuccessPage } from './sign_up_success_screen';
import { twoFactorAuthPage } from './two_factor_auth_screen';

export class AppAccountScreens extends AccountScreens {
  passwordChangeScreen(credentials: LoginCredentials): ScreenPage {
    return passwordChangePage({ credentials });
  }

  ownPasswordChangeScreen(): ScreenPage {
    return passwordChangePage();
  }

  passwordResetScreen(resetData: PasswordResetDecryptedData): ScreenPage {
    return passwordChangePage({ resetData });
  }

  twoFactorScreen(request: TwoFactorRequest): ScreenPage {
    return twoFactorAuthPage(request);
  }

  signUpScreen(signIn: SignUpSignIn): ScreenPage {
    return signUpPage(signIn);
  }

  signUpSuccessScreen(name: string): ScreenPage {
    return signUpSuccessPage(name);
  }

  mainScreen(): ScreenPage {
    const { name, builder } = mainScreenRoute(false);
    return { name, builder };
  }

  workAccountSignInScreen(): ScreenPage {
    return loginSelectionPage(LoginType.workAccount);
  }

  updateNeededScreen(canGoBack = false): ScreenPage {
    // By default going back is not allowed: the installed version can no longer be used.
    const { name, builder, onWillPop } = updateNeededScreenRoute(canGoBack);
    return { name, builder, onWillPop };
  }
}
