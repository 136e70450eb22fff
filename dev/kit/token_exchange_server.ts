/**
 * The token exchange's server piece, the one holder of the storages' client secrets (the app is a public
 * client and ships none). The app sends it an OAuth token or revocation request (RFC 6749 / RFC 7009) as
 * a public client would: a form with its client id and no secret. The server piece takes only the grants
 * the storage exchanges here, adds the secret of that client id as a form field and hands the request on
 * to the storage's own endpoint, the one it is configured with (never an address from the request); the
 * provider's status and JSON answer go back as they came. README ("The token exchange") states the
 * contract for whoever hosts the app.
 */
import { request as httpRequest, type Agent as HttpAgent } from 'node:http';
import { request as httpsRequest, type Agent as HttpsAgent } from 'node:https';
import { ServiceStandIn, type RouteAnswer, type RouteContext, type StandInTls } from './service_stand_in';

/** One OAuth client of a storage: its id, which the app sends, and its secret, which only this piece holds. */
export interface ExchangeClient {
  readonly clientId: string;
  readonly clientSecret: string;
}

/** Where the server piece takes a storage's requests, and what it takes. */
export interface ExchangeUpstream {
  /** The whole address of the provider's token endpoint. */
  readonly tokenUrl: string;
  /** The whole address of its revocation endpoint, where the storage revokes through the piece (Box). */
  readonly revokeUrl?: string;
  /** The storage's clients (Google: one per configuration asset). */
  readonly clients: readonly ExchangeClient[];
  /** The grant types the storage exchanges here; any other is refused. */
  readonly grantTypes: readonly string[];
}

/** The storages that exchange through the piece, by the path segment that names them. */
export type ExchangeStorage = 'onedrive' | 'googledrive' | 'box';

export interface TokenExchangeServerOptions {
  readonly tls: StandInTls;
  readonly allowPlainHttp?: boolean;
  readonly upstreams: Readonly<Partial<Record<ExchangeStorage, ExchangeUpstream>>>;
  /** The agents of the calls to the providers (the tests': the test CA and the loopback names). */
  readonly httpsAgent?: HttpsAgent;
  readonly httpAgent?: HttpAgent;
}

/** The grant types of each storage that needs a secret. */
export const EXCHANGED_GRANTS: Readonly<Record<ExchangeStorage, readonly string[]>> = {
  // The tokens of the on-behalf-of exchange belong to the confidential client: their renewal wants the secret too.
  onedrive: ['urn:ietf:params:oauth:grant-type:jwt-bearer', 'refresh_token'],
  googledrive: ['authorization_code', 'refresh_token'],
  box: ['authorization_code', 'refresh_token'],
};

const UPSTREAM_TIMEOUT_MS = 15_000;

function oauthError(status: number, error: string, description: string): RouteAnswer {
  return { status, json: { error, error_description: description } };
}

interface UpstreamAnswer {
  readonly status: number;
  readonly text: string;
}

export class TokenExchangeServer extends ServiceStandIn {
  constructor(private readonly exchange: TokenExchangeServerOptions) {
    super({ tls: exchange.tls, allowPlainHttp: exchange.allowPlainHttp });
    this.route('POST', '/{storage}/token', (c) => this.forward(c, 'token'), { checked: false });
    this.route('POST', '/{storage}/revoke', (c) => this.forward(c, 'revoke'), { checked: false });
  }

  /** Scheme, host and port the app reaches it at (the build setting's value). */
  get address(): string {
    return `https://token-exchange.storage.localhost:${this.port}`;
  }

  /** The secrets it holds (tests check that none of them reaches a log or the app). */
  get heldSecrets(): string[] {
    return Object.values(this.exchange.upstreams).flatMap((upstream) =>
      upstream.clients.map((client) => client.clientSecret),
    );
  }

  private async forward(context: RouteContext, endpoint: 'token' | 'revoke'): Promise<RouteAnswer> {
    const storage = (context.params['storage'] ?? '').toLowerCase() as ExchangeStorage;
    const upstream = Object.hasOwn(this.exchange.upstreams, storage)
      ? this.exchange.upstreams[storage]
      : undefined;
    const address = endpoint === 'token' ? upstream?.tokenUrl : upstream?.revokeUrl;
    if (!upstream || !address)
      return oauthError(404, 'invalid_request', `No ${endpoint} exchange for the storage "${storage}"`);
    const request = context.request;
    if (!request.headers['content-type']?.startsWith('application/x-www-form-urlencoded'))
      return oauthError(
        400,
        'invalid_request',
        'The request must be an application/x-www-form-urlencoded form',
      );
    const form = Object.entries(request.form ?? {}).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    );
    const fields = new Map(form);
    if (fields.has('client_secret') || request.headers['authorization'] !== undefined)
      return oauthError(400, 'invalid_request', 'The app sends no client secret');
    const client = upstream.clients.find((c) => c.clientId !== '' && c.clientId === fields.get('client_id'));
    if (!client) return oauthError(401, 'invalid_client', 'Unknown client id');
    if (endpoint === 'token' && !upstream.grantTypes.includes(fields.get('grant_type') ?? ''))
      return oauthError(400, 'unsupported_grant_type', 'The storage does not exchange this grant here');
    if (endpoint === 'revoke' && !fields.get('token'))
      return oauthError(400, 'invalid_request', 'The token to revoke is missing');
    const body = new URLSearchParams(form);
    body.set('client_secret', client.clientSecret);
    let answer: UpstreamAnswer;
    try {
      answer = await this.post(address, body.toString());
    } catch {
      return oauthError(502, 'temporarily_unavailable', 'The storage could not be reached');
    }
    if (endpoint === 'revoke' && answer.status < 300 && answer.text.trim() === '')
      return { status: 200, json: {} };
    let json: unknown;
    try {
      json = JSON.parse(answer.text) as unknown;
    } catch {
      return oauthError(502, 'temporarily_unavailable', "The storage's answer is no JSON");
    }
    return { status: answer.status, json };
  }

  private post(address: string, body: string): Promise<UpstreamAnswer> {
    const url = new URL(address);
    const secure = url.protocol === 'https:';
    const send = secure ? httpsRequest : httpRequest;
    return new Promise((resolve, reject) => {
      const outgoing = send(
        url,
        {
          method: 'POST',
          agent: secure ? this.exchange.httpsAgent : this.exchange.httpAgent,
          timeout: UPSTREAM_TIMEOUT_MS,
          headers: {
            'Content-Type': 'application/x-www-form-urlencoded',
            'Content-Length': Buffer.byteLength(body),
            Accept: 'application/json',
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 502, text: Buffer.concat(chunks).toString('utf8') }),
          );
          response.on('error', reject);
        },
      );
      outgoing.on('timeout', () => outgoing.destroy(new globalThis.Error('The storage did not answer')));
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  }
}
