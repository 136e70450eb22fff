/**
 * The calls the app makes on its own native side ("dravelChannel"). Failures of the native side reach the
 * caller as `PlatformError`s, except for the notification channel, whose answer nobody waits for. The
 * calls the native side makes into the app go to a handler per method: each owner adds its own and
 * removes it when it goes, so no owner takes another's calls away.
 */
import { AppChannel, type MethodCall } from '../platform/app_channel/method_channel';
import { isJsonObject, type JsonObject } from '../core/json';
import { logError } from '../utils/log';

/** The data of the home-screen shortcut that launched the app: "feature" and "query" texts. */
export type ShortcutData = Record<string, string>;

/** Answers one call of the native side; a failure answers the native side with an error. */
export type IncomingCallHandler = (call: MethodCall) => unknown;

/** Incoming: native print data, at any time. */
export const EXECUTE_NATIVE_PRINT = 'executeNativePrint';
/** Incoming: the folder for a scan was picked, while the scanner is open. */
export const DIRECTORY_PICKED = 'directoryPicked';

function mapAnswer(method: string, answer: unknown): JsonObject | undefined {
  if (answer === undefined || answer === null) return undefined;
  if (!isJsonObject(answer)) {
    throw new TypeError(`${method} answered ${Array.isArray(answer) ? 'a list' : typeof answer}, not a map`);
  }
  return answer;
}

export class DravelChannel {
  private readonly handlers = new Map<string, IncomingCallHandler>();
  /** The channels that hand their calls to `dispatch` already. */
  private readonly dispatching = new WeakSet<AppChannel>();
  private readonly dispatch = (call: MethodCall): unknown => {
    const handler = this.handlers.get(call.method);
    return handler ? handler(call) : null;
  };

  private get channel(): AppChannel {
    return AppChannel.to;
  }

  /**
   * Takes the native side's calls of the method, in place of an earlier handler of that method, until the
   * returned function removes it. Calls of a method without a handler are answered with null.
   */
  handle(method: string, handler: IncomingCallHandler): () => void {
    this.handlers.set(method, handler);
    const channel = this.channel;
    if (!this.dispatching.has(channel)) {
      this.dispatching.add(channel);
      channel.setMethodCallHandler(this.dispatch);
    }
    return () => {
      if (this.handlers.get(method) === handler) this.handlers.delete(method);
    };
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
    void this.initializeNotificationChannelAwaited();
  }

  /** The same, settling when the native side has answered; a failure is logged, never raised. */
  async initializeNotificationChannelAwaited(): Promise<void> {
    try {
      await this.channel.invokeMethod('initializeNotificationChannel');
    } catch (error) {
      await logError(error);
    }
  }

  /** Registers a launcher shortcut and voice phrase for an action; true when the launcher took it. */
  async registerShortcut(shortcutId: string, shortcutLabel: string): Promise<boolean> {
    return (await this.channel.invokeMethod('registerShortcut', { shortcutId, shortcutLabel })) === true;
  }

  /** The data of the shortcut that launched the app, or none. Entries that are not texts are left out. */
  async getInitialShortcutData(): Promise<ShortcutData | undefined> {
    const answer = mapAnswer(
      'getInitialShortcutData',
      await this.channel.invokeMethod('getInitialShortcutData'),
    );
    if (answer === undefined) return undefined;
    const data: ShortcutData = {};
    for (const [key, value] of Object.entries(answer)) if (typeof value === 'string') data[key] = value;
    return data;
  }

  /** The data of the print notification that launched the app, or none; an answer that is no map fails. */
  async getInitialNativePrintNotificationData(): Promise<JsonObject | undefined> {
    const method = 'getInitialNativePrintNotificationData';
    return mapAnswer(method, await this.channel.invokeMethod(method));
  }
}

/** The app's channel to its native side. */
export const dravelChannel = new DravelChannel();
