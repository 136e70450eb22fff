/*
 * Sends the requests for the app, NFC and notification pages through one private method, so they
 * are recorded alike and share one answer.
 */
import { CallLog } from '../call_log';
import { SystemSettings, type SystemSettingsPage } from '../../src/platform/system_settings/system_settings';

/** Records which settings page was opened; `opens` is what every call answers. */
export class FakeSystemSettings extends SystemSettings {
  readonly log = new CallLog();
  readonly opened: SystemSettingsPage[] = [];
  opens = true;

  private open(page: SystemSettingsPage): boolean {
    this.log.record('open', page);
    // Added even when `opens` is false, so the list shows what was requested, not what succeeded.
    this.opened.push(page);
    return this.opens;
  }

  async openAppSettings(): Promise<boolean> {
    return this.open('app');
  }

  async openNfcSettings(): Promise<boolean> {
    return this.open('nfc');
  }

  async openNotificationSettings(): Promise<boolean> {
    return this.open('notifications');
  }
}
