import { CallLog } from '../call_log';
import { AppExit } from '../../src/platform/app_exit/app_exit';

/** Records how the app was ended; the test process goes on. */
export class FakeAppExit extends AppExit {
  readonly log = new CallLog();

  exitProcess(code: number): void {
    this.log.record('exitProcess', code);
  }

  async popWindow(): Promise<void> {
    this.log.record('popWindow');
  }
}
