import { registry } from '../core/registry';
import { BaseController } from './base_controller';

/**
 * The dashboard's controller; its retry callback runs when an offline sign-in reconnects, and the add-job
 * controller jumps its list to the top after an upload.
 */
export abstract class DashboardController extends BaseController {
  static get to(): DashboardController {
    return registry.find(DashboardController);
  }

  /** Jumps the dashboard's list to its top, when it is on screen. */
  abstract scrollUp(): void;
}
