/**
 * Registers the fakes of the screens and helpers the session hands work to (sign-in screens, reset links,
 * the add-job screen, the printer login), which tests script and observe.
 */
import { registry } from '../../src/core/registry';
import { AccountScreens } from '../../src/service/account_screens';
import { AddJobHandOver } from '../../src/service/add_job_hand_over';
import { PrinterLoginHandOver } from '../../src/service/printer_login_hand_over';
import { ResetPasswordHelper } from '../../src/utils/reset_password_helper';
import { FakeAccountScreens } from './fake_account_screens';
import { FakeAddJobHandOver } from './fake_add_job_hand_over';
import { FakePrinterLoginHandOver } from './fake_printer_login_hand_over';
import { FakeResetPasswordHelper } from './fake_reset_password_helper';

/**
 * Typed as the fakes, so that a test can script them and read their records, for example
 * `resetPassword.links` after a link was handed over.
 */
export interface SessionHandOverFakes {
  accountScreens: FakeAccountScreens;
  resetPassword: FakeResetPasswordHelper;
  addJob: FakeAddJobHandOver;
  printerLogin: FakePrinterLoginHandOver;
}

/**
 * Each call makes four new fakes, so records start empty. Run it before the session hands anything
 * over, or the lookup will not find these.
 */
export function installSessionHandOverFakes(): SessionHandOverFakes {
  const fakes: SessionHandOverFakes = {
    accountScreens: new FakeAccountScreens(),
    resetPassword: new FakeResetPasswordHelper(),
    addJob: new FakeAddJobHandOver(),
    printerLogin: new FakePrinterLoginHandOver(),
  };
  // All four share this option, so a plain delete of a route's controllers does not remove them in
  // the middle of a test.
  const permanent = { permanent: true };
  registry.put(AccountScreens, fakes.accountScreens, permanent);
  registry.put(ResetPasswordHelper, fakes.resetPassword, permanent);
  registry.put(AddJobHandOver, fakes.addJob, permanent);
  registry.put(PrinterLoginHandOver, fakes.printerLogin, permanent);
  // The very instances registered above, so what the session does to them is visible here.
  return fakes;
}
