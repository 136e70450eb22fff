import { JsonReadError, reader, type JsonObject, type JsonReader } from '../core/json';
import { AppType } from './app_type';

/** The object under the key, read by `read`; a missing key fails the read. */
function requiredRecord<T>(r: JsonReader, key: string, read: (json: JsonObject) => T): T {
  const value = r.record(key, read);
  if (value === undefined) throw new JsonReadError(`${r.what}."${key}" is missing`);
  return value;
}

/** The lowest version the service still supports and the version it recommends, as texts. */
export class SupportedVersions {
  constructor(
    readonly minimalSupportedVersion: string | undefined,
    /** Spelt with one "m", as the service sends it. */
    readonly recomendedVersion: string | undefined,
  ) {}

  static fromJson(json: unknown): SupportedVersions {
    const r = reader(json, 'SupportedVersions');
    return new SupportedVersions(r.string('minimalSupportedVersion'), r.string('recomendedVersion'));
  }

  toJson(): JsonObject {
    return {
      minimalSupportedVersion: this.minimalSupportedVersion ?? null,
      recomendedVersion: this.recomendedVersion ?? null,
    };
  }
}

/** The supported versions of one edition, per platform; every platform's entry must be there. */
export class SupportedVersionPlatforms {
  constructor(
    readonly android: SupportedVersions,
    readonly iOs: SupportedVersions,
    /** Read and written, never consulted. */
    readonly chrome: SupportedVersions,
  ) {}

  static fromJson(json: unknown): SupportedVersionPlatforms {
    const r = reader(json, 'SupportedVersionPlatforms');
    const entry = (key: string) => requiredRecord(r, key, (j) => SupportedVersions.fromJson(j));
    return new SupportedVersionPlatforms(entry('android'), entry('iOs'), entry('chrome'));
  }

  toJson(): JsonObject {
    return { android: this.android.toJson(), iOs: this.iOs.toJson(), chrome: this.chrome.toJson() };
  }
}

/** The service's record of supported versions, one entry per edition; every edition's entry must be there. */
export class SupportedVersionResponse {
  constructor(
    readonly dravel: SupportedVersionPlatforms,
    readonly dravelKestwold: SupportedVersionPlatforms,
    readonly dravelKestrine: SupportedVersionPlatforms,
  ) {}

  static fromJson(json: unknown): SupportedVersionResponse {
    const r = reader(json, 'SupportedVersionResponse');
    const entry = (key: string) => requiredRecord(r, key, (j) => SupportedVersionPlatforms.fromJson(j));
    return new SupportedVersionResponse(entry('dravel'), entry('dravelKestwold'), entry('dravelKestrine'));
  }

  toJson(): JsonObject {
    return {
      dravel: this.dravel.toJson(),
      dravelKestwold: this.dravelKestwold.toJson(),
      dravelKestrine: this.dravelKestrine.toJson(),
    };
  }

  private entry(appType: AppType, isIOS: boolean): SupportedVersions {
    const edition =
      appType === AppType.kestrine
        ? this.dravelKestrine
        : appType === AppType.kestwold
          ? this.dravelKestwold
          : this.dravel;
    return isIOS ? edition.iOs : edition.android;
  }

  /** The lowest supported version of the edition on the platform (iOS, or "android" for every other). */
  minVersion(appType: AppType, isIOS: boolean): string | undefined {
    return this.entry(appType, isIOS).minimalSupportedVersion;
  }

  /** The recommended version of the edition on the platform. */
  recommendedVersion(appType: AppType, isIOS: boolean): string | undefined {
    return this.entry(appType, isIOS).recomendedVersion;
  }
}
