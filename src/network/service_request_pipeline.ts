/**
 * The one way a request of the print service goes out: connectivity check, token renewal ahead of the
 * call, the headers of this request, the address of the region and environment, the dispatch by verb,
 * the unwrapping of the answer envelope, and the single repeat after a 401.
 *
 * Headers are computed for each request from that request's own credentials: the bearer is sent only
 * while the credentials hold a token, never with the refresh call, and only to the host the token was
 * issued for (or first used with). "Abp-TenantId" and the locale headers are kept between requests.
 * Renewals are the session's: a 401 joins the renewal in flight, whoever started it.
 */
import type { AxiosRequestConfig, AxiosResponse } from 'axios';
import { isHttpClientError } from './http_client';
import { buildSettings } from '../config/build_settings';
import { currentLocale } from '../core/i18n';
import { isJsonObject, JsonReadError, parseJson, type Json } from '../core/json';
import type { LoginCredentials } from '../model/login_credentials';
import { Server } from '../model/server';
import { Redaction } from '../utils/redaction';
import { BaseRestClient, Method, type HttpTransportOptions } from './base_rest_client';
import { Error } from './error';
import { MultipartFile } from './multipart_file';
import type { ServiceSession, ServiceSessionSource } from './service_session';

export const AUTHENTICATE_PATH = '/api/TokenAuth/Authenticate';
export const REFRESH_TOKEN_PATH = '/api/TokenAuth/RefreshToken';
export const LOG_PATH = '/api/services/app/Log/Log';
/** Paths whose answer carries a new access token, bound to the host that issued it. */
const TOKEN_ISSUING_PATHS: ReadonlySet<string> = new Set([
  AUTHENTICATE_PATH,
  REFRESH_TOKEN_PATH,
  '/api/TokenAuth/ExternalAuthenticate',
  '/api/TokenAuth/ExternalAuthenticationForAppleByMobile',
]);
/** Paths appended directly to the base address with the service port (":443/…"). */
const PORT_PREFIX = ':443/';
const LOCALE_HEADERS = ['Accept-Language', 'Culture', 'UI-Culture', 'AspNetCore-Culture'] as const;
/** How many token-to-host bindings are kept. */
const MAX_TOKEN_BINDINGS = 32;

/** Where the service lives; the build settings by default, the tests' stand-in in integration tests. */
export interface ServiceAddressSettings {
  prodDomain: string;
  devDomain: string;
  servicePort: number;
  allowInsecureLoopback: boolean;
}

export interface RestClientOptions extends HttpTransportOptions {
  settings?: Partial<ServiceAddressSettings>;
  /** The session whose region, account and renewal the requests use; none: requests without a session. */
  session?: ServiceSessionSource;
}

/** A value of a request body or form: JSON, or a file part in a multipart form. */
export type RequestValue = Json | MultipartFile | undefined;

/** The options of one request. */
export interface RequestOptions {
  /** JSON body, or the fields of a form body. */
  body?: Readonly<Record<string, RequestValue>>;
  /** Query parameters, sent as their text form; absent and null values are left out. */
  params?: Readonly<Record<string, string | number | boolean | null | undefined>>;
  /** The member of the answer object that is the result; "" = the whole answer. Default "result". */
  jsonKey?: string;
  /** A region label that overrides the selected region when the address is built. */
  forcedRegion?: string;
  /** The sign-in with user name and password: a 401 is a refused sign-in. */
  isLoggingIn?: boolean;
  /** Credentials to use while the session holds none; such a request is never renewed and repeated. */
  loginCredentials?: LoginCredentials;
  /** Set only on the single repeat after a 401. */
  isRepeatingRequest?: boolean;
  /** The answer's body is taken whatever it holds (the printer message). */
  acceptAnyAnswer?: boolean;
}

/** What `_makeRequest` answers: the JSON value under `jsonKey` (none when absent), or the raw text. */
export type RequestResult = Json | undefined;

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  return (
    host === 'localhost' || host.endsWith('.localhost') || /^127(\.\d{1,3}){3}$/.test(host) || host === '::1'
  );
}

