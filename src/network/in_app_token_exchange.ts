/**
 * The token exchange of the app, a public client that holds no client secret. Every grant and revocation
 * goes as an OAuth form (RFC 6749, RFC 7009) with the client id and without a secret: Dropbox's straight
 * to its token endpoint (its code exchange and renewal take PKCE instead of a secret), Google Drive's
 * revocation straight to Google; the grants of Google Drive, OneDrive and Box, and Box's revocation, to
 * the token exchange's server piece (the build setting's address), which adds the client's secret and
 * hands them on to the provider. Nothing it sends or receives reaches a log unredacted.
 */
import { isHttpClientError } from './http_client';
import { storageClients, type StorageClients } from '../config/build_settings';
import { isJsonObject, tryParseJson } from '../core/json';
import { TokenResponse } from '../model/token_response';
import { Redaction } from '../utils/redaction';
import { BaseRestClient, type HttpTransportOptions } from './base_rest_client';
import { Error, ErrorType } from './error';
import { TokenExchange, type StorageLocation, type TokenGrant } from './token_exchange';

/** Where one storage's grants and revocations go, and the client id they name. */
export interface TokenEndpointSettings {
  readonly clientId: string;
  /** The whole address the grants go to: the provider's token endpoint or the server piece's. */
  readonly tokenUrl: string;
  /** The whole address of the revocation, where the storage has one. */
  readonly revokeUrl?: string;
  /** The revocation names the client too (Box, whose server piece picks the secret by it). */
  readonly revokeWithClient?: boolean;
}

export type TokenEndpoints = Readonly<Record<StorageLocation, TokenEndpointSettings>>;

/** The path of a storage's grants at the server piece ("…/token"; its revocation: "…/revoke"). */
export function exchangePath(
  location: Exclude<StorageLocation, 'DropBox'>,
  endpoint: 'token' | 'revoke',
): string {
  return `/${location.toLowerCase()}/${endpoint}`;
}

/** The addresses of the build settings: Dropbox's and Google's revocation at the provider, the rest at the server piece. */
export function tokenEndpointsOf(clients: StorageClients = storageClients): TokenEndpoints {
  const { oneDrive, googleDrive, dropBox, box, tokenExchangeHost } = clients;
  const exchange = (location: Exclude<StorageLocation, 'DropBox'>, endpoint: 'token' | 'revoke'): string =>
    tokenExchangeHost === '' ? '' : `${tokenExchangeHost}${exchangePath(location, endpoint)}`;
  return {
    OneDrive: { clientId: oneDrive.clientId, tokenUrl: exchange('OneDrive', 'token') },
    GoogleDrive: {
      clientId: googleDrive.clientId,
      tokenUrl: exchange('GoogleDrive', 'token'),
      revokeUrl: googleDrive.revokeHost === '' ? '' : `${googleDrive.revokeHost}/o/oauth2/revoke`,
    },
    DropBox: {
      clientId: dropBox.clientId,
      tokenUrl: dropBox.tokenHost === '' ? '' : `${dropBox.tokenHost}/oauth2/token`,
    },
    Box: {
      clientId: box.clientId,
      tokenUrl: exchange('Box', 'token'),
      revokeUrl: exchange('Box', 'revoke'),
      revokeWithClient: true,
    },
  };
}

/** Fields a grant's extra fields may not replace. */
const RESERVED_FIELDS = new Set(['grant_type', 'client_id', 'client_secret']);

function grantForm(grant: TokenGrant): URLSearchParams {
  const form = new URLSearchParams();
  switch (grant.type) {
    case 'authorizationCode':
      form.set('grant_type', 'authorization_code');
      form.set('code', grant.code);
      if (grant.redirectUri !== undefined) form.set('redirect_uri', grant.redirectUri);
      if (grant.codeVerifier !== undefined) form.set('code_verifier', grant.codeVerifier);
      break;
    case 'refreshToken':
      form.set('grant_type', 'refresh_token');
      form.set('refresh_token', grant.refreshToken);
      if (grant.redirectUri !== undefined) form.set('redirect_uri', grant.redirectUri);
      break;
    case 'onBehalfOf':
      form.set('grant_type', 'urn:ietf:params:oauth:grant-type:jwt-bearer');
      form.set('requested_token_use', 'on_behalf_of');
      form.set('assertion', grant.assertion);
      form.set('scope', grant.scope);
      break;
  }
  for (const [key, value] of Object.entries(grant.fields ?? {})) {
    if (!RESERVED_FIELDS.has(key)) form.set(key, value);
  }
  return form;
}

