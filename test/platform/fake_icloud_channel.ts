import { ICloudChannel } from '../../src/platform/icloud_channel/icloud_channel';
import { FakeMethodChannel } from './fake_method_channel';

/** The iCloud side, scripted: one `FakeMethodChannel` per name, made when the app first names it. */
export class FakeICloudChannel extends ICloudChannel {
  readonly channels = new Map<string, FakeMethodChannel>();

  channel(name: string): FakeMethodChannel {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new FakeMethodChannel(name);
      this.channels.set(name, channel);
    }
    return channel;
  }
}
