import { DashboardController } from '../../src/controller/dashboard_controller';

/** The dashboard's controller without a dashboard: only its retry callback matters to its callers. */
export class FakeDashboardController extends DashboardController {}
