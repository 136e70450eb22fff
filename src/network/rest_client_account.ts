/**
 * The service's endpoints of sign-in and tokens, tenants and regions, the account and its password, the
 * profile with its picture and PIN, feedback and the log.
 */
import { asList, asObject, reader, type Json, type JsonObject } from '../core/json';
import { registry } from '../core/registry';
import { AuthenticationProvider } from '../model/authentication_provider';
import { AuthResponse } from '../model/auth_response';
import type { ExternalAuthentication } from '../model/external_authentication';
import type { LoginCredentials } from '../model/login_credentials';
import { PasswordComplexity } from '../model/password_complexity';
import { PinCardResponse } from '../model/pin_card_response';
import { Profile } from '../model/profile';
import { Region } from '../model/region';
import { Server } from '../model/server';
import type { SignUpCredentials } from '../model/sign_up_credentials';
import type { TwoFactorProvider } from '../model/two_factor_provider';
import { DeviceLocale } from '../platform/device_locale/device_locale';
import { VersionHelper } from '../utils/version_helper';
import { DeviceInfoType } from '../model/device_info_type';
import { FileSystem } from '../platform/file_system/file_system';
import { logError } from '../utils/log';
import { Redaction } from '../utils/redaction';
import { Method } from './base_rest_client';
import { Error, ErrorType } from './error';
import { MultipartFile } from './multipart_file';
import {
  AUTHENTICATE_PATH,
  LOG_PATH,
  REFRESH_TOKEN_PATH,
  ServiceRequestPipeline,
  type RequestValue,
} from './service_request_pipeline';

const DEV_TENANT_PREFIX = 'dev?';

/** The tenancy name as sent: after a "dev?" prefix only the text after the last "dev?", without blanks. */
export function tenancyNameForRequest(name: string): string {
  if (!name.startsWith(DEV_TENANT_PREFIX)) return name;
  return name.slice(name.lastIndexOf(DEV_TENANT_PREFIX) + DEV_TENANT_PREFIX.length).replaceAll(' ', '');
}

/** The result as an object, none when absent; any other kind is a wrong answer. */
export function resultObject(result: Json | undefined, what: string): JsonObject | undefined {
  return result === undefined ? undefined : asObject(result, what);
}

/** The PIN card of an answer; its PIN is a secret from now on. */
function withSecretPin(json: JsonObject | undefined): PinCardResponse | undefined {
  const card = json === undefined ? undefined : PinCardResponse.fromJson(json);
  Redaction.rememberSecret(card?.pin);
  return card;
}

export class RestClientAccount extends ServiceRequestPipeline {
  private isDev(): boolean {
    return this.session?.server === Server.DEV;
  }

  // Sign-in and tokens.

  /** Signs in with user name and password (and the two-factor code when one is held). */
  async getTokens(credentials: LoginCredentials): Promise<AuthResponse | undefined> {
    const result = await this._makeRequest(Method.post, AUTHENTICATE_PATH, {
      body: credentials.toRequestJson(),
      isLoggingIn: true,
    });
    const json = resultObject(result, 'Authenticate result');
    return json === undefined ? undefined : AuthResponse.fromJson(json);
  }

  /** A new access token for the refresh token. */
  async postRefreshAccessToken(refreshToken: string): Promise<string | undefined> {
    const result = await this._makeRequest(Method.post, REFRESH_TOKEN_PATH, { params: { refreshToken } });
    const json = resultObject(result, 'RefreshToken result');
    return json === undefined ? undefined : reader(json, 'RefreshToken result').string('accessToken');
  }

  async postExternalAuthenticate(authentication: ExternalAuthentication): Promise<AuthResponse | undefined> {
    const result =
      authentication.authProvider === AuthenticationProvider.Apple
        ? await this._makeRequest(Method.post, '/api/TokenAuth/ExternalAuthenticationForAppleByMobile', {
            params: { code: authentication.authorizationCode },
          })
        : await this._makeRequest(Method.post, '/api/TokenAuth/ExternalAuthenticate', {
            body: authentication.toJson(),
          });
    const json = resultObject(result, 'ExternalAuthenticate result');
    return json === undefined ? undefined : AuthResponse.fromJson(json);
  }

  async postRequest2FACode(provider: TwoFactorProvider, userId: number): Promise<void> {
    await this._makeRequest(Method.post, '/api/TokenAuth/SendTwoFactorAuthCode', {
      body: { userId, provider },
    });
  }

  // Tenants, regions and versions.

  /** The tenant's id, or none when the service knows no such tenant. */
  async getTenantId(tenancyName: string): Promise<number | undefined> {
    const result = await this._makeRequest(Method.post, '/api/services/app/Account/IsTenantAvailable', {
      body: { tenancyName: tenancyNameForRequest(tenancyName) },
    });
    const id = resultObject(result, 'IsTenantAvailable result')?.['tenantId'];
    return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
  }

