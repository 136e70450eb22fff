import { registry } from '../core/registry';
import { BaseController } from './base_controller';

/** The dashboard's controller; its retry callback runs when an offline sign-in reconnects. */
export abstract class DashboardController extends BaseController {
  static get to(): DashboardController {
    return registry.find(DashboardController);
  }
}
