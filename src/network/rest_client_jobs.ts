/**
 * The service's endpoints of print jobs and print options, printers and the printer session, scan
 * profiles, the cloud storages' tokens and states, and the printing reports.
 */
import {
  asObject,
  isJsonObject,
  JsonReadError,
  reader,
  withoutNulls,
  type Json,
  type JsonObject,
} from '../core/json';
import type { DateTime } from '../core/date_time';
import { CloudStateInfo } from '../model/cloud_state_info';
import { ExternalLoginPair } from '../model/external_login_pair';
import type { ExternalLoginProvider } from '../model/external_login_provider';
import { Field } from '../model/field';
import { JobLocation } from '../model/job_location';
import { JobResponse } from '../model/job_response';
import { JobsSheetSummaryItem } from '../model/jobs_sheet_summary_item';
import { JobsSummary } from '../model/jobs_summary';
import type { JobsUploadRequest } from '../model/jobs_upload_request';
import { PrintableJob } from '../model/printable_job';
import { Printer } from '../model/printer';
import { PrinterAction } from '../model/printer_action';
import { ScanProfile } from '../model/scan_profile';
import { ScanProfileOptionsResponse } from '../model/scan_profile_options_response';
import { ScanProfileResponse } from '../model/scan_profile_response';
import { SortOrder } from '../model/sort_order';
import { TokenResponse } from '../model/token_response';
import { currentLocale } from '../core/i18n';
import { logError } from '../utils/log';
import { Redaction } from '../utils/redaction';
import { ScanProfileUtils } from '../utils/scan_profile_utils';
import { Method } from './base_rest_client';
import { Error, ErrorType } from './error';
import { ErrorHandler } from './error_handler';
import { RestClientAccount, resultList, resultObject } from './rest_client_account';

/** Jobs in one page of the job list. */
export const JOBS_PAGE_SIZE = 20;
/** Favourite scan profiles asked for at most. */
const FAVORITE_SCAN_PROFILES = 30;

/** The "Sorting" text of each order of the job list. */
export const JOB_SORTING: Readonly<Record<SortOrder, string>> = {
  youngest: 'creationTime desc',
  oldest: 'creationTime asc',
  aToZ: 'displayName asc',
  zToA: 'displayName desc',
};

/** The date of a time, as the reports take it ("yyyy-MM-dd"). */
export function reportDate(time: DateTime): string {
  const pad = (n: number, width: number): string => String(n).padStart(width, '0');
  return `${pad(time.year, 4)}-${pad(time.month, 2)}-${pad(time.day, 2)}`;
}

/**
 * A value as one encoded path segment. An empty value, "." and ".." cannot be one: an address resolves them
 * (also when encoded), so the request would reach another route; they fail before anything is sent.
 */
export function pathSegment(value: string): string {
  if (value === '' || value === '.' || value === '..') throw Error.generic();
  return encodeURIComponent(value);
}

/** An entry of a states or tokens answer that could not be read; `location` when it names a storage. */
export interface UnreadableCloudEntry {
  readonly location: JobLocation | undefined;
  readonly failure: unknown;
}

export interface CloudListReadOptions {
  /** Told about each entry that could not be read; the others are answered. */
  onUnreadable?: (entry: UnreadableCloudEntry) => void;
}

/** The storage an entry of a states or tokens list names, when it names a known one. */
function locationOf(entry: Json): JobLocation | undefined {
  const cloud = isJsonObject(entry) ? entry['cloud'] : undefined;
  return typeof cloud === 'string' && JobLocation.values.includes(cloud as JobLocation)
    ? (cloud as JobLocation)
    : undefined;
}

/** Each entry read on its own: one that fails is reported and left out, the others are kept. */
function readEntries<T>(entries: Json[], options: CloudListReadOptions, read: (entry: Json) => T): T[] {
  const out: T[] = [];
  for (const entry of entries) {
    try {
      out.push(read(entry));
    } catch (failure) {
      options.onUnreadable?.({ location: locationOf(entry), failure });
    }
  }
  return out;
}

/** A scan profile answer, with the retired iCloud destination read as the phone. */
function scanProfileFrom(result: Json | undefined, what: string): ScanProfile | undefined {
  const json = resultObject(result, what);
  if (json === undefined) return undefined;
  ScanProfileUtils.handleDeprecatedICloudDestination(json);
  return ScanProfile.fromJson(json);
}

export class RestClientJobs extends RestClientAccount {
  // Jobs and print options.

