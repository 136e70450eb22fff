/** The session's app links: only the password-reset link from a known host is taken, and what it names applied. */
import type { PasswordResetDecryptedData } from '../../model/password_reset_decrypted_data';
import { Server } from '../../model/server';
import { RestClient } from '../../network/rest_client';
import { logMessage } from '../../utils/log';
import { ResetPasswordHelper } from '../../utils/reset_password_helper';
import { ServiceHosts } from '../service_hosts';
import type { SessionManager } from '../session_manager';
import { RESET_PASSWORD_PATH, TENANT_ID_HEADER } from './session_keys';

/** Whether a text is the password-reset link (its path, in lower case). */
export function isResetPasswordLink(text: string): boolean {
  try {
    return new URL(text.trim()).pathname.toLowerCase() === RESET_PASSWORD_PATH;
  } catch {
    return false;
  }
}

/** What the app-link handling reads and writes of the session. */
type Session = Pick<SessionManager, 'regions' | 'credentials' | 'setServer' | 'syncRegions' | 'setRegion'>;

export class AppLinkHandling {
  constructor(
    private readonly session: Session,
    private readonly hosts: ServiceHosts,
  ) {}

  async handleAppLink(link: string | undefined): Promise<void> {
    if (link === undefined) return;
    let url: URL;
    try {
      url = new URL(link.trim());
    } catch {
      void logMessage('An app link that is no address was ignored');
      return;
    }
    if (url.pathname.toLowerCase() !== RESET_PASSWORD_PATH) return;
    const host = url.hostname.toLowerCase();
    if (!this.hosts.isKnownAppLinkHost(host, this.session.regions)) {
      void logMessage(`A password-reset link from an unknown host was ignored: ${host}`);
      return;
    }
    await ResetPasswordHelper.to.handleAppLinkForResetCode(host, url.searchParams.get('c') ?? undefined);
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
    if (this.hosts.isDevAppLinkHost(linkHost)) session.setServer(Server.DEV);
    await session.syncRegions();
    session.setRegion(this.hosts.regionWithApiHost(linkHost, session.regions));
  }
}
