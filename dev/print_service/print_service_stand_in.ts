/**
 * The print service's stand-in: every endpoint the app calls, over HTTPS on 127.0.0.1, with in-memory
 * demo state. Tokens are checked like the real service does: a request without a valid, unexpired bearer
 * gets 401; refresh tokens can be made single-use.
 */
import { randomBytes } from 'node:crypto';
import { resetLinkSettings, type ResetLinkSettings } from '../../src/config/build_settings';
import { DEMO_EXTERNAL_SIGN_IN, registerAccountRoutes } from './account_routes';
import { registerBrokerAuthRoutes, type BrokerAuthCheck } from './broker_auth_routes';
import { DemoState, type SentMail, type User } from './demo_state';
import { registerJobRoutes } from './job_routes';
import { answer } from './route_answers';
import {
  ServiceStandIn,
  type RecordedRequest,
  type RouteAnswer,
  type RouteContext,
  type StandInOptions,
} from '../kit/service_stand_in';

export interface PrintServiceOptions extends StandInOptions {
  /** A refresh token works once; the renewal then has to sign in again. */
  singleUseRefreshTokens?: boolean;
  /** How long an access token is valid. Default 30 minutes. */
  accessTokenLifetimeMs?: number;
  /** The keys of the password-reset links it makes; by default those of the build settings. */
  resetLinkKeys?: ResetLinkSettings;
  /** Told about every mail it sends (there is no mail server: `npm start` prints them). */
  onMail?: (mail: SentMail) => void;
  /** The app's return page, where the callback of Apple's web flow sends the sign-in window. */
  appReturnAddress?: string;
  /**
   * Whether an outside provider ("Google", "Microsoft") issued an access token, so that a sign-in with it
   * is taken (besides the demo access code).
   */
  externalAccessCheck?: (provider: string, accessToken: string) => boolean;
}

interface AccessToken {
  userId: number;
  expiresAt: number;
}

interface RefreshToken {
  userId: number;
  used: boolean;
}

export class PrintServiceStandIn extends ServiceStandIn {
  readonly state = new DemoState();
  singleUseRefreshTokens: boolean;
  accessTokenLifetimeMs: number;
  readonly resetLinkKeys: ResetLinkSettings;
  private readonly onMail: ((mail: SentMail) => void) | undefined;
  appReturnAddress: string | undefined;
  externalAccessCheck: ((provider: string, accessToken: string) => boolean) | undefined;
  /** Every check of the broker's auth backend, in order. */
  readonly brokerAuthChecks: BrokerAuthCheck[] = [];
  private readonly accessTokens = new Map<string, AccessToken>();
  private readonly refreshTokens = new Map<string, RefreshToken>();

  constructor(options: PrintServiceOptions) {
    super(options);
    this.singleUseRefreshTokens = options.singleUseRefreshTokens ?? false;
    this.accessTokenLifetimeMs = options.accessTokenLifetimeMs ?? 30 * 60 * 1000;
    this.resetLinkKeys = options.resetLinkKeys ?? resetLinkSettings;
    this.onMail = options.onMail;
    this.appReturnAddress = options.appReturnAddress;
    this.externalAccessCheck = options.externalAccessCheck;
    this.route('GET', '/health', () => ({ text: 'ok' }));
    registerAccountRoutes(this);
    registerJobRoutes(this);
    registerBrokerAuthRoutes(this);
  }

  /**
   * Makes the job's DELETE fail with the status and message (the other jobs are deleted as usual) until
   * `clearFaults`.
   */
  faultJob(jobId: string, failure: { status: number; message: string }): void {
    this.state.jobFailures.set(jobId, failure);
  }

  override clearFaults(): void {
    super.clearFaults();
    this.state.jobFailures.clear();
  }

  /** Sends a mail: kept for tests to read, and told to the owner. */
  sendMail(mail: SentMail): void {
    this.state.mails.push(mail);
    this.onMail?.(mail);
  }

  /** Every access token issued so far stops working (as if they had all expired). */
  expireAccessTokens(): void {
    for (const token of this.accessTokens.values()) token.expiresAt = 0;
  }

  /** Every refresh token issued so far stops working. */
  revokeRefreshTokens(): void {
    for (const token of this.refreshTokens.values()) token.used = true;
  }

