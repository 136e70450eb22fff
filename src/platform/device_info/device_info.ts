import { registry } from '../../core/registry';

/** Facts of an Android device; a fact the platform does not give is none. */
export interface AndroidDeviceFacts {
  /** The release, such as "13" or "8.1.0". */
  readonly release?: string;
  readonly sdkInt?: number;
  readonly manufacturer?: string;
  readonly model?: string;
}

/** Facts of an iOS device; a fact the platform does not give is none. */
export interface IosDeviceFacts {
  /** Such as "iOS" or "iPadOS". */
  readonly systemName?: string;
  /** Such as "17.2". */
  readonly systemVersion?: string;
  /** The machine identifier, such as "iPhone15,2". */
  readonly machine?: string;
  readonly model?: string;
}

/** The device's system and model, as the feedback form and the version checks ask for them. */
export abstract class DeviceInfo {
  static get to(): DeviceInfo {
    return registry.find(DeviceInfo);
  }

  abstract androidInfo(): Promise<AndroidDeviceFacts>;
  abstract iosInfo(): Promise<IosDeviceFacts>;
}
