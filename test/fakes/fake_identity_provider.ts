import type { Token } from '../../src/core/registry';
import { AuthConfig } from '../../src/model/base_service/auth_config';
import type { AppLoginSteps, ExternalAuthService } from '../../src/model/base_service/external_auth_service';
import type { AcquireTokenOptions, IdentityProvider } from '../../src/model/base_service/identity_provider';
import type { CloudService } from '../../src/service/cloud_service';
import type { JobLocation } from '../../src/model/job_location';
import type { TokenResponse } from '../../src/model/token_response';
import { Error } from '../../src/network/error';
import { CallLog } from '../call_log';
import { withInMemoryStorage } from './fake_cloud_service';

/**
 * The scripted sign-in of an identity provider: `hasConfig` decides whether the authenticator can be
 * prepared, `tokenAnswer` is what the interactive sign-in gives (none = the user gave up), `failWith`
 * makes the sign-in fail.
 */
export class FakeIdentityProvider implements IdentityProvider {
  readonly log = new CallLog();
  hasConfig = true;
  configLoaded = false;
  /** The configuration the provider's set-up loads, when it has one. */
  readonly configToLoad = new AuthConfig({ clientId: 'fake-client' });
  authenticatorReady = false;
  tokenAnswer: TokenResponse | undefined;
  /** The `Error` the sign-in fails with, as the providers' own failures are raised. */
  failWith: Error | undefined;
  /** The tokens the sign-in sent to the print service. */
  readonly uploadedTokens: TokenResponse[] = [];

  constructor(private readonly providerName: string) {}

  async initConfig(): Promise<void> {
    this.log.record('initConfig');
    this.configLoaded = this.hasConfig;
  }

  async initAuthenticator(): Promise<void> {
    this.log.record('initAuthenticator');
    if (!this.configLoaded)
      throw Error.generic({ description: `${this.providerName} configuration is missing` });
    this.authenticatorReady = true;
  }

  async acquireToken(options: AcquireTokenOptions = {}): Promise<TokenResponse | undefined> {
    const upload = options.shouldUploadTokensImmediately ?? true;
    this.log.record('acquireToken', upload);
    if (!this.authenticatorReady)
      throw Error.generic({ description: `${this.providerName} sign-in is not prepared` });
    if (this.failWith) throw this.failWith;
    if (this.tokenAnswer && upload) this.uploadedTokens.push(this.tokenAnswer);
    return this.tokenAnswer;
  }
}

type AbstractClass<T> = Token<T>;

/** A storage service that signs users in to the app (the `ExternalAuthService` mixin). */
type AppLoginService = InstanceType<ReturnType<typeof ExternalAuthService<Token<AppLoginSteps>>>>;

/** `Base` (an identity provider) whose three sign-in steps go to the scripted sign-in `signIn`. */
export function withFakeSignIn<
  TBase extends AbstractClass<IdentityProvider & AppLoginService & { config: AuthConfig | undefined }>,
>(Base: TBase, providerName: string) {
  abstract class WithFakeSignIn extends Base {
    readonly signIn = new FakeIdentityProvider(providerName);

    override async initConfig(): Promise<void> {
      await this.signIn.initConfig();
      this.config = this.signIn.configLoaded ? this.signIn.configToLoad : undefined;
    }
    override initAuthenticator(): Promise<void> {
      return this.signIn.initAuthenticator();
    }
    override acquireToken(options?: AcquireTokenOptions): Promise<TokenResponse | undefined> {
      return this.signIn.acquireToken(options);
    }
  }
  return WithFakeSignIn;
}

/**
 * `Base` (a storage whose account also signs users in) as an in-memory storage, with the scripted sign-in
 * as `signIn` and the signed-in account's id as `providerKey` (none until a test signs someone in). It
 * belongs to no storage manager unless one is given.
 */
export function withFakeStorageAndSignIn<
  Location extends JobLocation,
  TBase extends AbstractClass<
    CloudService & IdentityProvider & AppLoginService & { get authProviderKey(): string }
  >,
>(Base: TBase, location: Location, providerName: string) {
  abstract class WithFakeStorageAndSignIn extends withFakeSignIn(withInMemoryStorage(Base), providerName) {
    providerKey: string | undefined;

    get location(): Location {
      return location;
    }

    override get authProviderKey(): string {
      if (this.providerKey === undefined) throw Error.authorization();
      return this.providerKey;
    }
  }
  return WithFakeStorageAndSignIn;
}
