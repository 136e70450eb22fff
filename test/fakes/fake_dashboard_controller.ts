import { DashboardController } from '../../src/controller/dashboard_controller';
import { CallLog } from '../call_log';

/** The dashboard's controller without a dashboard: its retry callback and the jumps to the top it was asked for. */
export class FakeDashboardController extends DashboardController {
  readonly log = new CallLog();

  scrollUp(): void {
    this.log.record('scrollUp');
  }
}
