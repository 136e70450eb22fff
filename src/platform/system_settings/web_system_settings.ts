import { SystemSettings } from './system_settings';

/** A browser has no way to open the system's settings: every call answers that nothing opened. */
export class WebSystemSettings extends SystemSettings {
  async openAppSettings(): Promise<boolean> {
    return false;
  }

  async openNfcSettings(): Promise<boolean> {
    return false;
  }

  async openNotificationSettings(): Promise<boolean> {
    return false;
  }
}
