import { registry } from '../../core/registry';

/** Opens addresses outside the app's own pages: in the device's browser, or in a browser view inside the app. */
export abstract class UrlLauncher {
  static get to(): UrlLauncher {
    return registry.find(UrlLauncher);
  }

  /** Answers whether the platform took the address; only http and https addresses are opened. */
  abstract launchExternal(url: string): Promise<boolean>;

  /**
   * Opens the address in a browser view inside the app where the platform has one (iOS), else as
   * `launchExternal` does; answers whether the platform took it.
   */
  abstract launchInApp(url: string): Promise<boolean>;

  /** Whether the platform has something that opens the address (a browser, or the app of its scheme). */
  abstract canLaunch(url: string): Promise<boolean>;

  /**
   * Opens the app's page in the platform's store: an "itms-apps:" address in the App Store app, or the
   * store's https page. Answers whether the platform took it.
   */
  abstract launchStore(url: string): Promise<boolean>;
}