  /**
   * Every secret of the run so far: tokens, control keys, PINs, the users' passwords, the printers'
   * codes and the external sign-in codes (tests check that none of them reaches a log).
   */
  get issuedSecrets(): string[] {
    return [
      ...this.accessTokens.keys(),
      ...this.refreshTokens.keys(),
      ...this.state.issuedSecrets,
      ...this.state.users.flatMap((u) => [
        u.password,
        u.pin,
        ...(u.passwordResetCode ? [u.passwordResetCode] : []),
      ]),
      ...this.state.mails.map((m) => new URL(m.resetLink).searchParams.get('c') ?? ''),
      ...this.state.printers.map((p) => p.code),
      ...Object.keys(this.state.pairingCodes),
      DEMO_EXTERNAL_SIGN_IN.providerAccessCode,
      DEMO_EXTERNAL_SIGN_IN.appleCode,
    ];
  }

  issueAccessToken(userId: number): string {
    const token = `at-${randomBytes(24).toString('base64url')}`;
    this.accessTokens.set(token, { userId, expiresAt: Date.now() + this.accessTokenLifetimeMs });
    return token;
  }

  issueRefreshToken(userId: number): string {
    const token = `rt-${randomBytes(24).toString('base64url')}`;
    this.refreshTokens.set(token, { userId, used: false });
    return token;
  }

  /** A new access token for a refresh token, or none when the refresh token is unknown or used up. */
  renewAccessToken(refreshToken: string): string | undefined {
    const record = this.refreshTokens.get(refreshToken);
    if (!record || record.used || !this.state.userById(record.userId)) return undefined;
    if (this.singleUseRefreshTokens) record.used = true;
    return this.issueAccessToken(record.userId);
  }

  /** The logged requests of one route ("VERB /path" as registered) that the user signed in made. */
  requestsOfUser(userId: number, route: string): RecordedRequest[] {
    return this.requestsTo(route).filter((request) => this.isRequestOfUser(request, userId));
  }

  /** Whether the request carries an access token of the user. */
  isRequestOfUser(request: RecordedRequest, userId: number): boolean {
    const match = /^Bearer (\S+)$/.exec(request.headers['authorization'] ?? '');
    return match !== null && this.accessTokens.get(match[1]!)?.userId === userId;
  }

  /** The tenant named by "Abp-TenantId". */
  tenantOf(context: RouteContext): number | undefined {
    const value = context.request.headers['abp-tenantid'];
    const id = value === undefined ? NaN : Number(value);
    return Number.isInteger(id) && this.state.tenants.some((t) => t.id === id) ? id : undefined;
  }

  /** Whether the token is an access token it issued that has not expired. */
  isLiveAccessToken(token: string): boolean {
    const record = this.accessTokens.get(token);
    return !!record && record.expiresAt > Date.now();
  }

  /** The signed-in user of a request, or none when its bearer is missing, unknown or expired. */
  userOf(context: RouteContext): User | undefined {
    const header = context.request.headers['authorization'] ?? '';
    const match = /^Bearer (\S+)$/.exec(header);
    if (!match) return undefined;
    const record = this.accessTokens.get(match[1]!);
    if (!record || record.expiresAt <= Date.now()) return undefined;
    return this.state.userById(record.userId);
  }

  /** Registers a route that needs a signed-in user. */
  protectedRoute(
    method: string,
    path: string,
    handler: (context: RouteContext, user: User) => RouteAnswer | Promise<RouteAnswer>,
  ): void {
    this.route(method, path, (context) => {
      const user = this.userOf(context);
      if (!user) return answer.error(401, 'Current user did not login to the application!');
      return handler(context, user);
    });
  }

  /** The domain a request came to, without its region label: "eu.prod.localhost:4431" → "prod.localhost:4431". */
  domainOf(context: RouteContext): string {
    const host = context.request.host;
    const [first, ...rest] = host.split('.');
    const isRegion = this.state.regions.some((r) => r.regionName === first?.toLowerCase());
    return isRegion && rest.length > 0 ? rest.join('.') : host;
  }

  /** The API host of a region, in the scheme the request came with. */
  regionHost(context: RouteContext, regionName: string): string {
    return `${context.request.secure ? 'https' : 'http'}://${regionName}.${this.domainOf(context)}`;
  }
}
