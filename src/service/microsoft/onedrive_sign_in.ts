/**
 * The Microsoft sign-in of OneDrive: the identity library started, the account's id token obtained and
 * exchanged for the storage's tokens (attempt after attempt), and the sign-out of the library.
 */
import type { MicrosoftAuthConfig } from '../../model/microsoft/auth_config';
import { NotImplementedError } from '../../model/base_service/not_implemented_error';
import type { TokenResponse } from '../../model/token_response';
import { Error, ErrorType } from '../../network/error';
import { PlatformError } from '../../platform/platform_error';
import { ACQUIRE_CANCELLED } from '../../platform/microsoft_identity/microsoft_identity_channel';
import type { MicrosoftIdentityChannel } from '../../platform/microsoft_identity/microsoft_identity_channel';
import { PlatformInfo } from '../../platform/platform_info/platform_info';
import { Redaction } from '../../utils/redaction';
import type { CloudServiceHost } from '../cloud_service_host';
import { MicrosoftAuthentication } from '../microsoft_authentication';
import type { MicrosoftService } from '../microsoft_service';
import { delay } from './delay';

export const TOKEN_ATTEMPTS = 16;
export const TOKEN_ATTEMPT_INTERVAL_MS = 3000;
const MISSING_CONFIG = 'Missing AuthConfig data for login.\nProblem is probably with data from the server.';

/** The storage's state the sign-in reads and writes. */
type Storage = Pick<MicrosoftService, 'config' | 'hasFullAccess' | 'isSignedInToProvider' | 'restClient'>;

export class OneDriveSignIn {
  /** The identity library's wrapper; none until `initAuthenticator` ran. */
  authentication: MicrosoftAuthentication | undefined = undefined;

  constructor(
    private readonly storage: Storage,
    private readonly host: CloudServiceHost,
    private readonly channel: (() => MicrosoftIdentityChannel) | undefined,
  ) {}

  async initAuthenticator(): Promise<void> {
    const config = this.storage.config;
    if (!config) throw new Error({ errorType: ErrorType.microsoft, message: MISSING_CONFIG });
    config.fullAccess = this.storage.hasFullAccess;
    this.authentication = new MicrosoftAuthentication(
      config.configPath,
      config.clientId ?? '',
      config.completeScopeList,
      { channel: this.channel?.() },
    );
    await this.authentication.startUp;
  }

  /**
   * The Microsoft sign-in, then the on-behalf-of exchange of its id token. A sign-in the user gave up
   * fails as cancelled; without an id token the answer is none.
   */
  async signInAndExchange(): Promise<TokenResponse | undefined> {
    await this.signOutOfMicrosoft(false);
    const config = this.storage.config;
    const authentication = this.authentication;
    if (!config || !authentication)
      throw new NotImplementedError('acquireToken before initAuthenticator', 'OneDrive');
    try {
      const ids = await authentication.acquireLoginIds();
      config.assertion = ids.idToken;
      config.objectId = ids.objectId;
      Redaction.rememberSecret(ids.idToken);
      this.storage.isSignedInToProvider = true;
    } catch (failure) {
      if (!(failure instanceof PlatformError)) throw failure;
      if (failure.message.includes(ACQUIRE_CANCELLED)) throw new Error({ errorType: ErrorType.userCanceled });
      this.host.logger.error(failure);
    }
    if (!config.assertion) return undefined;
    return this.exchangeIdToken(config);
  }

  private async exchangeIdToken(config: MicrosoftAuthConfig): Promise<TokenResponse> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await this.storage.restClient.getTokens(config);
      } catch (failure) {
        console.log(Redaction.printable(failure));
        console.log(`Microsoft login attempt: ${attempt}`);
        if (attempt >= TOKEN_ATTEMPTS) throw failure;
        await delay(TOKEN_ATTEMPT_INTERVAL_MS);
      }
    }
  }

  /**
   * Signs out of the identity library when this run signed in through it or the library reports a
   * signed-in account (iOS reports none). Failures are logged.
   */
  async signOutOfMicrosoft(tokenExpired: boolean): Promise<void> {
    const authentication = this.authentication;
    if (!authentication) return;
    let account: string | undefined;
    if (!PlatformInfo.to.isIOS) {
      try {
        account = await authentication.loadAccount();
      } catch (failure) {
        this.host.logger.error(failure);
      }
    }
    if (tokenExpired) return;
    if (!this.storage.isSignedInToProvider && (account === undefined || account === '')) return;
    try {
      await authentication.signOut();
    } catch (failure) {
      console.log(`Microsoft sign-out failed: ${Redaction.printable(failure)}`);
      this.host.logger.error(failure);
    }
  }
}
