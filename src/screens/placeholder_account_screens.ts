/**
 * The account screens of the running app until the sign-in screens are built: the password-change and
 * two-factor pages are still empty stand-ins, but a sign-in leads to the real main screen.
 */
import { createElement } from 'react';
import { FakeAccountScreens } from '../fakes/fake_account_screens';
import type { ScreenPage } from '../service/account_screens';
import { MAIN_ROUTE, MainScreen } from './main_screen';

export class PlaceholderAccountScreens extends FakeAccountScreens {
  override mainScreen(): ScreenPage {
    super.mainScreen();
    return { name: MAIN_ROUTE, builder: () => createElement(MainScreen, { tryStoredSignIn: false }) };
  }
}
