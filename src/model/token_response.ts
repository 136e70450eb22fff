import { DateTime } from '../core/date_time';
import { reader, type JsonObject } from '../core/json';
import { DateHelper } from '../utils/date_helper';
import { DateTimeStringConverter } from '../utils/date_time_string_converter';
import { JobLocation } from './job_location';

export interface TokenResponseFields {
  accessToken?: string;
  refreshToken?: string;
  /** Seconds the access token is valid for, counted from `createdRequest`. */
  expiresIn?: number;
  location?: JobLocation;
  createdRequest?: DateTime;
}

export interface TokenResponseReadOptions {
  /** A fresh answer: its creation time is now, whatever the JSON says. */
  isNew?: boolean;
  /** The storage the answer belongs to when the JSON does not say. */
  location?: JobLocation;
}

/** Seconds from now until the time in an ISO 8601 text; 0 for a text that is no date. */
function secondsUntil(text: string): number {
  const until = DateTime.tryParse(text);
  if (!until) return 0;
  return Math.trunc(until.differenceInMilliseconds(DateTime.now()) / 1000);
}

/**
 * The OAuth tokens of one cloud storage, as a provider or the print service hands them out. They are
 * secrets: the record has no text form and must never be printed or logged.
 */
export class TokenResponse {
  accessToken: string | undefined;
  refreshToken: string | undefined;
  expiresIn: number;
  location: JobLocation | undefined;
  createdRequest: DateTime | undefined;

  constructor(fields: TokenResponseFields = {}) {
    this.accessToken = fields.accessToken;
    this.refreshToken = fields.refreshToken;
    this.expiresIn = fields.expiresIn ?? 0;
    this.location = fields.location;
    this.createdRequest = fields.createdRequest;
  }

  /**
   * Reads a token answer. "expires_in" may be seconds or the expiry time as a date text; anything else
   * counts as already expired (0). A "cloud" name that is no storage reads as none, and a missing
   * location becomes the given one, or OneDrive.
   */
  static fromJson(json: unknown, options: TokenResponseReadOptions = {}): TokenResponse {
    const r = reader(json, 'TokenResponse');
    const rawExpiry = r.raw('expires_in');
    let expiresIn = 0;
    if (typeof rawExpiry === 'number' && Number.isFinite(rawExpiry)) expiresIn = Math.trunc(rawExpiry);
    else if (typeof rawExpiry === 'string') expiresIn = secondsUntil(rawExpiry);
    const created = DateTimeStringConverter.fromJson(r.string('createdRequest'));
    return new TokenResponse({
      accessToken: r.string('access_token'),
      refreshToken: r.string('refresh_token'),
      expiresIn,
      location: r.enumByNameOrNone('cloud', JobLocation.values) ?? options.location ?? JobLocation.OneDrive,
      createdRequest: (options.isNew ?? true) ? DateTime.now() : created,
    });
  }

  /** The stored form: the expiry in seconds next to the creation time. */
  toJson(): JsonObject {
    return {
      access_token: this.accessToken ?? null,
      refresh_token: this.refreshToken ?? null,
      expires_in: this.expiresIn,
      cloud: this.location ?? null,
      createdRequest: this.createdRequest ? DateHelper.formatISOTime(this.createdRequest) : null,
    };
  }

  /** The body of the print service's set-token call, which takes the absolute expiry time. */
  toUploadJson(): JsonObject {
    return {
      access_token: this.accessToken ?? null,
      refresh_token: this.refreshToken ?? '',
      expires_in: this.createdRequest
        ? DateHelper.formatISOTime(this.createdRequest.addSeconds(this.expiresIn))
        : null,
      cloud: this.location ?? null,
    };
  }
}