export class ServiceRequestPipeline extends BaseRestClient {
  readonly settings: ServiceAddressSettings;
  /** Headers kept between requests ("Abp-TenantId", the locale headers, "content-type"). */
  private readonly sharedHeaders = new Map<string, string>();
  /** Which host each access token belongs to. */
  private readonly tokenHosts = new Map<string, string>();
  private readonly sessionSource: ServiceSessionSource | undefined;

  constructor(options: RestClientOptions = {}) {
    super(options);
    this.settings = {
      prodDomain: options.settings?.prodDomain ?? buildSettings.prodDomain,
      devDomain: options.settings?.devDomain ?? buildSettings.devDomain,
      servicePort: options.settings?.servicePort ?? buildSettings.servicePort,
      allowInsecureLoopback: options.settings?.allowInsecureLoopback ?? buildSettings.allowInsecureLoopback,
    };
    this.sessionSource = options.session;
  }

  /** The session handed down when the client was made, if there is one now. */
  protected get session(): ServiceSession | undefined {
    return this.sessionSource?.();
  }

  /** Sets a header that every later request carries (the tenant's "Abp-TenantId"). */
  setHeader(name: string, value: string | number): void {
    if (name.toLowerCase() === 'authorization') return;
    this.sharedHeaders.set(name, String(value));
  }

  /** Removes a kept header; removing "Authorization" (sign-out) has nothing to remove, as no bearer is kept. */
  removeHeader(name: string): void {
    this.sharedHeaders.delete(name);
  }

  header(name: string): string | undefined {
    return this.sharedHeaders.get(name);
  }

  /** False for the calls that must never start a token renewal. */
  _canRefreshTokenWithCall(path: string): boolean {
    return path !== AUTHENTICATE_PATH && path !== REFRESH_TOKEN_PATH && path !== LOG_PATH;
  }

  /** Whether an address may be used for the service: https, or http on loopback in development builds. */
  isAllowedServiceUrl(url: URL): boolean {
    if (url.protocol === 'https:') return true;
    return url.protocol === 'http:' && this.settings.allowInsecureLoopback && isLoopbackHost(url.hostname);
  }

  /** The built address of a region: "https://" + label + "." + the environment's domain. */
  regionUrl(label: string): string {
    const server = this.session?.server ?? Server.PROD;
    const domain = server === Server.DEV ? this.settings.devDomain : this.settings.prodDomain;
    if (!domain)
      throw new globalThis.Error(`The service's ${server} domain is not set in the build settings`);
    const hostOnly = domain.replace(/:\d+$/, '');
    const scheme =
      this.settings.allowInsecureLoopback && isLoopbackHost(`${label}.${hostOnly}`) ? 'http' : 'https';
    return `${scheme}://${label}.${domain}`;
  }

  /** The base address for a request: forced region, else the region's own host, else the built address. */
  baseAddress(forcedRegion?: string): string {
    if (forcedRegion) return this.regionUrl(forcedRegion);
    const region = this.session?.region;
    const host = region?.apiServerHost;
    if (host) {
      try {
        if (this.isAllowedServiceUrl(new URL(host))) return host.replace(/\/+$/, '');
      } catch {
        // Not an address: the built one is used.
      }
    }
    const name = region?.regionName?.toLowerCase();
    return this.regionUrl(name ? name : 'eu');
  }

  /** The full address of a path (without query). */
  addressFor(path: string, forcedRegion?: string): string {
    const base = this.baseAddress(forcedRegion);
    let url: URL;
    if (path.startsWith(PORT_PREFIX)) {
      url = new URL(base);
      url.port = String(this.settings.servicePort);
      url.pathname = `${url.pathname.replace(/\/+$/, '')}/${path.slice(PORT_PREFIX.length)}`;
    } else {
      url = new URL(`${base}${path}`);
    }
    if (!this.isAllowedServiceUrl(url)) throw Error.generic();
    return url.toString();
  }

