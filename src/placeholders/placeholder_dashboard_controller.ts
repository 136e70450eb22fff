import { DashboardController } from '../controller/dashboard_controller';

/** Until the dashboard is built: a controller without a retry callback. */
export class PlaceholderDashboardController extends DashboardController {}
