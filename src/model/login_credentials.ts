import { reader, type JsonObject } from '../core/json';
import { censorEmail, isValidEmail } from '../utils/string_extension';
import { AuthResponse } from './auth_response';

/** Permission that lets the user pair printers with external logins. */
export const PAIR_PRINTER_PERMISSION = 'Pages.Administration.Printers.ExternalLogin.Pair';

export interface LoginCredentialsFields {
  userNameOrEmailAddress?: string;
  password?: string;
  tenancyName?: string;
  tenantName?: string;
  tenantEdition?: string;
  authResponse?: AuthResponse;
  tenancyId?: number;
  region?: string;
  synchronized?: boolean;
  twoFactorVerificationCode?: string;
  wasSignedInBefore?: boolean;
  permissions?: string[];
}

/**
 * The account in use, and the one kept in the secure store under "credentialsKey". It carries the
 * password and the tokens: it deliberately has no text form, and must never be printed, logged or posted
 * anywhere but to the sign-in endpoints.
 */
export class LoginCredentials {
  userNameOrEmailAddress: string | undefined;
  password: string | undefined;
  /** The tenant's name as the user typed it. */
  tenancyName: string | undefined;
  /** The tenant's display name, from the service's tenant info. */
  tenantName: string | undefined;
  tenantEdition: string | undefined;
  authResponse: AuthResponse | undefined;
  /** Sent as "Abp-TenantId". */
  tenancyId: number | undefined;
  /** The region selected when the account was signed in. */
  region: string | undefined;
  /** The access token is current. */
  synchronized: boolean;
  twoFactorVerificationCode: string | undefined;
  wasSignedInBefore: boolean;
  permissions: string[] | undefined;

  constructor(fields: LoginCredentialsFields = {}) {
    this.userNameOrEmailAddress = fields.userNameOrEmailAddress;
    this.password = fields.password;
    this.tenancyName = fields.tenancyName;
    this.tenantName = fields.tenantName;
    this.tenantEdition = fields.tenantEdition;
    this.authResponse = fields.authResponse;
    this.tenancyId = fields.tenancyId;
    this.region = fields.region;
    this.synchronized = fields.synchronized ?? false;
    this.twoFactorVerificationCode = fields.twoFactorVerificationCode;
    this.wasSignedInBefore = fields.wasSignedInBefore ?? false;
    this.permissions = fields.permissions ?? [];
  }

  /** Reads a stored or handed-over account; "synchronized" must be present. */
  static fromJson(json: unknown): LoginCredentials {
    const r = reader(json, 'LoginCredentials');
    return new LoginCredentials({
      userNameOrEmailAddress: r.string('userNameOrEmailAddress'),
      password: r.string('password'),
      tenancyName: r.string('tenancyName'),
      tenantName: r.string('tenantName'),
      tenantEdition: r.string('tenantEdition'),
      authResponse: r.record('authResponse', (j) => AuthResponse.fromJson(j)),
      tenancyId: r.int('tenancyId'),
      region: r.string('region'),
      synchronized: r.requiredBool('synchronized'),
      twoFactorVerificationCode: r.string('twoFactorVerificationCode'),
      wasSignedInBefore: r.bool('wasSignedInBefore'),
      permissions: r.stringList('permissions'),
    });
  }

  toJson(): JsonObject {
    return {
      userNameOrEmailAddress: this.userNameOrEmailAddress ?? null,
      password: this.password ?? null,
      tenancyName: this.tenancyName ?? null,
      tenantName: this.tenantName ?? null,
      tenantEdition: this.tenantEdition ?? null,
      authResponse: this.authResponse?.toJson() ?? null,
      tenancyId: this.tenancyId ?? null,
      region: this.region ?? null,
      synchronized: this.synchronized,
      twoFactorVerificationCode: this.twoFactorVerificationCode ?? null,
      wasSignedInBefore: this.wasSignedInBefore,
      permissions: this.permissions ? [...this.permissions] : null,
    };
  }

  /** The body of the sign-in request. */
  toRequestJson(): JsonObject {
    const body: JsonObject = {
      userNameOrEmailAddress: this.userNameOrEmailAddress ?? null,
      password: this.password ?? null,
    };
    if (this.twoFactorVerificationCode) body.twoFactorVerificationCode = this.twoFactorVerificationCode;
    return body;
  }

  /** User name, password and tenancy name are all given. */
  get isFilled(): boolean {
    return !!this.userNameOrEmailAddress && !!this.password && !!this.tenancyName;
  }

  /** Forgets the tokens and permissions of an earlier sign-in before signing in with typed credentials. */
  resetBeforeLogin(): void {
    this.authResponse = undefined;
    this.permissions = undefined;
  }

  /** Fills the tenant's display name and edition from the service's tenant info, keeping values already set. */
  updateWith(tenantInfo: JsonObject | undefined): void {
    if (!tenantInfo) return;
    const r = reader(tenantInfo, 'TenantInfo');
    this.tenantName ??= r.string('name');
    this.tenantEdition ??= r.string('edition');
  }

  setPermissions(list: readonly (string | number | boolean)[] | undefined): void {
    this.permissions = list?.map((p) => String(p));
  }

  /** The user's e-mail address with most of it masked, when the user name is one. */
  get hiddenEmail(): string | undefined {
    const name = this.userNameOrEmailAddress;
    return name !== undefined && isValidEmail(name) ? censorEmail(name) : undefined;
  }

  get canPairPrinter(): boolean {
    return this.permissions?.includes(PAIR_PRINTER_PERMISSION) ?? false;
  }
}
