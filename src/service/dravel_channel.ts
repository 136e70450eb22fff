/**
 * The calls the app makes on its own native side ("dravelChannel"). Failures of the native side reach the
 * caller as `PlatformError`s, except for the notification channel, whose answer nobody waits for.
 */
import { AppChannel } from '../platform/app_channel/method_channel';
import { isJsonObject } from '../core/json';
import { logError } from '../utils/log';

/** The data of the home-screen shortcut that launched the app: "feature" and "query" texts. */
export type ShortcutData = Record<string, string>;

export class DravelChannel {
  private get channel(): AppChannel {
    return AppChannel.to;
  }

  /**
   * Whether the iOS app runs on a Mac. An answer that is no truth value gives none, so the caller keeps
   * what it knew.
   */
  async isiOSAppOnMac(): Promise<boolean | undefined> {
    const answer = await this.channel.invokeMethod('isiOSAppOnMac');
    return typeof answer === 'boolean' ? answer : undefined;
  }

  /** Whether the device has NFC hardware; anything but a plain true means "ask the NFC reader". */
  async hasNFCCapability(): Promise<boolean> {
    return (await this.channel.invokeMethod('hasNFCCapability')) === true;
  }

  /** Asks the Android side to set up its notification channel; nobody waits for it, a failure is logged. */
  initializeNotificationChannel(): void {
    this.channel.invokeMethod('initializeNotificationChannel').catch((error: unknown) => logError(error));
  }

  /** Registers a launcher shortcut and voice phrase for an action; true when the launcher took it. */
  async registerShortcut(shortcutId: string, shortcutLabel: string): Promise<boolean> {
    return (await this.channel.invokeMethod('registerShortcut', { shortcutId, shortcutLabel })) === true;
  }

  /** The data of the shortcut that launched the app, or none. Entries that are not texts are left out. */
  async getInitialShortcutData(): Promise<ShortcutData | undefined> {
    const answer = await this.channel.invokeMethod('getInitialShortcutData');
    if (answer === undefined || answer === null) return undefined;
    if (!isJsonObject(answer)) {
      throw new TypeError(
        `getInitialShortcutData answered ${Array.isArray(answer) ? 'a list' : typeof answer}, not a map`,
      );
    }
    const data: ShortcutData = {};
    for (const [key, value] of Object.entries(answer)) if (typeof value === 'string') data[key] = value;
    return data;
  }
}

/** The app's channel to its native side. */
export const dravelChannel = new DravelChannel();
