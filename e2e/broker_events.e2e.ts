/**
 * The app in Chromium follows the service's job-change events on the real local broker, through the
 * stand-ins' WebSocket relay (wss, the stand-ins' certificate), logging in with the user name "".
 */
import { randomBytes } from 'node:crypto';
import type { BrokerAuthCheck } from '../dev/print_service/broker_auth_routes';
import { callBrokerTestSurface } from '../dev/broker/broker_test_surface';
import { RabbitEvent, rabbitExchangeOf } from '../src/model/rabbit_event';
import { isBrokerInstalled } from '../dev/broker/broker_rig';
import { checkScreen, expect, signInDemoAccount, test } from './fixtures';

const standInPort = Number(process.env.STAND_IN_PORT ?? 8443);
const JOBS = RabbitEvent.PrintableJobsChangedEventData;
const JOB_KEY = /^tenant\.\d+\.user\.\d+\.changed$/;

/** One call to the stand-in's broker test surface. */
function surface<T>(
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<{ status: number; json: T }> {
  return callBrokerTestSurface<T>(standInPort, method, path, body);
}

interface Binding {
  source: string;
  routing_key: string;
}

test.describe('job-change events in the browser', () => {
  // Under CI a missing broker fails the test instead.
  test.skip(
    !isBrokerInstalled() && !process.env['CI'],
    'rabbitmq-server is not installed: sudo apt-get install -y rabbitmq-server',
  );

  test('a published job-change event reaches the signed-in app through the relay', async ({
    page,
    openApp,
  }, testInfo) => {
    const addresses: string[] = [];
    page.on('request', (r) => addresses.push(r.url()));
    page.on('websocket', (ws) => addresses.push(ws.url()));
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));

    // The broker starts beside the stand-ins, after the print service: wait for it.
    await expect.poll(async () => (await surface('GET', '/bindings')).status, { timeout: 30_000 }).toBe(200);
    await openApp();
    expect(await signInDemoAccount(page)).toBe(true);

    // The app's job-change listener is bound to the user's own key (the broker's own view); other tests
    // sign other users in meanwhile.
    const exchange = rabbitExchangeOf(JOBS).name;
    const ids = await page.evaluate(() => {
      const credentials = (
        globalThis as unknown as {
          __dravel: {
            session(): { credentials?: { tenancyId?: number; authResponse?: { userId?: number } } };
          };
        }
      ).__dravel.session().credentials;
      return { tenant: credentials?.tenancyId, user: credentials?.authResponse?.userId };
    });
    const routingKey = `tenant.${ids.tenant ?? ''}.user.${ids.user ?? ''}.changed`;
    expect(routingKey).toMatch(JOB_KEY);
    await expect
      .poll(async () =>
        (await surface<Binding[]>('GET', '/bindings')).json.some(
          (b) => b.source === exchange && b.routing_key === routingKey,
        ),
      )
      .toBe(true);

    // This page's own listener is in place (other pages of the same user may be bound as well).
    await expect
      .poll(() =>
        page.evaluate(
          (event) =>
            (
              globalThis as unknown as {
                __dravel: { session(): { rabbitMQ: { listeners?: Map<string, unknown> } } };
              }
            ).__dravel
              .session()
              .rabbitMQ.listeners?.has(event) ?? false,
          JOBS,
        ),
      )
      .toBe(true);

    // The browser's log-in reached the auth backend with the user name "".
    const checks = (await surface<BrokerAuthCheck[]>('GET', '/auth-checks')).json;
    expect(checks.filter((c) => c.kind === 'user' && c.allowed).map((c) => c.username)).toContain('');
    expect(checks.filter((c) => c.kind === 'user' && c.username !== '')).toEqual([]);

    // An event published as the service would is handed to the app's listener.
    const body = `jobs changed ${randomBytes(6).toString('hex')}`;
    expect((await surface('POST', '/publish', { event: JOBS, routingKey, body })).status).toBe(200);
    await expect.poll(() => consoleLines.some((line) => line === `${JOBS}: ${body}`)).toBe(true);

    const hosts = addresses.map((address) => new URL(address).hostname);
    expect(
      hosts.filter((host) => host !== '127.0.0.1' && host !== 'localhost' && !host.endsWith('.localhost')),
    ).toEqual([]);
    expect(addresses.filter((address) => address.startsWith('wss://'))).toEqual([
      expect.stringMatching(/^wss:\/\/localhost:8450\/?$/),
    ]);
    await checkScreen(page, testInfo, 'signed-in-with-broker');
  });
});
