import { registry } from '../../core/registry';
import type { MethodChannel } from '../app_channel/method_channel';

/**
 * The method channels to the native iCloud side (iOS, and the iOS app on a Mac): the app names the channel
 * and invokes its methods; where there is no iCloud, every call fails with a `PlatformError`.
 */
export abstract class ICloudChannel {
  static get to(): ICloudChannel {
    return registry.find(ICloudChannel);
  }

  /** The channel of that name. */
  abstract channel(name: string): MethodChannel;
}
