import { registry } from '../../core/registry';

/** Opens addresses outside the app: in the device's browser (never in an in-app browser view). */
export abstract class UrlLauncher {
  static get to(): UrlLauncher {
    return registry.find(UrlLauncher);
  }

  /** Answers whether the platform took the address; only http and https addresses are opened. */
  abstract launchExternal(url: string): Promise<boolean>;
}
