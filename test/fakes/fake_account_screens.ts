import { MAIN_ROUTE, PASSWORD_CHANGE_ROUTE, TWO_FACTOR_ROUTE } from '../../src/core/route_names';
import { CallLog } from '../call_log';
import type { LoginCredentials } from '../../src/model/login_credentials';
import { AccountScreens, type ScreenPage, type TwoFactorRequest } from '../../src/service/account_screens';

/** Empty pages under the screens' names; tests close them with the result a user would give. */
export class FakeAccountScreens extends AccountScreens {
  readonly log = new CallLog();
  /** The requests the two-factor page was opened with, for tests to submit or retry. */
  readonly twoFactorRequests: TwoFactorRequest[] = [];

  passwordChangeScreen(credentials: LoginCredentials): ScreenPage {
    this.log.record('passwordChangeScreen', credentials);
    return { name: PASSWORD_CHANGE_ROUTE, builder: () => null };
  }

  twoFactorScreen(request: TwoFactorRequest): ScreenPage {
    this.log.record('twoFactorScreen', request.credentials);
    this.twoFactorRequests.push(request);
    return { name: TWO_FACTOR_ROUTE, builder: () => null };
  }

  mainScreen(): ScreenPage {
    this.log.record('mainScreen');
    return { name: MAIN_ROUTE, builder: () => null };
  }
}