function secretsOf(grant: TokenGrant): (string | undefined)[] {
  switch (grant.type) {
    case 'authorizationCode':
      return [grant.code, grant.codeVerifier];
    case 'refreshToken':
      return [grant.refreshToken];
    case 'onBehalfOf':
      return [grant.assertion];
  }
}

function parsed(data: unknown): unknown {
  return typeof data === 'string' ? tryParseJson(data) : data;
}

/** The app's `Error` for a failed call, with the OAuth error code and description where the answer has them. */
function endpointFailure(failure: unknown): Error {
  const error = Error.fromHttpError(failure);
  const body = isHttpClientError(failure) ? parsed(failure.response?.data) : undefined;
  if (isJsonObject(body) && typeof body['error'] === 'string') {
    error.message = body['error'];
    const description = body['error_description'];
    if (typeof description === 'string') error.description = description;
  }
  return error;
}

function malformedAnswer(location: StorageLocation, what: string): Error {
  return new Error({
    errorType: ErrorType.serverError,
    message: 'api_error_generic',
    description: `The token answer of ${location} ${what}`,
  });
}

export interface InAppTokenExchangeOptions extends HttpTransportOptions {
  /** The providers' clients and endpoints; those of the build settings by default. */
  endpoints?: TokenEndpoints;
}

export class InAppTokenExchange extends TokenExchange {
  private readonly endpoints: TokenEndpoints;
  private readonly http: ExchangeClient;

  constructor(options: InAppTokenExchangeOptions = {}) {
    super();
    this.endpoints = options.endpoints ?? tokenEndpointsOf();
    this.http = new ExchangeClient(options);
  }

  async requestTokens(location: StorageLocation, grant: TokenGrant): Promise<TokenResponse> {
    const settings = this.settingsOf(location, 'tokenUrl');
    for (const secret of secretsOf(grant)) Redaction.rememberSecret(secret);
    const form = grantForm(grant);
    const named = grant.clientId !== undefined && grant.clientId !== '' ? grant.clientId : undefined;
    form.set('client_id', named ?? settings.clientId);
    const json = parsed(await this.http.postForm(settings.tokenUrl, form));
    if (!isJsonObject(json)) throw malformedAnswer(location, 'is not a JSON object');
    let tokens: TokenResponse;
    try {
      tokens = TokenResponse.fromJson(json, { isNew: true, location });
    } catch {
      throw malformedAnswer(location, 'has members of the wrong kind');
    }
    Redaction.rememberSecret(tokens.accessToken);
    Redaction.rememberSecret(tokens.refreshToken);
    if (!tokens.accessToken) throw malformedAnswer(location, 'has no access token');
    return tokens;
  }

  async revokeToken(location: StorageLocation, token: string): Promise<void> {
    const settings = this.settingsOf(location, 'revokeUrl');
    if (token === '') throw Error.generic({ description: `No token of ${location} to revoke` });
    Redaction.rememberSecret(token);
    const form = new URLSearchParams({ token });
    if (settings.revokeWithClient) form.set('client_id', settings.clientId);
    await this.http.postForm(settings.revokeUrl!, form);
  }

  private settingsOf(location: StorageLocation, endpoint: 'tokenUrl' | 'revokeUrl'): TokenEndpointSettings {
    const settings = this.endpoints[location];
    const address = settings?.[endpoint];
    if (!settings || !address || !/^https?:\/\/[^/]/.test(address)) {
      throw Error.generic({
        description: `${location} has no ${endpoint === 'tokenUrl' ? 'token' : 'revocation'} endpoint configured`,
      });
    }
    return settings;
  }
}

/** The HTTP side: one client with the usual time-outs and the redacting diagnostic log. */
class ExchangeClient extends BaseRestClient {
  constructor(options: HttpTransportOptions) {
    super(options);
    this.useTimeoutsAndDiagnostics();
  }

  async postForm(url: string, form: URLSearchParams): Promise<unknown> {
    try {
      const response = await this.httpClient.request({
        url,
        method: 'POST',
        data: form,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          Accept: 'application/json',
        },
        responseType: 'text',
        transformResponse: [(data: unknown) => data],
      });
      return response.data;
    } catch (failure) {
      throw endpointFailure(failure);
    }
  }
}
