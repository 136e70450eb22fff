/**
 * The owner of a storage's REST client in the clients' tests: it holds a provider stand-in's tokens and
 * renews them there (a little later, as a real renewal is), counting its renewals; a test makes a renewal
 * issue a token the stand-in refuses, or disconnect the storage.
 */
import type { OAuthProvider } from '../../dev/kit/oauth_provider';
import { UploadingFile } from '../../src/model/uploading_file';
import type { ServiceClientOwner } from '../../src/network/base_service_rest_client';

export class RenewingOwner implements ServiceClientOwner {
  accessToken = '';
  refreshToken = '';
  renewals = 0;
  /** What the next renewals do: issue a live token, one that is refused again, or disconnect. */
  renewal: 'live' | 'refused' | 'disconnect' = 'live';
  uploadingFile = new UploadingFile();

  constructor(private readonly oauth: () => OAuthProvider) {}

  get isConnected(): boolean {
    return this.refreshToken !== '';
  }

  /** Holds a fresh pair of the provider's tokens. */
  connect(): this {
    const issued = this.oauth().issueTokens();
    this.accessToken = issued.accessToken;
    this.refreshToken = issued.refreshToken;
    return this;
  }

  async refreshAccessToken(): Promise<void> {
    this.renewals += 1;
    await new Promise((resolve) => setTimeout(resolve, 20));
    if (this.renewal === 'disconnect') this.refreshToken = '';
    else
      this.accessToken = this.renewal === 'live' ? this.oauth().issueTokens().accessToken : 'refused-token';
  }

  uploadingFileChanged(): void {}
}