  /** The tenant of the "Abp-TenantId" header: its name, edition and more. */
  async getTenantInfo(): Promise<JsonObject | undefined> {
    const result = await this._makeRequest(
      Method.get,
      '/api/services/app/Profile/GetCurrentTenantInfoForMobile',
    );
    return resultObject(result, 'GetCurrentTenantInfoForMobile result');
  }

  async getAllowSelfRegistration(): Promise<boolean | undefined> {
    const result = await this._makeRequest(
      Method.get,
      '/api/services/app/TenantSettings/GetAllSettingsForMobile',
    );
    const json = resultObject(result, 'GetAllSettingsForMobile result');
    if (json === undefined) return undefined;
    const userManagement = reader(json, 'GetAllSettingsForMobile result').object('userManagement');
    if (userManagement === undefined) return false;
    return reader(userManagement, 'userManagement').bool('allowSelfRegistration') ?? false;
  }

  /** The service's regions; none on any failure (logged). */
  async getRegions(): Promise<Region[] | undefined> {
    try {
      const result = await this._makeRequest(
        Method.get,
        '/api/services/app/CommonInfo/GetRegionsWithHostUrls',
        {
          forcedRegion: this.isDev() ? 'eu' : undefined,
        },
      );
      const json = asObject(result, 'GetRegionsWithHostUrls result');
      const regions = reader(json, 'GetRegionsWithHostUrls result').listOf('regions', (element) =>
        Region.fromJson(element),
      );
      if (regions === undefined) throw new globalThis.Error('The regions answer has no "regions"');
      return regions;
    } catch (failure) {
      void logError(failure);
      return undefined;
    }
  }

  /** The API host closest to the device's locale; none when missing or on any failure (logged). */
  async getClosestRegionHost(): Promise<string | undefined> {
    try {
      const locale = registry.tryFind(DeviceLocale)?.locales()[0] ?? 'en';
      const result = await this._makeRequest(Method.get, '/api/services/app/CommonInfo/GetClosestHostUrl', {
        params: { Culture: locale.replaceAll('_', '-') },
        forcedRegion: this.isDev() ? 'eu' : undefined,
      });
      const json = resultObject(result, 'GetClosestHostUrl result');
      return json === undefined ? undefined : reader(json, 'GetClosestHostUrl result').string('hostUrl');
    } catch (failure) {
      void logError(failure);
      return undefined;
    }
  }

  /** The supported app versions, read by the version check's record reader; none when missing. */
  async getSupportedVersion<T>(read: (json: JsonObject) => T): Promise<T | undefined> {
    const result = await this._makeRequest(Method.get, '/api/services/app/CommonInfo/GetSupportedVersion');
    const json = resultObject(result, 'GetSupportedVersion result');
    return json === undefined ? undefined : read(json);
  }

  // Account and password.

  /** Registers an account; a name or address already in use becomes `Error.userExists`. */
  async postRegister(credentials: SignUpCredentials): Promise<boolean | undefined> {
    try {
      const result = await this._makeRequest(Method.post, '/api/services/app/Account/Register', {
        body: credentials.toJson(),
      });
      const json = resultObject(result, 'Register result');
      return json === undefined ? undefined : reader(json, 'Register result').bool('canLogin');
    } catch (failure) {
      const message = failure instanceof Error ? failure.message : undefined;
      if (message?.includes(' already taken')) {
        throw Error.userExists(
          message.includes('Email') ? ErrorType.registerEmailExists : ErrorType.registerUsernameExists,
        );
      }
      throw failure;
    }
  }

  async sendPasswordResetCode(emailAddress: string): Promise<void> {
    await this._makeRequest(Method.post, '/api/services/app/Account/SendPasswordResetCode', {
      body: { emailAddress },
    });
  }

  /**
   * Sets a new password with a reset code: the ready body of a reset link when given, else the user id and
   * reset code of the credentials' token answer. The credentials go with the request and are never renewed.
   */
  async postResetPassword(
    credentials: LoginCredentials | undefined,
    password: string | undefined,
    queryParameters?: Readonly<Record<string, Json>>,
  ): Promise<void> {
    if (!credentials && !queryParameters)
      throw new globalThis.Error('credentials or queryParameters must be set');
    const body: Record<string, RequestValue> = queryParameters
      ? { ...queryParameters }
      : {
          userId: credentials?.authResponse?.userId ?? null,
          resetCode: credentials?.authResponse?.passwordResetCode ?? null,
          password: password ?? null,
        };
    await this._makeRequest(Method.post, '/api/services/app/Account/ResetPassword', {
      body,
      loginCredentials: credentials,
    });
  }

  /** The password screen gives "currentPassword" and "newPassword"; answers the whole answer. */
  async postChangePassword(body: Readonly<Record<string, Json>>): Promise<Json | undefined> {
    return this._makeRequest(Method.post, '/api/services/app/Profile/ChangePassword', { body, jsonKey: '' });
  }

