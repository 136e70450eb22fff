import { registry } from '../../core/registry';
import { MethodChannel } from '../app_channel/method_channel';

/**
 * The channel to the platform's Microsoft identity library, which signs the user in and out of a
 * Microsoft account. Four calls, each with the argument map "kScopes" (list of texts), "kClientID",
 * "kAuthority" and, on Android, "configPath":
 * - "init": prepares the library (Android only);
 * - "acquireLoginIds": the interactive sign-in; answers {"idToken", "objectId"}; a user who gives up
 *   makes it fail with a `PlatformError` whose message contains "Could not acquire token";
 * - "signOut": signs the account out; answers a text or none;
 * - "loadAccount": the signed-in account's identifier, or none.
 */
export abstract class MicrosoftIdentityChannel extends MethodChannel {
  static get to(): MicrosoftIdentityChannel {
    return registry.find(MicrosoftIdentityChannel);
  }
}

/** The text of the failure of a sign-in that the user gave up. */
export const ACQUIRE_CANCELLED = 'Could not acquire token';
