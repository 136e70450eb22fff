/**
 * The session's app links: only the password-reset link, as an https link without user information from
 * a known host, is taken, and what it names applied.
 */
import { runInAction } from 'mobx';
import type { PasswordResetDecryptedData } from '../../model/password_reset_decrypted_data';
import { Server } from '../../model/server';
import { RestClient } from '../../network/rest_client';
import { acceptedAppLink } from '../../platform/app_links/app_links';
import { logMessage } from '../../utils/log';
import { Redaction } from '../../utils/redaction';
import { ResetPasswordHelper } from '../../utils/reset_password_helper';
import { ServiceHosts } from '../service_hosts';
import type { SessionManager } from '../session_manager';
import type { ServerAndRegion } from './server_and_region';
import { RESET_PASSWORD_PATH, TENANT_ID_HEADER } from './session_keys';

/** The longest reset code taken, in characters as it stands in the link (before its escapes are undone). */
export const MAX_RESET_CODE_LENGTH = 2048;

/** The first value of the query parameter as it stands in the link, escapes not undone; none without it. */
function rawParameter(url: URL, name: string): string | undefined {
  for (const pair of url.search.slice(1).split('&')) {
    const at = pair.indexOf('=');
    const key = at < 0 ? pair : pair.slice(0, at);
    if (new URLSearchParams(`${key}=`).has(name)) return at < 0 ? '' : pair.slice(at + 1);
  }
  return undefined;
}

/** Whether a text is the password-reset link (its path, in lower case). */
export function isResetPasswordLink(text: string): boolean {
  try {
    return new URL(text.trim()).pathname.toLowerCase() === RESET_PASSWORD_PATH;
  } catch {
    return false;
  }
}

/** What the app-link handling reads and writes of the session. */
type Session = Pick<SessionManager, 'regions' | 'region' | 'server' | 'credentials'>;

/** What a reset link changes of the session, as it was before; `restore` puts it back. */
export interface ResetLinkSnapshot {
  restore(): void;
}

export class AppLinkHandling {
  constructor(
    private readonly session: Session,
    private readonly hosts: ServiceHosts,
    /** The session's environment and region, reached directly. */
    private readonly serverAndRegion: Pick<ServerAndRegion, 'setServer' | 'syncRegions' | 'setRegion'>,
  ) {}

  async handleAppLink(link: string | undefined): Promise<void> {
    if (link === undefined) return;
    const url = acceptedAppLink(link);
    if (!url) {
      void logMessage(
        'An app link that is no https address without user information of a usual length was ignored',
      );
      return;
    }
    if (url.pathname.toLowerCase() !== RESET_PASSWORD_PATH) return;
    const host = url.hostname.toLowerCase();
    if (!this.hosts.isKnownAppLinkHost(host, this.session.regions)) {
      void logMessage(`A password-reset link from an unknown host was ignored: ${host}`);
      return;
    }
    const raw = rawParameter(url, 'c');
    if (raw !== undefined && raw.length > MAX_RESET_CODE_LENGTH) {
      void logMessage(
        `A password-reset link whose code is longer than ${MAX_RESET_CODE_LENGTH} characters was ignored`,
      );
      return;
    }
    const code = raw === undefined ? undefined : (new URLSearchParams(`c=${raw}`).get('c') ?? undefined);
    Redaction.rememberSecret(raw);
    Redaction.rememberSecret(code);
    await ResetPasswordHelper.to.handleAppLinkForResetCode(host, code);
  }

  takeResetLinkSnapshot(): ResetLinkSnapshot {
    const session = this.session;
    const { server, region, credentials } = session;
    const regions = [...session.regions];
    const tenancyId = credentials?.tenancyId;
    const header = RestClient.to.header(TENANT_ID_HEADER);
    return {
      restore: () => {
        this.serverAndRegion.setServer(server);
        runInAction(() => session.regions.replace(regions));
        this.serverAndRegion.setRegion(region);
        if (credentials && session.credentials === credentials) credentials.tenancyId = tenancyId;
        if (header === undefined) RestClient.to.removeHeader(TENANT_ID_HEADER);
        else RestClient.to.setHeader(TENANT_ID_HEADER, header);
      },
    };
  }

  async onPasswordResetDecrypted(data: PasswordResetDecryptedData, host: string): Promise<void> {
    const session = this.session;
    const linkHost = ServiceHosts.hostName(host);
    if (!linkHost || !this.hosts.isKnownAppLinkHost(linkHost, session.regions)) {
      void logMessage(`A password-reset link from an unknown host was ignored: ${linkHost ?? ''}`);
      return;
    }
    if (Number.isSafeInteger(data.tenantId) && data.tenantId >= 0) {
      if (session.credentials) session.credentials.tenancyId = data.tenantId;
      RestClient.to.setHeader(TENANT_ID_HEADER, data.tenantId);
    }
    if (this.hosts.isDevAppLinkHost(linkHost)) this.serverAndRegion.setServer(Server.DEV);
    await this.serverAndRegion.syncRegions();
    this.serverAndRegion.setRegion(this.hosts.regionWithApiHost(linkHost, session.regions));
  }
}
