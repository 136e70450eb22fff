import { MethodChannel, type MethodCallHandler } from '../app_channel/method_channel';
import { PlatformError } from '../platform_error';
import { ICloudChannel } from './icloud_channel';

/** A channel without a native side: each call fails with "UNAVAILABLE". */
class UnavailableChannel extends MethodChannel {
  constructor(readonly name: string) {
    super();
  }

  async invokeMethod(method: string): Promise<unknown> {
    throw new PlatformError('UNAVAILABLE', `iCloud Drive is not available here (${method})`);
  }

  setMethodCallHandler(_handler: MethodCallHandler | undefined): void {}
}

/** In a browser there is no iCloud Drive. */
export class WebICloudChannel extends ICloudChannel {
  channel(name: string): MethodChannel {
    return new UnavailableChannel(name);
  }
}
