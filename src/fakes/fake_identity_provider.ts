import type { AcquireTokenOptions, IdentityProvider } from '../model/base_service/identity_provider';
import type { TokenResponse } from '../model/token_response';
import { Error } from '../network/error';
import { CallLog } from '../platform/call_log';

/**
 * The scripted sign-in of an identity provider: `hasConfig` decides whether the authenticator can be
 * prepared, `tokenAnswer` is what the interactive sign-in gives (none = the user gave up), `failWith`
 * makes the sign-in fail.
 */
export class FakeIdentityProvider implements IdentityProvider {
  readonly log = new CallLog();
  hasConfig = true;
  configLoaded = false;
  authenticatorReady = false;
  tokenAnswer: TokenResponse | undefined;
  failWith: Error | globalThis.Error | undefined;
  /** The tokens the sign-in sent to the print service. */
  readonly uploadedTokens: TokenResponse[] = [];

  constructor(private readonly providerName: string) {}

  async initConfig(): Promise<void> {
    this.log.record('initConfig');
    this.configLoaded = this.hasConfig;
  }

  async initAuthenticator(): Promise<void> {
    this.log.record('initAuthenticator');
    if (!this.configLoaded) throw Error.generic({ description: `${this.providerName} configuration is missing` });
    this.authenticatorReady = true;
  }

  async acquireToken(options: AcquireTokenOptions = {}): Promise<TokenResponse | undefined> {
    const upload = options.shouldUploadTokensImmediately ?? true;
    this.log.record('acquireToken', upload);
    if (!this.authenticatorReady) throw Error.generic({ description: `${this.providerName} sign-in is not prepared` });
    if (this.failWith) throw this.failWith;
    if (this.tokenAnswer && upload) this.uploadedTokens.push(this.tokenAnswer);
    return this.tokenAnswer;
  }
}