  async getPasswordComplexity(): Promise<PasswordComplexity | undefined> {
    const result = await this._makeRequest(
      Method.get,
      '/api/services/app/Profile/GetPasswordComplexitySetting',
    );
    const json = resultObject(result, 'GetPasswordComplexitySetting result');
    return json === undefined
      ? undefined
      : PasswordComplexity.fromJson(reader(json, 'GetPasswordComplexitySetting result').object('setting'));
  }

  async getUserPermissions(): Promise<string[] | undefined> {
    const result = await this._makeRequest(Method.get, '/api/services/app/Account/GetCurrentUserPermissions');
    const json = resultObject(result, 'GetCurrentUserPermissions result');
    return json === undefined
      ? undefined
      : (reader(json, 'GetCurrentUserPermissions result').stringList('grantedPermissionNames') ?? []);
  }

  async deleteAccount(): Promise<void> {
    await this._makeRequest(Method.delete, '/api/services/app/Account/DeleteMeByMobile');
  }

  // Profile, picture and PIN.

  async getProfile(): Promise<Profile | undefined> {
    const result = await this._makeRequest(
      Method.get,
      '/api/services/app/Profile/GetCurrentUserProfileForMobile',
    );
    const json = resultObject(result, 'GetCurrentUserProfileForMobile result');
    return json === undefined ? undefined : Profile.fromJson(json);
  }

  /** Sends the whole profile; with `members`, only those of its JSON members. */
  async putEditProfile(profile: Profile, members?: ReadonlySet<string>): Promise<void> {
    const json = profile.toJson();
    const body = members
      ? Object.fromEntries(Object.entries(json).filter(([key]) => members.has(key)))
      : json;
    await this._makeRequest(Method.put, '/api/services/app/Profile/UpdateCurrentUserProfile', { body });
  }

  /** The picture's bytes in Base64. */
  async getProfilePictureString(): Promise<string | undefined> {
    const result = await this._makeRequest(Method.get, '/api/services/app/Profile/GetProfilePicture');
    const json = resultObject(result, 'GetProfilePicture result');
    return json === undefined ? undefined : reader(json, 'GetProfilePicture result').string('profilePicture');
  }

  /**
   * Uploads an image file as the profile picture, then makes it the user's picture. Never fails: answers
   * whether both steps succeeded; a failure is logged.
   */
  async postUpdateProfilePicture(path: string): Promise<boolean> {
    try {
      const fileName = path.slice(path.lastIndexOf('/') + 1);
      const fileType = fileName.includes('.') ? fileName.slice(fileName.lastIndexOf('.') + 1) : fileName;
      const bytes = await FileSystem.to.readBytes(path);
      const upload = await this._makeRequest(Method.postMultipart, ':443/Profile/UploadProfilePicture', {
        body: {
          FileToken: globalThis.crypto.randomUUID(),
          FileName: fileName,
          FileType: fileType,
          FileItem: new MultipartFile(bytes, path, 'application/octet-stream'),
        },
      });
      if (upload === undefined) throw new globalThis.Error('The picture upload answered no result');
      const body = asObject(upload, 'UploadProfilePicture result');
      await this._makeRequest(Method.put, '/api/services/app/Profile/UpdateProfilePicture', { body });
      return true;
    } catch (failure) {
      void logError(failure);
      return false;
    }
  }

  async getPinCards(): Promise<PinCardResponse | undefined> {
    const result = await this._makeRequest(Method.get, '/api/services/app/PinCards/GetPinCards');
    return withSecretPin(resultObject(result, 'GetPinCards result'));
  }

  /** Makes a new PIN and answers it. */
  async postGeneratePin(): Promise<PinCardResponse | undefined> {
    const result = await this._makeRequest(Method.post, '/api/services/app/PinCards/ResetPin', { body: {} });
    return withSecretPin(resultObject(result, 'ResetPin result'));
  }

  // Feedback and logs.

  /** Sends feedback (the rate dialog: an empty message and the rating) with the device's facts. */
  async postFeedback(message: string, options: { rating?: number } = {}): Promise<void> {
    const versions = VersionHelper.to;
    const [osVersion, deviceVersion, appVersion] = await Promise.all([
      versions.deviceInfo(DeviceInfoType.osVersion),
      versions.deviceInfo(DeviceInfoType.modelName),
      versions.appVersion(),
    ]);
    await this._makeRequest(Method.post, '/api/services/app/feedbacks/CreateOrEditByMobile', {
      body: { message, rating: options.rating ?? null, osVersion, deviceVersion, appVersion },
    });
  }

  /** Posts one line to the service's log (level 0). */
  async postLog(message: string): Promise<void> {
    await this._makeRequest(Method.post, LOG_PATH, { body: { level: 0, message } });
  }
}

/** Reads a list result; none when absent. */
export function resultList(result: Json | undefined, what: string): Json[] | undefined {
  return result === undefined ? undefined : asList(result, what);
}
