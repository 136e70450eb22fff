/**
 * The app's Apple service. It is no cloud storage of its own and has two roles: on iOS it saves a finished
 * file into iCloud Drive (or another place of the Files app) through the iCloud channel, and it is the
 * Sign in with Apple provider of the app's own sign-in. The storage manager owns it (`appleService`) and
 * makes a new one whenever it makes its storages anew.
 */
import type { AppleSettings } from '../../config/build_settings';
import { tr } from '../../core/i18n';
import { ICLOUD_CANCELED, ICloudStorage } from '../../libraries/icloud_file/icloud_storage';
import {
  AppleSignIn,
  identityTokenClaims,
  type AppleIdCredential,
} from '../../platform/apple_sign_in/apple_sign_in';
import { PlatformError } from '../../platform/platform_error';
import { AuthenticationProvider } from '../authentication_provider';
import { AuthConfig } from '../base_service/auth_config';
import { CloudServiceConfig } from '../base_service/cloud_service_config';
import { ExternalAuthService, StandaloneProvider } from '../base_service/external_auth_service';
import type { IdentityProvider } from '../base_service/identity_provider';
import { ExternalAuthentication } from '../external_authentication';
import type { TokenResponse } from '../token_response';

/** The print service's address that Apple's web flow posts its answer to. */
export const APPLE_CALLBACK_PATH = '/api/TokenAuth/ExternalAuthenticationCallback';

/** The last part of a saved file's path when it went to iCloud Drive itself. */
const ICLOUD_DRIVE_FOLDER = 'com~apple~CloudDocs';
/** The last part of a saved file's path when it went to the device's own storage. */
const ON_DEVICE_FOLDER = 'File Provider Storage';

/** iCloud Drive as the destination of a phone scan: a storage the print service does not print from. */
export class AppleServiceConfig extends CloudServiceConfig {
  readonly connectButtonTitle = '';
  readonly connectButtonImage = '';
  readonly toggleSearchingInfoMessage = '';
  readonly isSupportedByServer = false;
  readonly isFullTextSearchSupported = false;
  readonly canEditFiles = false;
}

/** What the Apple service reads of the app: handed in where it is made. */
export interface AppleServiceEnvironment {
  /** The device runs iOS (or the iOS app runs on a Mac). */
  readonly isIOS: boolean;
  readonly settings: AppleSettings;
  /** Whether the device runs iOS 14 or later. */
  isIOS14(): Promise<boolean>;
  /** The print service's address of a path, for the region and environment in use. */
  serviceAddress(path: string): string;
  /** Prints a failure of the background set-up or of a save. */
  log(failure: unknown): void;
  /** The failure a sign-in answer that belongs to another sign-in is refused with (an authorization error). */
  refusedSignIn(): unknown;
}

/** Saving a finished file through the system's destination picker. */
export interface CloudFileAccessMethods {
  /** The display name of the place the file was saved to, or none when the user gave up. */
  selectAndUploadToDestination(
    file: { readonly path: string },
    initialDirectory: string | undefined,
  ): Promise<string | undefined>;
}

