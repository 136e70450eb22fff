/*
 * Runs reset links through a session that is installed anew for each test. The first suite feeds
 * raw link texts to `handleAppLink` and reads what arrived in `handOvers.resetPassword.links`, so
 * an empty list means the link was dropped. The second suite starts one step later, with the
 * decrypted data, and checks which of tenant, environment and region `onPasswordResetDecrypted`
 * changes. Both start with the tenant header at 1, the baseline that the "nothing changed" tests
 * compare with.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PasswordResetDecryptedData } from '../../model/password_reset_decrypted_data';
import { Server } from '../../model/server';
import { demoCredentials, euRegion } from '../../../test/print_service_harness';
import { useSessionForFile, type SessionSetup } from '../../../test/session_fixture';
import { TENANT_ID_HEADER } from '../session_manager';

const REGIONS_ROUTE = 'GET /api/services/app/CommonInfo/GetRegionsWithHostUrls';

const { harness, install } = useSessionForFile();
let setup: SessionSetup;

beforeEach(() => {
  setup = install();
  setup.client.setHeader(TENANT_ID_HEADER, 1);
});

describe('app links', () => {
  // The host goes in as it stands, so a caller may add a port or use capitals; the code is the
  // same in each link, which lets the tests compare it literally.
  const resetLink = (host: string, path = '/web/account/reset-password'): string =>
    `https://${host}${path}?c=secret-code`;

  // The third column is the host as handed over: in lower case, whatever the link's spelling was.
  it.each([
    ['a build web host', 'web.prod.localhost', 'web.prod.localhost'],
    ['a build host in other case', 'WEB.Prod.Localhost', 'web.prod.localhost'],
    ['a development host', 'web.dev.localhost', 'web.dev.localhost'],
  ])('the reset link from %s is handed over', async (_name, host, handed) => {
    await setup.session.handleAppLink(resetLink(host));
    expect(setup.handOvers.resetPassword.links).toEqual([{ host: handed, code: 'secret-code' }]);
  });

  // This host is in neither of the build's lists, so the same link is dropped while the session
  // has no regions and taken after `syncRegions`. Hosts are compared without their port, which is
  // why the port is missing from the host handed over.
  it('the reset link from a region API host is handed over once the regions are known', async () => {
    const host = `eu.prod.localhost:${harness.port}`;
    await setup.session.handleAppLink(resetLink(host));
    expect(setup.handOvers.resetPassword.links).toHaveLength(0);
    await setup.session.syncRegions();
    await setup.session.handleAppLink(resetLink(host));
    expect(setup.handOvers.resetPassword.links).toEqual([{ host: 'eu.prod.localhost', code: 'secret-code' }]);
  });

  // Host names must be equal as a whole: a known name at the start or at the end of a longer one
  // does not count. The path is checked as well, so a known host alone is not enough.
  it.each([
    ['an unknown host', resetLink('evil.example')],
    ['a look-alike host', resetLink('web.prod.localhost.evil.example')],
    ['a host that only contains a known one', resetLink('dev.web.prod.localhost')],
    ['another path', resetLink('web.prod.localhost', '/web/account/login')],
    ['no address', 'reset-password please'],
    ['nothing', undefined],
  ])('%s is ignored', async (_name, link) => {
    await setup.session.handleAppLink(link);
    expect(setup.handOvers.resetPassword.links).toHaveLength(0);
  });

  // Has no scheme, so that each row below can put its own scheme and user information in front.
  const RESET = 'web.prod.localhost/web/account/reset-password';

  // The length rows hit different limits. The padded link has a short code but is too long as a
  // whole; the 2049-character code is one over its cap in a link that stays under 4096. "%41"
  // repeated 700 times is 2100 characters in the link but only 700 once decoded, which shows that
  // the cap applies to the raw text.
  it.each([
    ['plain http', `http://${RESET}?c=secret-code`],
    ['a scheme of its own', `dravel://${RESET}?c=secret-code`],
    ['a script address', `javascript://${RESET}?c=%0Aalert(1)`],
    ['a file address', `file://${RESET}?c=secret-code`],
    ['a user name', `https://demo@${RESET}?c=secret-code`],
    ['a user name and password', `https://demo:pw@${RESET}?c=secret-code`],
    ['a password alone', `https://:pw@${RESET}?c=secret-code`],
    ['more than 4096 characters', `https://${RESET}?c=secret-code&pad=${'x'.repeat(4096)}`],
    ['a reset code of more than 2048 characters', `https://${RESET}?c=${'A'.repeat(2049)}`],
    ['a reset code over the cap only before decoding', `https://${RESET}?c=${'%41'.repeat(700)}`],
  ])('a reset link with %s is refused', async (_name, link) => {
    await setup.session.handleAppLink(link);
    expect(setup.handOvers.resetPassword.links).toEqual([]);
  });

  // Exactly 2048 characters still pass. In the row with escapes, "%2B" becomes "+" and the bare
  // "+" becomes a space, giving "ab+c d", and the second `c` is ignored because the first one
  // counts. A link without a code is still handed over, with `undefined`.
  it.each([
    ['an https link', `https://${RESET}?c=secret-code`, 'secret-code'],
    [
      'capitals in scheme and path',
      `HTTPS://WEB.Prod.Localhost/Web/Account/Reset-Password?c=secret-code`,
      'secret-code',
    ],
    ['a reset code of 2048 characters', `https://${RESET}?c=${'A'.repeat(2048)}`, 'A'.repeat(2048)],
    ['a reset code with escapes', `https://${RESET}?x=1&c=ab%2Bc+d&c=second`, 'ab+c d'],
    ['no reset code', `https://${RESET}?x=1`, undefined],
  ])('a reset link with %s is handed over with its code', async (_name, link, code) => {
    await setup.session.handleAppLink(link);
    expect(setup.handOvers.resetPassword.links).toEqual([{ host: 'web.prod.localhost', code }]);
  });

  // The link is opened only once the listener is registered, and the hand-over is awaited because
  // nothing returns its promise to the test.
  it('links arriving while the app runs are routed', async () => {
    setup = install({ runReadyHook: true });
    await vi.waitFor(() => expect(setup.platform.appLinks.listenerCount).toBe(1));
    setup.platform.appLinks.open(resetLink('web.prod.localhost'));
    await vi.waitFor(() => expect(setup.handOvers.resetPassword.links).toHaveLength(1));
  });
});

describe('a decrypted reset link', () => {
  const data = (tenantId: number) =>
    PasswordResetDecryptedData.fromMap({
      emailAddress: 'demo@demo.localhost',
      resetCode: 'r',
      userId: '2',
      tenantId: String(tenantId),
    });

  // Tenant 9 and region "eu" are set up to differ from the link's tenant 1 and region "us", so
  // both changes show.
  it('from a region host applies its tenant and selects that region', async () => {
    await setup.session.syncRegions();
    setup.session.credentials = demoCredentials();
    setup.session.credentials.tenancyId = 9;
    expect(setup.session.region?.regionName).toBe('eu');
    await setup.session.onPasswordResetDecrypted(data(1), 'us.prod.localhost');
    expect(setup.session.credentials.tenancyId).toBe(1);
    expect(setup.client.header(TENANT_ID_HEADER)).toBe('1');
    expect(setup.session.server).toBe(Server.PROD);
    expect(setup.session.region?.regionName).toBe('us');
  });

  // The environment must change before the regions are loaded, otherwise the first regions request
  // would go to the production host. The web host is no region's API host, so no region is
  // selected at the end.
  it('from a development host selects the development environment before the regions are reloaded', async () => {
    await setup.session.onPasswordResetDecrypted(data(1), 'web.dev.localhost');
    expect(setup.session.server).toBe(Server.DEV);
    expect(harness.standIn.requestsTo(REGIONS_ROUTE)[0]!.host).toBe(`eu.dev.localhost:${harness.port}`);
    expect(setup.session.region).toBeUndefined();
  });

  // A negative tenant skips only the tenant step; both values stay at the 1 they had before the
  // call.
  it('without a tenant (−1) leaves the tenant header and the account as they were', async () => {
    setup.session.credentials = demoCredentials();
    await setup.session.onPasswordResetDecrypted(data(-1), 'web.prod.localhost');
    expect(setup.client.header(TENANT_ID_HEADER)).toBe('1');
    expect(setup.session.credentials.tenancyId).toBe(1);
  });

  // The host is checked before anything is applied: tenant 7 reaches neither header nor account,
  // the region stays the same object, and no request is sent.
  it('from an unknown host changes nothing', async () => {
    setup.session.region = euRegion(harness.port);
    const region = setup.session.region;
    await setup.session.onPasswordResetDecrypted(data(7), 'dev.evil.example');
    expect(setup.session.server).toBe(Server.PROD);
    expect(setup.client.header(TENANT_ID_HEADER)).toBe('1');
    expect(setup.session.region).toBe(region);
    expect(harness.standIn.requests).toHaveLength(0);
  });
});