  /**
   * One page of the jobs waiting on the service, in the job list's order (`sortOrder`, by default the
   * youngest first) unless it searches; none on any failure.
   */
  async getPrintableJobs(
    skip: number,
    options: { searchQuery?: string; sortOrder?: SortOrder } = {},
  ): Promise<JobResponse | undefined> {
    try {
      const params: Record<string, string | number> = { MaxResultCount: JOBS_PAGE_SIZE, SkipCount: skip };
      if (options.searchQuery) params['Filter'] = options.searchQuery;
      else params['Sorting'] = JOB_SORTING[options.sortOrder ?? SortOrder.youngest];
      const result = await this._makeRequest(Method.get, '/api/services/app/PrintableJobs/GetAllByMobile', {
        params,
      });
      const json = resultObject(result, 'GetAllByMobile result');
      return json === undefined ? undefined : JobResponse.fromJson(json);
    } catch {
      return undefined;
    }
  }

  /** Registers uploaded documents as jobs; answers the jobs made. */
  async postPrintableJobs(request: JobsUploadRequest): Promise<PrintableJob[] | undefined> {
    const result = await this._makeRequest(Method.post, '/api/services/app/PrintableJobs/CreateByMobile', {
      body: request.toJson(),
    });
    const json = resultObject(result, 'CreateByMobile result');
    if (json === undefined) return undefined;
    return (
      reader(json, 'CreateByMobile result').listOf('items', (element) => PrintableJob.fromJson(element)) ?? []
    );
  }

  async deleteJob(jobId: string): Promise<void> {
    const answer = await this._makeRequest(
      Method.delete,
      `/api/services/app/PrintableJobs/${pathSegment(jobId)}/DeleteByMobile`,
      { jsonKey: '' },
    );
    console.log(Redaction.printable(answer));
  }

  async getPrintableJobOptions(): Promise<Field[] | undefined> {
    const result = await this._makeRequest(Method.get, '/api/services/app/PrintableJobs/GetOptions');
    const json = resultObject(result, 'GetOptions result');
    if (json === undefined) return undefined;
    return reader(json, 'GetOptions result').listOf('types', (element) => Field.fromJson(element)) ?? [];
  }

  // Printers, printer login and the printer message.

  /** The user's recent printers; an empty list when the service answers none or fails with an `Error`. */
  async getRecentPrinters(): Promise<Printer[]> {
    try {
      const result = await this._makeRequest(
        Method.get,
        '/api/services/app/DirectPrint/GetCurrentUserRecentPrintersByMobile',
      );
      const json = resultObject(result, 'GetCurrentUserRecentPrintersByMobile result');
      if (json === undefined) return [];
      return (
        reader(json, 'GetCurrentUserRecentPrintersByMobile result').listOf('items', (element) =>
          Printer.fromJson(element),
        ) ?? []
      );
    } catch (failure) {
      if (failure instanceof Error) return [];
      throw failure;
    }
  }

  /** Saves a printer (its new name). */
  async postUpdatePrinter(printer: Printer): Promise<void> {
    await this._makeRequest(Method.post, '/api/services/app/Printers/CreateOrEditByMobile', {
      body: printer.toJson(),
    });
  }

  /** Logs in to the printer that shows the code; answers {"control_key", "printer"}. No code: none, no request. */
  async postPrinterLogin(code: string | undefined): Promise<JsonObject | undefined> {
    if (!code) return undefined;
    const result = await this._makeRequest(Method.post, '/api/Device/login', {
      params: { control: true, code },
    });
    return this.withSessionKey(resultObject(result, 'Device login result'));
  }

  /** Logs in to the printer an outside identifier names; an empty object when the service answers none. */
  async postExternalLogin(provider: ExternalLoginProvider, providerKey: string): Promise<JsonObject> {
    const result = await this._makeRequest(Method.post, '/api/Device/externalLogin', {
      params: { LoginProvider: provider, ProviderKey: providerKey, TakeControl: true },
    });
    return this.withSessionKey(resultObject(result, 'Device externalLogin result')) ?? {};
  }

  /** A printer session's answer; its control key is a secret from now on. */
  private withSessionKey(answer: JsonObject | undefined): JsonObject | undefined {
    const key = answer?.['control_key'];
    if (typeof key === 'string') Redaction.rememberSecret(key);
    return answer;
  }

  /** The printer of a beacon; none for an identifier of the wrong length and for a beacon of no printer. */
  async getExternalLogin(beaconId: string): Promise<Printer | undefined> {
    if (beaconId.length < 4 || beaconId.length > 256) {
      console.log('BLE device id is in incorrect format');
      return undefined;
    }
    try {
      const result = await this._makeRequest(Method.get, '/api/Device/externalLogin', {
        params: { LoginProvider: 'Beacon', ProviderKey: beaconId },
      });
      const json = resultObject(result, 'Device externalLogin result');
      const printer =
        json === undefined ? undefined : reader(json, 'Device externalLogin result').object('printer');
      return printer === undefined ? undefined : Printer.fromJson(printer);
    } catch (failure) {
      if (failure instanceof Error && failure.statusCode === 404) return undefined;
      throw failure;
    }
  }

