import { PlatformError } from '../platform_error';
import { DeviceAuthentication, DeviceAuthenticationError } from './device_authentication';

/**
 * A browser offers no unlock prompt of the device: it reports that it cannot authenticate, so the app
 * lock stays off in the web build. (WebAuthn's platform authenticator is not a stand-in for it: it needs a
 * lasting credential made for the site first, which the browser presents as saving a passkey; it cannot
 * show the app's reason; and it answers every refusal, a deleted credential included, with the one error
 * "NotAllowedError", so a lock could never tell "cancelled" from "can no longer authenticate" and would
 * close the app at every start.) The native shells replace this with their biometrics plugin.
 */
export class WebDeviceAuthentication extends DeviceAuthentication {
  async isDeviceSupported(): Promise<boolean> {
    return false;
  }

  async authenticate(): Promise<boolean> {
    throw new PlatformError(
      DeviceAuthenticationError.notAvailable,
      'This browser has no device authentication',
    );
  }
}
