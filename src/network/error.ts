/**
 * The app's one failure record. Server calls, sign-in, the cloud storages and the scanner throw it;
 * `ErrorHandler.handleError` shows it. It is a real error (a stack trace, `instanceof` the built-in), but
 * its `message` may be absent, which the built-in's type does not allow.
 *
 * `message` and `description` hold translation keys or the service's own texts; the dialog translates
 * them when it shows them.
 */
import type { AxiosError } from 'axios';
import { isHttpClientError } from './http_client';
import { defineEnum, type EnumMember } from '../core/enum';
import { isJsonObject, parseJson } from '../core/json';
import { decodeCharacterReferences } from '../platform/character_references/character_references';

export const ErrorType = defineEnum('ErrorType', [
  'generic',
  'timeout',
  'serverError',
  'noInternetConnection',
  'authorization',
  'microsoft',
  'googleConsents',
  'googleCertification',
  'googleInvalidServer',
  'noEmailAccount',
  'passwordChangeRequired',
  'registerUsernameExists',
  'registerEmailExists',
  'twoFactorFailed',
  'userCanceled',
]);
export type ErrorType = EnumMember<typeof ErrorType>;

/** Where a failure happened; chooses the dialog's texts when the failure carries none. */
export const CallType = defineEnum('CallType', [
  'generic',
  'upload',
  'qrCode',
  'nfcRead',
  'nfcWrite',
  'beacon',
  'printerConnect',
  'printerConnectNotFound',
  'actionNotFound',
  'directPrint',
]);
export type CallType = EnumMember<typeof CallType>;

export interface ErrorFields {
  statusCode?: number;
  message?: string;
  description?: string;
  errorType?: ErrorType;
}

/** Codes of system failures where the device did not get through to the server (Node's and the browser's). */
const SOCKET_FAILURE_CODES = new Set([
  'ERR_NETWORK', // the browser's "Network Error": offline, no such host, refused connection
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ENOTCONN',
  'ETIMEDOUT',
]);

type FailureKind = 'response' | 'connectTimeout' | 'receiveTimeout' | 'cancel' | 'socket' | 'other';

interface SystemErrorLike {
  code?: unknown;
  syscall?: unknown;
  cause?: unknown;
  errors?: unknown;
}

function codeOf(value: unknown): string | undefined {
  const code = (value as SystemErrorLike).code;
  return typeof code === 'string' ? code : undefined;
}

/** The failure and every failure it wraps (causes, and the attempts of a dual-stack connect). */
function causeChain(failure: unknown): SystemErrorLike[] {
  const chain: SystemErrorLike[] = [];
  const pending: unknown[] = [failure];
  while (pending.length > 0 && chain.length < 16) {
    const current = pending.shift();
    if (current === null || typeof current !== 'object' || chain.includes(current)) continue;
    const link = current as SystemErrorLike;
    chain.push(link);
    pending.push(link.cause);
    if (Array.isArray(link.errors)) pending.push(...(link.errors as unknown[]));
  }
  return chain;
}

function classify(failure: unknown): FailureKind {
  if (!isHttpClientError(failure)) return 'other';
  if (failure.response) return 'response';
  if (failure.code === 'ERR_CANCELED') return 'cancel';
  // axios makes its own time-out failures itself (no cause): the whole request took too long.
  const ownTimeout =
    (failure.code === 'ECONNABORTED' || failure.code === 'ETIMEDOUT') && failure.cause === undefined;
  if (ownTimeout) return 'receiveTimeout';
  const chain = causeChain(failure).slice(1);
  if (chain.some((link) => codeOf(link) === 'ETIMEDOUT' && link.syscall === 'connect'))
    return 'connectTimeout';
  const codes = [failure.code, ...chain.map(codeOf)];
  if (codes.some((code) => code !== undefined && SOCKET_FAILURE_CODES.has(code))) return 'socket';
  return 'other';
}

function textOf(data: unknown): string | undefined {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  if (ArrayBuffer.isView(data)) return new TextDecoder().decode(data);
  return undefined;
}

type BodyValue = { kind: 'value'; value: unknown } | { kind: 'nothing' } | { kind: 'unreadableText' };

/** The error answer's body as the service's error envelope is looked for in it. */
function bodyValue(data: unknown): BodyValue {
  const text = textOf(data);
  if (text === undefined) {
    if (Array.isArray(data)) return data.length > 0 ? { kind: 'value', value: data[0] } : { kind: 'nothing' };
    return isJsonObject(data) ? { kind: 'value', value: data } : { kind: 'nothing' };
  }
  try {
    return { kind: 'value', value: parseJson(text) };
  } catch {
    return { kind: 'unreadableText' };
  }
}

