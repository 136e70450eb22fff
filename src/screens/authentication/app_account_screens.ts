/**
 * The account screens as the app builds them, for the session, the reset-link handling and the sign-in.
 * The work-account sign-in choice is not part of the app yet: it is none.
 */
import type { LoginCredentials } from '../../model/login_credentials';
import type { PasswordResetDecryptedData } from '../../model/password_reset_decrypted_data';
import {
  AccountScreens,
  type ScreenPage,
  type SignUpSignIn,
  type TwoFactorRequest,
} from '../../service/account_screens';
import { mainScreenRoute } from '../main_screen';
import { updateNeededScreenRoute } from '../update_needed_screen';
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

  workAccountSignInScreen(): ScreenPage | undefined {
    return undefined;
  }

  updateNeededScreen(): ScreenPage {
    // Going back is not allowed: the installed version can no longer be used.
    const { name, builder, onWillPop } = updateNeededScreenRoute(false);
    return { name, builder, onWillPop };
  }
}
