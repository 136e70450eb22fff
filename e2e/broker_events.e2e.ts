/**
 * The app in Chromium follows the service's job-change events on the real local broker, through the
 * stand-ins' WebSocket relay (wss, the stand-ins' certificate), logging in with the user name "".
 */
import { randomBytes } from 'node:crypto';
import type { BrokerAuthCheck } from '../dev/print_service/broker_auth_routes';
import { callBrokerTestSurface } from '../dev/broker/broker_test_surface';
import { RabbitEvent, rabbitExchangeOf } from '../src/model/rabbit_event';
import { readyPagesAnswered, userSurface } from './stand_in_users';
import { isBrokerInstalled } from '../dev/broker/broker_rig';
import { DEMO_ACCOUNT } from '../dev/print_service/demo_state';
import type { TestHooks } from '../src/test_hooks';
import { PRINT_SERVICE, checkScreen, expect, newUser, signInDemoAccount, test, waitForApp } from './fixtures';
import { staysOnMachine } from './addresses';

declare const __dravel: TestHooks;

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

/** Waits until the broker holds the job-change binding of the routing key. */
async function untilBound(routingKey: string): Promise<void> {
  const exchange = rabbitExchangeOf(JOBS).name;
  await expect
    .poll(async () =>
      (await surface<Binding[]>('GET', '/bindings')).json.some(
        (b) => b.source === exchange && b.routing_key === routingKey,
      ),
    )
    .toBe(true);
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
    await untilBound(routingKey);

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

    expect(addresses.filter((address) => !staysOnMachine(address))).toEqual([]);
    expect(addresses.filter((address) => address.startsWith('wss://'))).toEqual([
      expect.stringMatching(/^wss:\/\/localhost:8450\/?$/),
    ]);
    await checkScreen(page, testInfo, 'signed-in-with-broker');
  });

  test('a job added at the service appears in the Ready list when its job-change event comes, untouched', async ({
    page,
    openApp,
  }, testInfo) => {
    await expect.poll(async () => (await surface('GET', '/bindings')).status, { timeout: 30_000 }).toBe(200);
    // Set up: not a first start, and a fresh user of the demo tenant, without jobs, signed in.
    await openApp();
    await page.evaluate(() => __dravel.settings.set('appOpenCountKey', 1));
    await page.reload();
    await waitForApp(page);
    const user = await newUser(page);
    const signedIn = await page.evaluate(
      ([tenant, name, password]) => __dravel.signIn(tenant, name, password),
      [DEMO_ACCOUNT.tenancyName, user.userName, user.password] as const,
    );
    expect(signedIn).toBe(true);

    // The user opens the jobs page from the menu and its Ready tab.
    await expect(page.getByTestId('main-screen')).toBeVisible();
    const menu = page.getByTestId('main-bottom-bar').or(page.getByTestId('main-side-menu'));
    await menu.getByRole('button', { name: 'Jobs', exact: true }).first().click();
    const jobsPage = page.locator('.main-page-slot[data-page="jobs"]');
    await expect(jobsPage).toHaveAttribute('data-shown', 'true');
    const ready = jobsPage.getByRole('tab', { name: 'Ready' });
    await ready.click();
    await expect(ready).toHaveAttribute('aria-selected', 'true');
    const rows = jobsPage.getByTestId('job-rows').getByRole('listitem');
    await expect(jobsPage.getByText('Select the jobs you want to print')).toBeVisible();
    await expect(rows).toHaveCount(0);

    const tenant = await page.evaluate(() => __dravel.session().credentials?.tenancyId);
    const routingKey = `tenant.${tenant ?? ''}.user.${user.id}.changed`;
    await untilBound(routingKey);
    const asked = (await readyPagesAnswered(page, PRINT_SERVICE, user.id)).length;

    // The service gets a job for the user: the app knows nothing of it until the event.
    await userSurface(page, PRINT_SERVICE, 'POST', `/stand-in/users/${user.id}/jobs`, { count: 1 });
    await expect(rows).toHaveCount(0);
    expect(await readyPagesAnswered(page, PRINT_SERVICE, user.id)).toHaveLength(asked);

    expect((await surface('POST', '/publish', { event: JOBS, routingKey, body: '{}' })).status).toBe(200);
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('Document 00001.pdf');
    // One first page per event.
    await expect
      .poll(async () => (await readyPagesAnswered(page, PRINT_SERVICE, user.id)).slice(asked))
      .toEqual(['0']);
    await checkScreen(page, testInfo, 'ready-list-after-job-change-event');
  });
});
