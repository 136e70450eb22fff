import { registry } from '../../core/registry';

/** The system's settings pages that the app can open. */
export type SystemSettingsPage = 'app' | 'nfc' | 'notifications';

/** Opens a page of the system's settings; answers whether one opened. */
export abstract class SystemSettings {
  static get to(): SystemSettings {
    return registry.find(SystemSettings);
  }

  /** The app's own page (its permissions). */
  abstract openAppSettings(): Promise<boolean>;
  abstract openNfcSettings(): Promise<boolean>;
  abstract openNotificationSettings(): Promise<boolean>;
}
