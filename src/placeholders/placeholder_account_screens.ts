/**
 * The account screens of the running app until the sign-in screens are built: the password-change and
 * two-factor pages are still empty, but a sign-in leads to the real main screen.
 */
import { createElement } from 'react';
import { MAIN_ROUTE, PASSWORD_CHANGE_ROUTE, TWO_FACTOR_ROUTE } from '../core/route_names';
import { MainScreen } from '../screens/main_screen';
import { AccountScreens, type ScreenPage } from '../service/account_screens';

export class PlaceholderAccountScreens extends AccountScreens {
  passwordChangeScreen(): ScreenPage {
    return { name: PASSWORD_CHANGE_ROUTE, builder: () => null };
  }

  twoFactorScreen(): ScreenPage {
    return { name: TWO_FACTOR_ROUTE, builder: () => null };
  }

  mainScreen(): ScreenPage {
    return { name: MAIN_ROUTE, builder: () => createElement(MainScreen, { tryStoredSignIn: false }) };
  }
}
