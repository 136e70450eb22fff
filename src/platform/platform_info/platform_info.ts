import { registry } from '../../core/registry';

/** The operating system the app runs on. An iOS app running on a Mac reports `ios`. */
export type OperatingSystem = 'ios' | 'android' | 'macos' | 'web';

export const OPERATING_SYSTEMS: readonly OperatingSystem[] = ['ios', 'android', 'macos', 'web'];

/** Which platform the app runs on. Both the iOS and the Material branches of the app depend on it. */
export abstract class PlatformInfo {
  static get to(): PlatformInfo {
    return registry.find(PlatformInfo);
  }

  abstract readonly os: OperatingSystem;

  get isIOS(): boolean {
    return this.os === 'ios';
  }
  get isAndroid(): boolean {
    return this.os === 'android';
  }
  get isMacOS(): boolean {
    return this.os === 'macos';
  }
  get isWeb(): boolean {
    return this.os === 'web';
  }
  /** The iOS look (Cupertino controls) is used on iOS and on the Mac. */
  get usesIOSLook(): boolean {
    return this.os === 'ios' || this.os === 'macos';
  }
}

export function isOperatingSystem(value: unknown): value is OperatingSystem {
  return typeof value === 'string' && (OPERATING_SYSTEMS as readonly string[]).includes(value);
}