  /** Renews the access token, or joins the session's renewal in flight. */
  protected async renewToken(): Promise<void> {
    await this.session?.syncUserToken();
  }

  /**
   * Sends one request of the service and answers the value under `jsonKey` (default "result"; none when
   * absent), or the whole answer when `jsonKey` is "". Failures are the app's `Error` (see `Error.fromHttpError`),
   * except an answer without data (a plain failure with the status text) and an answer of the wrong shape
   * (a `JsonReadError`).
   */
  async _makeRequest(method: Method, path: string, options: RequestOptions = {}): Promise<RequestResult> {
    return this.send(method, path, options);
  }

  private async send(
    method: Method,
    path: string,
    options: RequestOptions,
    firstAddress?: string,
  ): Promise<RequestResult> {
    try {
      await this.checkInternetConnection();
    } catch (failure) {
      console.log(Redaction.redactText(String(failure)));
      throw failure;
    }
    const session = this.session;
    const signedIn = session?.credentials;
    if (
      signedIn &&
      !signedIn.synchronized &&
      !session?.isSyncingToken &&
      this._canRefreshTokenWithCall(path)
    ) {
      await this.renewToken();
    }
    const credentials = session?.credentials ?? options.loginCredentials;
    const address = firstAddress ?? this.addressFor(path, options.forcedRegion);
    const url = new URL(address);
    for (const [key, value] of Object.entries(options.params ?? {})) {
      if (value !== undefined && value !== null && !this.isFormPost(method))
        url.searchParams.append(key, String(value));
    }
    const token = credentials?.authResponse?.accessToken;
    const sendsBearer = !!token && path !== REFRESH_TOKEN_PATH && this.tokenMayGoTo(token, url.hostname);
    const config = this.requestConfig(method, url.toString(), options.body, sendsBearer ? token : undefined);
    let response: AxiosResponse<unknown>;
    try {
      response = await this.httpClient.request(config);
    } catch (failure) {
      return this.afterFailure(failure, method, path, options, address, sendsBearer ? token : undefined);
    }
    const result = this.unwrap(response, options);
    if (TOKEN_ISSUING_PATHS.has(path) && isJsonObject(result) && typeof result['accessToken'] === 'string') {
      this.bindToken(result['accessToken'], url.hostname);
      Redaction.rememberSecret(result['accessToken']);
      if (typeof result['refreshToken'] === 'string') Redaction.rememberSecret(result['refreshToken']);
    }
    return result;
  }

  private isFormPost(method: Method): boolean {
    return method === Method.postMultipart || method === Method.postFormData;
  }

  /** The headers and body of one request; written together, with nothing awaited in between. */
  private requestConfig(
    method: Method,
    address: string,
    body: RequestOptions['body'],
    bearer: string | undefined,
  ): AxiosRequestConfig {
    const locale = currentLocale();
    if (locale) for (const name of LOCALE_HEADERS) this.sharedHeaders.set(name, locale);
    this.sharedHeaders.set(
      'content-type',
      method === Method.postMultipart ? 'multipart/form-data' : 'application/json',
    );
    const headers: Record<string, string> = Object.fromEntries(this.sharedHeaders);
    // A form body always goes out as multipart; the HTTP client adds the form's boundary.
    if (this.isFormPost(method)) headers['content-type'] = 'multipart/form-data';
    if (bearer) {
      Redaction.rememberSecret(bearer);
      headers['Authorization'] = `Bearer ${bearer}`;
    }
    const config: AxiosRequestConfig = {
      url: address,
      headers,
      // The answer is read as text, so that every shape the service may send is checked here.
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
    };
    switch (method) {
      case Method.get:
        return { ...config, method: 'GET' };
      case Method.delete:
        return { ...config, method: 'DELETE' };
      case Method.post:
        return { ...config, method: 'POST', data: this.jsonBody(body) };
      case Method.put:
        return { ...config, method: 'PUT', data: this.jsonBody(body) };
      case Method.patch:
        return { ...config, method: 'PATCH', data: this.jsonBody(body) };
      case Method.postMultipart:
      case Method.postFormData:
        return { ...config, method: 'POST', data: this.formBody(body) };
    }
  }

