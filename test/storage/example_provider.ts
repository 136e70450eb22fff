/**
 * A storage provider for the tests of the storage contract and the storage manager, built on the stand-in
 * kit the way each storage's own stand-in is: it speaks a small part of Box's API (the OAuth token and
 * revocation endpoints and the signed-in user), checks every request against Box's own OpenAPI
 * description, and authorises through the kit's OAuth server (PKCE taken when sent).
 */
import { ensureDevCerts } from '../../dev/certs';
import { boxRequestValidator } from '../../dev/kit/openapi_request_validator';
import { OAuthProvider } from '../../dev/kit/oauth_provider';
import { ServiceStandIn } from '../../dev/kit/service_stand_in';

export const EXAMPLE_CLIENT = { clientId: 'example-client', clientSecret: 'example-client-secret' } as const;
/** The app's return page, where the provider sends the user back to. */
export const EXAMPLE_REDIRECT = 'https://app.localhost/oauth_return.html';
export const EXAMPLE_ACCOUNT = { id: '11446498', name: 'Aaron Levie', login: 'ceo@example.com' } as const;

export class ExampleProviderStandIn extends ServiceStandIn {
  readonly oauth: OAuthProvider;

  private constructor(validator: Awaited<ReturnType<typeof boxRequestValidator>>) {
    super({ tls: ensureDevCerts(), validator });
    this.oauth = new OAuthProvider(this, {
      authorizePath: '/api/oauth2/authorize',
      tokenPath: '/oauth2/token',
      revokePath: '/oauth2/revoke',
      ...EXAMPLE_CLIENT,
      clientAuthentication: 'form',
      revokeWithClient: true,
      redirectUris: [EXAMPLE_REDIRECT],
      pkce: 'optional',
      rotateRefreshTokens: true,
      describedByDefinition: true,
    });
    this.route('GET', '/2.0/users/me', (context) =>
      this.oauth.isAuthorized(context)
        ? { json: { type: 'user', ...EXAMPLE_ACCOUNT } }
        : { status: 401, json: { type: 'error', status: 401, code: 'unauthorized' } },
    );
  }

  static async create(): Promise<ExampleProviderStandIn> {
    return new ExampleProviderStandIn(await boxRequestValidator());
  }

  get address(): string {
    return `https://example.storage.localhost:${this.port}`;
  }
}
