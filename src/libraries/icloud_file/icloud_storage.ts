/**
 * The app's side of the native iCloud channel ("<application id>/icloud_storage"): it opens the app's
 * iCloud container, and offers a local file to the system's destination picker, which saves it where the
 * user chooses (iCloud Drive or another place of the Files app) and answers that place's path.
 */
import type { MethodChannel } from '../../platform/app_channel/method_channel';
import { ICloudChannel } from '../../platform/icloud_channel/icloud_channel';

/** The platform failure of a picker the user closed without choosing. */
export const ICLOUD_CANCELED = 'E_CANCELED';

export class ICloudStorage {
  private static _channel: MethodChannel | undefined;
  private static _containerId: string | undefined;
  private static _instance: ICloudStorage | undefined;

  private constructor() {}

  /** Opens the channel of the application id and the iCloud container "iCloud.<application id>". */
  static async init(applicationId: string): Promise<ICloudStorage> {
    ICloudStorage._channel = ICloudChannel.to.channel(`${applicationId}/icloud_storage`);
    ICloudStorage._containerId = `iCloud.${applicationId}`;
    return ICloudStorage.getInstance();
  }

  /** Waits until the native side has the container ready; then the one instance. */
  static async getInstance(): Promise<ICloudStorage> {
    await ICloudStorage.channel().invokeMethod('initialize', { containerId: ICloudStorage._containerId });
    ICloudStorage._instance ??= new ICloudStorage();
    return ICloudStorage._instance;
  }

  private static channel(): MethodChannel {
    const channel = ICloudStorage._channel;
    if (!channel) throw new globalThis.Error('The iCloud channel is not initialised');
    return channel;
  }

  /**
   * Lets the user save the file through the system's destination picker, starting in `initialDirectory`;
   * answers the path of the place it was saved to, or none. A closed picker fails with "E_CANCELED".
   */
  async selectAndUploadToDestination(
    initialDirectory: string | undefined,
    filePath: string,
  ): Promise<string | undefined> {
    const answer = await ICloudStorage.channel().invokeMethod('selectAndUploadToDestination', {
      eventChannelName: '',
      filePath,
      initialDirectory: initialDirectory ?? null,
    });
    return typeof answer === 'string' ? answer : undefined;
  }
}
