/** The screens the sign-in choice opens itself, as its controller asks for them. */
import { createElement } from 'react';
import type { LoginScreens } from '../../controller/login_controller';
import { OVIX_LOGIN_ROUTE, PASSWORD_RESET_ROUTE } from '../../core/route_names';
import { OvixLoginScreen, leaveOvixLoginScreen } from './ovix_login_screen';
import { PasswordResetScreen } from './password_reset_screen';

/**
 * Each entry builds a page description with a route name and a builder, and the screen element is
 * created only when that builder runs.
 */
export const appLoginScreens: LoginScreens = {
  ovixLoginScreen: (controller) => ({
    name: OVIX_LOGIN_ROUTE,
    builder: () => createElement(OvixLoginScreen, { controller, loginType: controller.loginType }),
    // The pop handler gets the same controller instance as the screen, so leaving acts on the
    // sign-in that the screen was showing.
    onWillPop: async () => leaveOvixLoginScreen(controller),
  }),
  passwordResetScreen: (loginType, initialEmail) => ({
    name: PASSWORD_RESET_ROUTE,
    builder: () => createElement(PasswordResetScreen, { loginType, initialEmail }),
  }),
};