  private jsonBody(body: RequestOptions['body']): string {
    const out: Record<string, Json> = {};
    for (const [key, value] of Object.entries(body ?? {})) {
      if (value instanceof MultipartFile)
        throw new TypeError(`A file cannot be sent in a JSON body ("${key}")`);
      if (value !== undefined) out[key] = value;
    }
    return JSON.stringify(out);
  }

  private formBody(body: RequestOptions['body']): FormData {
    const form = new FormData();
    for (const [key, value] of Object.entries(body ?? {})) {
      if (value === undefined) continue;
      if (value instanceof MultipartFile) form.append(key, value.toBlob(), value.fileName);
      else form.append(key, typeof value === 'string' ? value : JSON.stringify(value));
    }
    return form;
  }

  /** Checks the answer's shape and takes the result out of its envelope. */
  private unwrap(response: AxiosResponse<unknown>, options: RequestOptions): RequestResult {
    const data = response.data;
    const text =
      typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data);
    if (text.trim() === '')
      throw new globalThis.Error(response.statusText || `Status code ${response.status}`);
    let value: Json;
    try {
      value = parseJson(text, `The answer of ${response.status}`);
    } catch (failure) {
      if (options.acceptAnyAnswer) return text;
      throw failure;
    }
    const jsonKey = options.jsonKey ?? 'result';
    if (jsonKey === '') return value;
    if (value === null) return undefined;
    if (!isJsonObject(value)) {
      if (options.acceptAnyAnswer) return value;
      throw new JsonReadError(`The answer is not an object with "${jsonKey}"`);
    }
    const result = value[jsonKey];
    return result === null ? undefined : result;
  }

  /** The 401 rules; every other failure becomes the app's `Error`. */
  private async afterFailure(
    failure: unknown,
    method: Method,
    path: string,
    options: RequestOptions,
    address: string,
    sentToken: string | undefined,
  ): Promise<RequestResult> {
    if (!isHttpClientError(failure)) throw failure;
    const status = failure.response?.status;
    if (status !== 401 || options.loginCredentials) throw Error.fromHttpError(failure);
    const serverMessage = Error.fromHttpError(failure).message;
    if (options.isLoggingIn) throw Error.authorization(serverMessage);
    // A refused renewal (the refresh call) never starts another one; the session's renewal decides what follows.
    if (options.isRepeatingRequest || !this._canRefreshTokenWithCall(path))
      throw Error.authorization(serverMessage);
    await this.renewAfterUnauthorized(sentToken);
    return this.send(method, path, { ...options, isRepeatingRequest: true }, address);
  }

  private async renewAfterUnauthorized(sentToken: string | undefined): Promise<void> {
    const current = this.session?.credentials?.authResponse?.accessToken;
    // Another request renewed the token after this one went out: the repeat takes the new token.
    if (sentToken && current && current !== sentToken) return;
    await this.renewToken();
  }

  private tokenMayGoTo(token: string, hostname: string): boolean {
    const host = hostname.toLowerCase();
    const bound = this.tokenHosts.get(token);
    if (bound === undefined) {
      this.bindToken(token, host);
      return true;
    }
    return bound === host;
  }

  private bindToken(token: string, hostname: string): void {
    this.tokenHosts.delete(token);
    this.tokenHosts.set(token, hostname.toLowerCase());
    while (this.tokenHosts.size > MAX_TOKEN_BINDINGS) {
      const oldest = this.tokenHosts.keys().next().value;
      if (oldest === undefined) break;
      this.tokenHosts.delete(oldest);
    }
  }
}