  /** Ends a printer session. */
  async deleteControlKey(controlKey: string): Promise<Json | undefined> {
    Redaction.rememberSecret(controlKey);
    return this._makeRequest(Method.delete, `/api/Device/ControlKey/${pathSegment(controlKey)}`, {
      jsonKey: '',
    });
  }

  /**
   * Sends a message to the printer of the current session (release jobs, start a scan, hand over) and
   * answers the message's id. Without a printer session it fails at once.
   */
  async postPrinterMessage(
    action: PrinterAction,
    options: { items?: readonly string[]; destinationDetail?: string } = {},
  ): Promise<string> {
    const controlKey = this.session?.printer.controlKey;
    if (!controlKey) {
      throw new Error({
        errorType: ErrorType.generic,
        message: 'printer_connection_failure',
        description: 'printer_connection_failure_message',
      });
    }
    Redaction.rememberSecret(controlKey);
    const guid = globalThis.crypto.randomUUID();
    const body: Record<string, Json> = {
      Guid: guid,
      Action: String(PrinterAction.index(action)),
      Items: [...(options.items ?? [])],
    };
    if (options.destinationDetail !== undefined) body['destinationDetail'] = options.destinationDetail;
    await this._makeRequest(Method.post, ':443/api/device/message', {
      params: { control_key: controlKey },
      body,
      jsonKey: '',
      acceptAnyAnswer: true,
    });
    return guid;
  }

  /** Pairs a printer by the code it shows. */
  async postPrinterPair(code: string): Promise<Printer | undefined> {
    const result = await this._makeRequest(Method.post, '/api/Device/pair', { params: { code } });
    const json = resultObject(result, 'Device pair result');
    return json === undefined ? undefined : Printer.fromJson(json);
  }

  /** Pairs an NFC tag or a beacon with the printer that shows the code. */
  async postExternalLoginPair(
    provider: ExternalLoginProvider,
    userCode: string,
    providerKey: string,
  ): Promise<Printer | undefined> {
    const result = await this._makeRequest(Method.post, '/api/Device/externalLogin/pair', {
      params: { UserCode: userCode, LoginProvider: provider, ProviderKey: providerKey },
    });
    const json = resultObject(result, 'Device externalLogin pair result');
    return json === undefined ? undefined : ExternalLoginPair.fromJson(json).printer;
  }

  // Scan profiles.

  async getScanProfiles(): Promise<ScanProfileResponse | undefined> {
    const params: Record<string, string | number> = {
      'FavoritesFilter.MaxResultCount': FAVORITE_SCAN_PROFILES,
    };
    const locale = currentLocale();
    if (locale) {
      params['Culture'] = locale;
      params['UI-Culture'] = locale;
    }
    const result = await this._makeRequest(
      Method.get,
      '/api/v2.1/services/app/ScanProfiles/GetAllForMobile',
      { params },
    );
    const json = resultObject(result, 'GetAllForMobile result');
    return json === undefined ? undefined : ScanProfileResponse.fromJson(json);
  }

  async getScanProfileOptions(): Promise<ScanProfileOptionsResponse | undefined> {
    const result = await this._makeRequest(
      Method.get,
      '/api/services/app/ScanProfiles/GetScanProfilesOptions',
    );
    const json = resultObject(result, 'GetScanProfilesOptions result');
    return json === undefined ? undefined : ScanProfileOptionsResponse.fromJson(json);
  }

  /** Creates a profile; the service gives it its id, job id and row version. */
  async postCreateScanProfile(profile: ScanProfile, isFavorite: boolean): Promise<ScanProfile | undefined> {
    const json: Record<string, unknown> = { ...profile.toJson(), isFavorite };
    delete json['id'];
    delete json['jobId'];
    delete json['rowVersion'];
    const result = await this._makeRequest(Method.post, '/api/services/app/ScanProfiles/CreateByMobile', {
      body: withoutNulls(json) as Record<string, Json>,
    });
    return scanProfileFrom(result, 'CreateByMobile result');
  }

  /** Saves a profile; any failure is shown at once ("cannot_save_scanprofile") and answers none. */
  async postEditScanProfile(profile: ScanProfile): Promise<ScanProfile | undefined> {
    try {
      const json = withoutNulls(profile.toJson());
      if (!profile.parameters || Object.keys(profile.parameters).length === 0) delete json['parameters'];
      const result = await this._makeRequest(Method.post, '/api/services/app/ScanProfiles/MergeByMobile', {
        body: json as Record<string, Json>,
      });
      return scanProfileFrom(result, 'MergeByMobile result');
    } catch (failure) {
      ErrorHandler.handleError(failure, { title: 'cannot_save_scanprofile' });
      return undefined;
    }
  }