function isNotEmpty(text: string | undefined): text is string {
  return text !== undefined && text !== '';
}

/** The built-in error as a base whose `message` the app's record declares anew (it may be absent). */
const BuiltInError: new () => Omit<globalThis.Error, 'message'> = globalThis.Error;

export class Error extends BuiltInError {
  statusCode: number | undefined;
  message: string | undefined;
  description: string | undefined;
  errorType: ErrorType | undefined;

  constructor(fields: ErrorFields = {}) {
    super();
    this.statusCode = fields.statusCode;
    this.message = fields.message;
    this.description = fields.description;
    this.errorType = fields.errorType;
  }

  /**
   * The record for any failure of the HTTP client; never throws. A connect time-out is the socket's own
   * ("ETIMEDOUT" of the "connect" call, as Node reports it and as a connect timer should raise it);
   * axios's time-out of the whole request counts as a receive time-out.
   */
  static fromHttpError(failure: unknown): Error {
    // A request interceptor may already have raised the app's own record (the connectivity check does).
    if (failure instanceof Error) return failure;
    const kind = classify(failure);
    const response = kind === 'response' ? (failure as AxiosError).response : undefined;
    const status = response?.status;
    if (status !== undefined && status > 500) {
      return new Error({
        errorType: ErrorType.serverError,
        message: 'api_error_generic',
        description: 'api_error_generic_message',
      });
    }
    switch (kind) {
      case 'socket':
        return new Error({
          errorType: ErrorType.noInternetConnection,
          message: 'api_error_no_internet',
          description: 'api_error_no_internet_message',
        });
      case 'other':
        return Error.generic();
      case 'connectTimeout':
        return new Error({
          errorType: ErrorType.timeout,
          message: 'api_error_timeout',
          description: 'api_error_timeout_message',
        });
      default:
        break;
    }
    const body = bodyValue(response?.data);
    if (body.kind === 'unreadableText') return Error.generic({ statusCode: status });
    const error = new Error({ errorType: ErrorType.serverError, statusCode: status });
    if (body.kind === 'value' && isJsonObject(body.value) && isJsonObject(body.value['error'])) {
      const envelope = body.value['error'];
      const message = envelope['message'];
      const details = envelope['details'];
      error.message = typeof message === 'string' ? message : '';
      error.description = typeof details === 'string' ? details : undefined;
    }
    return error.decoded();
  }

  static authorization(message?: string): Error {
    return new Error({
      errorType: ErrorType.authorization,
      message: message ?? 'api_error_authorization',
      description: 'api_error_authorization_message',
    });
  }

  static generic(options: { description?: string; message?: string; statusCode?: number } = {}): Error {
    return new Error({
      errorType: ErrorType.generic,
      statusCode: options.statusCode,
      message: options.message ?? 'api_error_generic',
      description: options.description ?? 'api_error_generic_message',
    });
  }

  static google(options: { message?: string; type?: ErrorType } = {}): Error {
    const type = options.type ?? ErrorType.googleConsents;
    let description: string | undefined;
    if (type === ErrorType.googleCertification) description = 'google_login_certification_message';
    else if (type === ErrorType.googleInvalidServer) description = 'google_login_invalid_server_message';
    else if (options.message === undefined) description = 'google_login_failure_message';
    return new Error({ errorType: type, message: options.message ?? 'errors_login_title', description });
  }

  static userExists(type: ErrorType): Error {
    return new Error({
      errorType: type,
      message: 'api_error_user_exists',
      description:
        type === ErrorType.registerUsernameExists
          ? 'api_error_user_exists_username_message'
          : 'api_error_user_exists_email_message',
    });
  }

  /** The longer text when there is one, else the title. */
  get detailMessage(): string | undefined {
    if (isNotEmpty(this.description)) return this.description;
    if (isNotEmpty(this.message)) return this.message;
    return undefined;
  }

  /** Replaces HTML character references in the texts, in place. */
  decoded(): this {
    if (this.message !== undefined) this.message = decodeCharacterReferences(this.message);
    if (this.description !== undefined) this.description = decodeCharacterReferences(this.description);
    return this;
  }

  override toString(): string {
    if (isNotEmpty(this.description)) return this.description;
    if (isNotEmpty(this.message)) return this.message;
    const type = this.errorType === undefined ? 'null' : ErrorType.text(this.errorType);
    return `Status code ${this.statusCode ?? 'null'} - type ${type}`;
  }
}