/** Random bytes as unpadded base64url text. */
function randomText(bytes = 32): string {
  let binary = '';
  for (const byte of globalThis.crypto.getRandomValues(new Uint8Array(bytes)))
    binary += String.fromCharCode(byte);
  return globalThis.btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The display name of the place a file was saved to: the path's last part, with the two system places named. */
export function savedPlaceName(path: string): string {
  const last = path.slice(path.lastIndexOf('/') + 1);
  if (last === ICLOUD_DRIVE_FOLDER) return 'iCloud Drive';
  if (last === ON_DEVICE_FOLDER) return tr('this_phone');
  return last;
}

export class AppleService
  extends ExternalAuthService(StandaloneProvider)
  implements IdentityProvider, CloudFileAccessMethods
{
  /** The device runs iOS 14 or later; set once the version check has answered. */
  isIOS14 = false;
  /** The credential of the last Apple sign-in. */
  credential: AppleIdCredential | undefined = undefined;
  /**
   * Resolves once the background set-up has answered: on iOS the iCloud channel and the version check
   * (whether they succeeded or not), elsewhere at once. Whoever decides by `isIOS14` or saves waits for it.
   */
  readonly ready: Promise<void>;
  private iCloudStorage: ICloudStorage | undefined;

  constructor(private readonly environment: AppleServiceEnvironment) {
    super();
    if (!environment.isIOS) {
      this.ready = Promise.resolve();
      return;
    }
    const log = (failure: unknown): void => environment.log(failure);
    const channel = ICloudStorage.init(environment.settings.applicationId).then(
      (storage) => void (this.iCloudStorage = storage),
      log,
    );
    const version = environment.isIOS14().then((isIOS14) => void (this.isIOS14 = isIOS14), log);
    this.ready = Promise.all([channel, version]).then(() => undefined);
  }

  /** The channel's wrapper; reading it before the channel is initialised fails. */
  get _iCloudStorage(): ICloudStorage {
    const storage = this.iCloudStorage;
    if (!storage) throw new globalThis.Error('The iCloud channel is not initialised');
    return storage;
  }

  /** A new configuration on each read. */
  get cloudConfig(): AppleServiceConfig {
    return new AppleServiceConfig();
  }

  get authProvider(): typeof AuthenticationProvider.Apple {
    return AuthenticationProvider.Apple;
  }

  // Saving to iCloud Drive.

  async selectAndUploadToDestination(
    file: { readonly path: string },
    initialDirectory: string | undefined,
  ): Promise<string | undefined> {
    const storage = this._iCloudStorage;
    try {
      const path = await storage.selectAndUploadToDestination(initialDirectory, file.path);
      return path === undefined ? undefined : savedPlaceName(path);
    } catch (failure) {
      if (failure instanceof PlatformError && failure.code === ICLOUD_CANCELED) return undefined;
      this.environment.log(failure);
      throw failure;
    }
  }

  // Sign in with Apple, in the order of `performAppLogin`.

  /** The services identifier of the build and the print service's callback address. */
  override async initConfig(): Promise<void> {
    this.config = new AuthConfig({
      clientId: this.environment.settings.servicesId || undefined,
      redirectUri: this.environment.serviceAddress(APPLE_CALLBACK_PATH),
    });
  }

  override async initAuthenticator(): Promise<void> {}

  /**
   * Asks for the e-mail address and the full name, with a fresh state and nonce; the answer must hand the
   * state back, and its identity token must carry the nonce (a token without one, or without a readable
   * payload, is refused like one of another nonce). The platform's failures are passed on. Answers no tokens: Apple's answer is the credential.
   */
  override async acquireToken(): Promise<TokenResponse | undefined> {
    const clientId = this.config?.clientId;
    const redirectUri = this.config?.redirectUri;
    if (!clientId || !redirectUri) return undefined;
    const state = randomText();
    const nonce = randomText();
    const credential = await AppleSignIn.to.getAppleIDCredential({
      scopes: ['email', 'fullName'],
      webAuthenticationOptions: { clientId, redirectUri },
      state,
      nonce,
    });
    const tokenNonce = identityTokenClaims(credential.identityToken)?.['nonce'];
    if (credential.state !== state || tokenNonce !== nonce) {
      console.log('Sign in with Apple refused: the answer belongs to another sign-in');
      throw this.environment.refusedSignIn();
    }
    this.credential = credential;
    return undefined;
  }

  /** The sign-in request of the last credential; without one, its three values are none. */
  get externalAuth(): ExternalAuthentication {
    const credential = this.credential;
    return new ExternalAuthentication({
      authProvider: AuthenticationProvider.Apple,
      providerKey: credential?.userIdentifier,
      authorizationCode: credential?.authorizationCode,
      providerAccessCode: credential?.identityToken,
    });
  }

  /** Apple answers its credential as it is, without a test of tokens. */
  protected appLoginRequest(): ExternalAuthentication {
    return this.externalAuth;
  }
}