  async deleteScanProfile(profile: ScanProfile): Promise<Json | undefined> {
    return this._makeRequest(Method.delete, '/api/services/app/ScanProfiles/Delete', {
      params: { id: profile.id },
      jsonKey: '',
    });
  }

  /**
   * Moves a profile between its new neighbours: `after` is the profile now below it, `before` the one now
   * above it (either may be none). Fails at once when the moved profile has no id.
   */
  async postScanProfilePosition(
    moved: ScanProfile,
    after: ScanProfile | undefined,
    before: ScanProfile | undefined,
  ): Promise<boolean> {
    if (moved.id === undefined) throw new globalThis.Error('The moved scan profile has no id');
    const body: Record<string, Json> = { id: moved.id };
    if (before?.id !== undefined) body['idItemBefore'] = before.id;
    if (after?.id !== undefined) body['idItemAfter'] = after.id;
    await this._makeRequest(Method.post, '/api/services/app/ScanProfiles/MovePosition', {
      body,
      jsonKey: '',
    });
    return true;
  }

  // Cloud storages.

  /**
   * The storages' tokens the service holds. An entry that cannot be read is left out and reported to
   * `onUnreadable` (with its storage when it names a known one); so is an entry for a storage the app does
   * not know, which must not be taken for OneDrive's.
   */
  async getCloudTokens(options: CloudListReadOptions = {}): Promise<TokenResponse[] | undefined> {
    const result = await this._makeRequest(
      Method.get,
      '/api/v2.0/services/app/Cloud/GetAllAccessTokensByMobile',
    );
    const json = resultObject(result, 'GetAllAccessTokensByMobile result');
    if (json === undefined) return undefined;
    const entries = reader(json, 'GetAllAccessTokensByMobile result').list('tokens') ?? [];
    return readEntries(entries, options, (entry) => {
      const cloud = isJsonObject(entry) ? entry['cloud'] : undefined;
      if (typeof cloud === 'string' && locationOf(entry) === undefined)
        throw new JsonReadError(`TokenResponse."cloud": "${cloud}" is no storage`);
      return TokenResponse.fromJson(entry);
    });
  }

  /** The storages' states the service holds; unreadable entries as with `getCloudTokens`. */
  async getCloudStates(options: CloudListReadOptions = {}): Promise<CloudStateInfo[] | undefined> {
    const result = await this._makeRequest(Method.get, '/api/v2.0/services/app/Cloud/GetAllStates');
    const json = resultObject(result, 'GetAllStates result');
    if (json === undefined) return undefined;
    const entries = reader(json, 'GetAllStates result').list('states') ?? [];
    return readEntries(entries, options, (entry) => CloudStateInfo.fromJson(entry));
  }

  async postSetCloudToken(token: TokenResponse): Promise<void> {
    await this._makeRequest(Method.post, '/api/services/app/Cloud/SetToken', { body: token.toUploadJson() });
  }

  /** Disconnects a storage; `identifier` is its location's name ("OneDrive"). */
  async postLogoutFromCloudService(identifier: string): Promise<void> {
    await this._makeRequest(Method.post, '/api/services/app/Cloud/Release', { body: { cloud: identifier } });
  }

  /** Asks the service to make the app's folders in a storage again. Never fails: answers whether it worked. */
  async recreateCloudFolderStructure(location: JobLocation): Promise<boolean> {
    try {
      await this._makeRequest(Method.post, '/api/services/app/Cloud/RecreateFolderStructure', {
        body: { cloud: String(JobLocation.index(location)) },
      });
      return true;
    } catch (failure) {
      void logError(failure);
      return false;
    }
  }

  // Reports.

  async getJobsReports(
    period: string,
    from: DateTime,
    to: DateTime,
    options: { perPrinterData?: boolean } = {},
  ): Promise<JobsSummary> {
    const path = options.perPrinterData
      ? '/api/services/app/Jobs/GetJobSummaryPerPrinterForMobile'
      : '/api/services/app/Jobs/GetJobSummaryForMobile';
    const result = await this._makeRequest(Method.get, path, {
      params: { PeriodType: period, From: reportDate(from), To: reportDate(to) },
    });
    return JobsSummary.fromJson(asObject(result, 'GetJobSummary result'));
  }

  async getSheetsReports(period: string, from: DateTime, to: DateTime): Promise<JobsSheetSummaryItem[]> {
    const result = await this._makeRequest(Method.get, '/api/services/app/Jobs/GetSheetSummaryForMobile', {
      params: { PeriodType: period, From: reportDate(from), To: reportDate(to) },
    });
    return (resultList(result, 'GetSheetSummaryForMobile result') ?? []).map((element) =>
      JobsSheetSummaryItem.fromJson(element),
    );
  }
}
