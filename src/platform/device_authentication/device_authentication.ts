import { registry } from '../../core/registry';

/**
 * The codes of the `PlatformError`s that device authentication raises. The app lock tells the first three
 * apart; every other code counts as a failed authentication.
 */
export const DeviceAuthenticationError = {
  /** Too many failed attempts: the system refuses for a while. */
  lockedOut: 'LockedOut',
  /** The device has no way to authenticate its user (no hardware, or it is switched off). */
  notAvailable: 'NotAvailable',
  /** The device has no passcode, PIN or pattern set. */
  passcodeNotSet: 'PasscodeNotSet',
  /** The device supports biometrics but none are enrolled. */
  notEnrolled: 'NotEnrolled',
  /** Locked out until the user unlocks the device with its passcode. */
  permanentlyLockedOut: 'PermanentlyLockedOut',
} as const;

export interface AuthenticateOptions {
  /** Shown to the user in the system prompt: why the app asks (already translated). */
  localizedReason: string;
}

/**
 * The device's own authentication of its user: biometrics or the device passcode, whichever the system
 * offers. A refusal by the system is a `PlatformError` with one of the codes above.
 */
export abstract class DeviceAuthentication {
  static get to(): DeviceAuthentication {
    return registry.find(DeviceAuthentication);
  }

  /** Whether the device can authenticate its user (biometrics or device credentials). */
  abstract isDeviceSupported(): Promise<boolean>;
  /**
   * Shows the system prompt; true when the user was authenticated, false when they failed or cancelled.
   * Biometrics and the device passcode are both allowed.
   */
  abstract authenticate(options: AuthenticateOptions): Promise<boolean>;
}
