/**
 * The base of the app's REST clients: the HTTP client with its time-outs and diagnostic log, the online
 * flag that follows the device's connectivity, and the connectivity check made before every request.
 */
import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { makeObservable, observable, runInAction } from 'mobx';
import { defineEnum, type EnumMember } from '../core/enum';
import { tryParseJson } from '../core/json';
import type { Lifecycle } from '../core/registry';
import { Connectivity, isOffline } from '../platform/connectivity/connectivity';
import { Redaction } from '../utils/redaction';
import { Error, ErrorType } from './error';
import { HttpClient } from './http_client';

/** The request verbs, with the body kind they send. */
export const Method = defineEnum('Method', [
  'post',
  'postMultipart',
  'postFormData',
  'get',
  'put',
  'delete',
  'patch',
]);
export type Method = EnumMember<typeof Method>;

/** The HTTP verb each request kind goes with. */
export const HTTP_VERBS: Readonly<Record<Method, string>> = {
  post: 'POST',
  postMultipart: 'POST',
  postFormData: 'POST',
  get: 'GET',
  put: 'PUT',
  delete: 'DELETE',
  patch: 'PATCH',
};

/** An answer's body as JSON: a text parsed (none when it is no JSON), anything else as it came. */
export function answerJson(data: unknown): unknown {
  return typeof data === 'string' ? tryParseJson(data) : data;
}

export const CONNECT_TIMEOUT_MS = 20000;
export const RECEIVE_TIMEOUT_MS = 20000;

/** Widest line of the diagnostic log. */
const LINE_WIDTH = 100;
/** Longest body the diagnostic log prints. */
const BODY_LIMIT = 600;

export interface HttpTransportOptions {
  /**
   * Agents of Node's HTTP stack (ignored in a browser): the integration tests give an https agent that
   * trusts the local test CA and resolves the service's loopback names.
   */
  httpsAgent?: unknown;
  httpAgent?: unknown;
  /** Receives the lines of the diagnostic log (already redacted); the console by default. */
  diagnosticWriter?: (line: string) => void;
}

/** Cuts a line into pieces of at most `LINE_WIDTH` characters. */
export function wrapLine(line: string, width = LINE_WIDTH): string[] {
  const out: string[] = [];
  let rest = line.replace(/\s*\n\s*/g, ' ');
  let first = true;
  while (rest.length > 0) {
    const room = first ? width : width - 2;
    out.push(`${first ? '' : '  '}${rest.slice(0, room)}`);
    rest = rest.slice(room);
    first = false;
  }
  return out.length > 0 ? out : [''];
}

/** A file's bytes streamed or in a Blob: logged by their kind, never walked. */
function isFileBody(data: unknown): boolean {
  if (typeof Blob !== 'undefined' && data instanceof Blob) return true;
  return typeof (data as { pipe?: unknown } | null)?.pipe === 'function';
}

function shortened(text: string): string {
  return text.length > BODY_LIMIT ? `${text.slice(0, BODY_LIMIT)}… (${text.length} characters)` : text;
}

export class BaseRestClient implements Lifecycle {
  readonly httpClient: HttpClient;
  /** The device has a network connection. */
  isOnline = false;
  private readonly writeDiagnostic: (line: string) => void;
  private started = false;
  private diagnosticsOn = false;

  constructor(options: HttpTransportOptions = {}) {
    this.httpClient = new HttpClient({
      httpsAgent: options.httpsAgent,
      httpAgent: options.httpAgent,
    });
    this.writeDiagnostic = options.diagnosticWriter ?? ((line) => console.debug(line));
    makeObservable(this, { isOnline: observable });
  }

  /** Time-outs, the diagnostic log and the connectivity listener; runs once, at the first lookup. */
  onInit(): void {
    if (this.started) return;
    this.started = true;
    this.useTimeoutsAndDiagnostics();
    Connectivity.to.onConnectivityChanged((results) => {
      runInAction(() => {
        this.isOnline = !isOffline(results);
      });
    });
  }

  /**
   * The time-outs and the redacting diagnostic log, for clients that are made by their owner rather than
   * looked up in the registry (the storages' clients, the token exchange); runs once.
   */
  protected useTimeoutsAndDiagnostics(): void {
    if (this.diagnosticsOn) return;
    this.diagnosticsOn = true;
    // Server certificates are verified by the platform as always: nothing here relaxes that.
    this.httpClient.defaults.timeout = RECEIVE_TIMEOUT_MS;
    this.httpClient.onRequest((config) => {
      this.logRequest(config);
      return config;
    });
    this.httpClient.onResponse(
      (response) => {
        this.logResponse(response);
        return response;
      },
      (failure: unknown) => {
        this.logFailure(failure);
        throw failure;
      },
    );
  }

  /** Asks the platform once for the connection; fails with `noInternetConnection` when there is none. */
  async checkInternetConnection(): Promise<void> {
    const results = await Connectivity.to.checkConnectivity();
    const online = !isOffline(results);
    runInAction(() => {
      this.isOnline = online;
    });
    if (!online) {
      throw new Error({
        errorType: ErrorType.noInternetConnection,
        message: 'api_error_no_internet',
        description: 'api_error_no_internet_message',
      });
    }
  }

  /** Writes one diagnostic entry: redacted, then cut to the line width. */
  protected diagnostic(text: string): void {
    for (const line of wrapLine(Redaction.redactText(text))) this.writeDiagnostic(line);
  }

  private logRequest(config: InternalAxiosRequestConfig): void {
    const address = Redaction.redactUrl(config.url ?? '');
    this.diagnostic(`→ ${(config.method ?? 'get').toUpperCase()} ${address}`);
    this.diagnostic(`  headers ${Redaction.printable(config.headers?.toJSON?.() ?? config.headers)}`);
    if (isFileBody(config.data)) this.diagnostic('  body <file contents>');
    else if (config.data !== undefined)
      this.diagnostic(`  body ${shortened(Redaction.printable(config.data))}`);
  }

  private logResponse(response: AxiosResponse): void {
    const address = Redaction.redactUrl(response.config.url ?? '');
    this.diagnostic(`← ${response.status} ${address}`);
    this.diagnostic(`  headers ${Redaction.printable(response.headers)}`);
    this.diagnostic(`  body ${shortened(Redaction.printable(response.data ?? ''))}`);
  }

  private logFailure(failure: unknown): void {
    const error = failure as Partial<AxiosError>;
    const address = Redaction.redactUrl(error.config?.url ?? '');
    const status = error.response?.status;
    this.diagnostic(`✗ ${status ?? error.code ?? 'failure'} ${address}: ${error.message ?? String(failure)}`);
    if (error.response)
      this.diagnostic(`  body ${shortened(Redaction.printable(error.response.data ?? ''))}`);
  }
}
