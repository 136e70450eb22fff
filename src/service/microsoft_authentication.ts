/**
 * The wrapper of the channel to the Microsoft identity library: every call carries the same argument map
 * (the scopes, the client id, the common-tenant authority and, on Android, the library's configuration
 * file), and the sign-in's answer is read into `MSALLoginIds` with the object id normalised.
 */
import { buildSettings } from '../config/build_settings';
import { isJsonObject } from '../core/json';
import { PlatformError } from '../platform/platform_error';
import { MicrosoftIdentityChannel } from '../platform/microsoft_identity/microsoft_identity_channel';
import { PlatformInfo } from '../platform/platform_info/platform_info';

/** What a sign-in yields. */
export class MSALLoginIds {
  constructor(
    readonly idToken: string | undefined,
    /** Normalised (`normalizeObjectId`). */
    readonly objectId: string | undefined,
  ) {}
}

/**
 * The object id as the print service keys Microsoft accounts: every "-" removed, then the leading zeros;
 * an id of nothing but zeros keeps them.
 */
export function normalizeObjectId(objectId: string): string {
  const plain = objectId.replaceAll('-', '');
  const start = plain.search(/[^0]/);
  return start < 0 ? plain : plain.slice(start);
}

export interface MicrosoftAuthenticationOptions {
  readonly channel?: MicrosoftIdentityChannel;
  readonly platform?: PlatformInfo;
  /** The identity platform's common-tenant authority; the build's by default. */
  readonly authority?: string;
}

function optionalText(value: unknown, what: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new PlatformError('BAD_ANSWER', `${what} is not a text`);
  return value;
}

export class MicrosoftAuthentication {
  readonly kScopes: readonly string[];
  readonly kClientID: string;
  readonly kAuthority: string;
  readonly configPath: string | undefined;
  /** The "init" call made on Android when the wrapper was made; none elsewhere. */
  readonly startUp: Promise<unknown> | undefined;
  private readonly channel: MicrosoftIdentityChannel;
  private readonly isAndroid: boolean;

  constructor(
    configPath: string | undefined,
    clientId: string,
    scopes: readonly string[],
    options: MicrosoftAuthenticationOptions = {},
  ) {
    this.configPath = configPath;
    this.kClientID = clientId;
    this.kScopes = [...scopes];
    this.kAuthority = options.authority ?? `${buildSettings.oneDrive.loginHost}/common`;
    this.channel = options.channel ?? MicrosoftIdentityChannel.to;
    this.isAndroid = (options.platform ?? PlatformInfo.to).isAndroid;
    this.startUp = this.isAndroid ? this.channel.invokeMethod('init', this.argumentMap) : undefined;
  }

  /** The arguments of every call. */
  get argumentMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {
      kScopes: [...this.kScopes],
      kClientID: this.kClientID,
      kAuthority: this.kAuthority,
    };
    if (this.isAndroid && this.configPath !== undefined) map['configPath'] = this.configPath;
    return map;
  }

  /** The interactive sign-in; a platform failure of the library reaches the caller. */
  async acquireLoginIds(): Promise<MSALLoginIds> {
    const answer = await this.channel.invokeMethod('acquireLoginIds', this.argumentMap);
    if (!isJsonObject(answer)) throw new PlatformError('BAD_ANSWER', 'The sign-in answered no map');
    const objectId = optionalText(answer['objectId'], 'objectId');
    return new MSALLoginIds(
      optionalText(answer['idToken'], 'idToken'),
      objectId === undefined ? undefined : normalizeObjectId(objectId),
    );
  }

  async signOut(): Promise<string | undefined> {
    return optionalText(await this.channel.invokeMethod('signOut', this.argumentMap), 'The sign-out');
  }

  /** The signed-in account's identifier; none when nobody is signed in. */
  async loadAccount(): Promise<string | undefined> {
    return optionalText(await this.channel.invokeMethod('loadAccount', this.argumentMap), 'The account');
  }
}
