/*
 * The message-broker listener in Chromium on the real local broker, through the stand-ins' WebSocket relay
 * (`dev/serve.ts --build e2e`): the app's cold start of a listener (connect, passive declare, queue, bind,
 * first delivered event) beside the same steps made by a bare `AMQPWebSocketClient` page through the same
 * relay, alternating, as a ratio of medians (the bare page is built with the app's configuration in the
 * app's mode and served the same way: it differs only in what it leaves out); then 100 job-change events
 * published within one second to the signed-in app: the job-list requests they caused (one first page per
 * event, answered by the print service's stand-in, whose own log counts them) and the longest main-thread
 * stall. Both pages run as on a phone (the shared CPU slowdown).
 *
 * Run it with `npm run bench` (it opens ports 8443–8450 and 4173: inside a network namespace of its own).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { loadEnv } from 'vite';
import { chromiumTrustArgs } from '../dev/certs';
import { isBrokerInstalled } from '../dev/broker/broker_rig';
import { callBrokerTestSurface } from '../dev/broker/broker_test_surface';
import { DEMO_ACCOUNT } from '../dev/print_service/demo_state';
import { RabbitEvent, rabbitExchangeOf } from '../src/model/rabbit_event';
import { readyPagesAnswered, userSurface } from '../e2e/stand_in_users';
import {
  OUT,
  PHONE,
  ROOT,
  asOnAPhone,
  buildBenchPage,
  buildTestBundle,
  launchChromium,
  loadAverage,
  median,
  ms,
  serve,
} from './bench_pages';

const RUNS = 7;
const STORM = 100;
/** The Ready jobs the benchmark's user has at the service: more than one page of them. */
const STORM_JOBS = 30;
const TARGET_RATIO = 1.2;
const STAND_IN_PORT = 8443;
const PRINT_SERVICE = `https://eu.prod.localhost:${STAND_IN_PORT}`;
/** The relay the browser-test build talks to, as its settings name it. */
const RELAY = loadEnv('e2e', ROOT, 'VITE_')['VITE_BROKER_RELAY_ADDRESS'] ?? 'wss://localhost:8450';
const JOBS = RabbitEvent.PrintableJobsChangedEventData;
const EXCHANGE = rabbitExchangeOf(JOBS).name;

type Hooks = {
  jobsController(): { readyJobs: readonly unknown[] };
  signIn(tenant: string, user: string, password: string): Promise<boolean>;
  session(): {
    credentials?: { tenancyId?: number; authResponse?: { accessToken?: string; userId?: number } };
    startListeningToSynchronizationEvent(): void;
    rabbitMQ: {
      listeners: Map<string, unknown>;
      startListenTo(key: string, event: string, callback: (m: string) => void): Promise<void>;
      stopListeningTo(event: string): Promise<void>;
    };
  };
};

async function surface<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const answer = await callBrokerTestSurface<T>(STAND_IN_PORT, method, path, body);
  if (answer.status !== 200) throw new Error(`${path}: ${answer.status}`);
  return answer.json;
}

const publish = (routingKey: string, body: string): Promise<unknown> =>
  surface('POST', '/publish', { event: JOBS, routingKey, body });

/** Publishes once the broker holds a binding of the key (the listener is ready to receive). */
async function publishWhenBound(routingKey: string): Promise<void> {
  for (const deadline = Date.now() + 30_000; ;) {
    const bindings = await surface<{ routing_key: string }[]>('GET', '/bindings');
    if (bindings.some((b) => b.routing_key === routingKey)) break;
    if (Date.now() > deadline) throw new Error(`The broker never bound ${routingKey}`);
    await new Promise((r) => setTimeout(r, 5));
  }
  await publish(routingKey, 'bench');
}

/** The step's answer, or a clear failure once it has taken longer than any start should. */
function withinDeadline<T>(step: Promise<T>, what: string, limitMs = 30_000): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no first event within ${limitMs} ms`)), limitMs);
  });
  return Promise.race([step, late]).finally(() => clearTimeout(timer));
}

async function appListenOnce(page: Page, key: string): Promise<number> {
  const timing = page.evaluate(
    ({ key, event }) =>
      new Promise<number>((done) => {
        const rabbit = (globalThis as unknown as { __dravel: Hooks }).__dravel.session().rabbitMQ;
        const t0 = performance.now();
        void rabbit.startListenTo(key, event, () => {
          done(performance.now() - t0);
          void rabbit.stopListeningTo(event);
        });
      }),
    { key, event: JOBS },
  );
  await publishWhenBound(key);
  return withinDeadline(timing, `The app's listener on ${key}`);
}

async function bareListenOnce(page: Page, key: string, password: string): Promise<number> {
  const timing = page.evaluate(
    (init) =>
      (globalThis as unknown as { bareListenOnce(i: typeof init): Promise<number> }).bareListenOnce(init),
    { url: RELAY, vhost: '/production', password, exchange: EXCHANGE, routingKey: key },
  );
  await publishWhenBound(key);
  return withinDeadline(timing, `The bare client on ${key}`);
}

interface TestUser {
  id: number;
  userName: string;
  password: string;
}

async function main(): Promise<void> {
  if (!isBrokerInstalled()) {
    console.log(
      'Broker benchmark skipped: rabbitmq-server is not installed (sudo apt-get install -y rabbitmq-server)',
    );
    return;
  }
  console.log('Building the browser-test app and the bare broker page…');
  const appDir = join(OUT, 'broker-app');
  const bareDir = join(OUT, 'broker-bare');
  await buildTestBundle(appDir);
  // Built as the app is (its configuration in the same mode, whose policy lets a page reach the relay).
  await buildBenchPage('bare_broker', bareDir, 'e2e');
  const standIns: ChildProcess = spawn(
    process.execPath,
    ['node_modules/tsx/dist/cli.mjs', 'dev/serve.ts', '--port', String(STAND_IN_PORT), '--build', 'e2e'],
    { cwd: ROOT, stdio: 'ignore' },
  );
  const app = await serve(appDir);
  const bare = await serve(bareDir);
  const browser = await launchChromium(chromiumTrustArgs());
  try {
    for (let i = 0; ; i++) {
      try {
        await surface('GET', '/bindings');
        break;
      } catch {
        if (i > 600) throw new Error('The stand-ins did not start');
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    const context = await browser.newContext({ viewport: PHONE });
    const appPage = await context.newPage();
    await asOnAPhone(appPage);
    await appPage.goto(`${app.origin}?platform=android`);
    await appPage.waitForFunction(
      () => (globalThis as { __dravel?: { ready?: boolean } }).__dravel?.ready === true,
    );
    // A user of the demo tenant for this run alone, so that the stand-in's log of its requests is its own.
    const user = await userSurface<TestUser>(appPage, PRINT_SERVICE, 'POST', '/stand-in/users', {});
    await userSurface(appPage, PRINT_SERVICE, 'POST', `/stand-in/users/${user.id}/jobs`, {
      count: STORM_JOBS,
    });
    const signedIn = await appPage.evaluate(
      ({ tenant, user, password }) =>
        (globalThis as unknown as { __dravel: Hooks }).__dravel.signIn(tenant, user, password),
      { tenant: DEMO_ACCOUNT.tenancyName, user: user.userName, password: user.password },
    );
    if (!signedIn) throw new Error('The test user did not sign in');
    await appPage.waitForFunction(
      (event) =>
        (globalThis as unknown as { __dravel: Hooks }).__dravel.session().rabbitMQ.listeners.has(event),
      JOBS,
    );
    // The cold starts below use keys of their own; the session's own listener waits meanwhile.
    await appPage.evaluate(
      (event) =>
        (globalThis as unknown as { __dravel: Hooks }).__dravel.session().rabbitMQ.stopListeningTo(event),
      JOBS,
    );
    const credentials = await appPage.evaluate(() => {
      const held = (globalThis as unknown as { __dravel: Hooks }).__dravel.session().credentials;
      return { password: held?.authResponse?.accessToken ?? '', tenant: held?.tenancyId };
    });
    const barePage = await context.newPage();
    await asOnAPhone(barePage);
    await barePage.goto(bare.origin);
    await barePage.waitForFunction(() => 'bareListenOnce' in globalThis);

    console.log(`\n${await loadAverage()}`);
    console.log(
      `Broker listener, cold start to the first event through the relay: median of ${RUNS}, alternating`,
    );
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      appTimes.push(await appListenOnce(appPage, `bench.app.${run}.${Date.now()}`));
      bareTimes.push(await bareListenOnce(barePage, `bench.bare.${run}.${Date.now()}`, credentials.password));
    }
    const a = median(appTimes);
    const b = median(bareTimes);
    const met = a / b <= TARGET_RATIO ? 'met' : 'NOT met';
    console.log(`  app ${ms(a)}, bare AMQPWebSocketClient ${ms(b)}`);
    console.log(`  ratio: ${(a / b).toFixed(2)} (target ≤ ${TARGET_RATIO}) ${met}`);

    // The storm: the session's own job-change listener again; each event reloads the job
    // list's first page.
    const events: string[] = [];
    appPage.on('console', (message) => {
      if (message.text().startsWith(`${JOBS}: `)) events.push(message.text());
    });
    await appPage.evaluate(() => {
      const state = globalThis as unknown as { __longest?: number };
      state.__longest = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          state.__longest = Math.max(state.__longest ?? 0, entry.duration);
      }).observe({ type: 'longtask', buffered: false });
      (globalThis as unknown as { __dravel: Hooks }).__dravel
        .session()
        .startListeningToSynchronizationEvent();
    });
    const stormKey = `tenant.${credentials.tenant ?? ''}.user.${user.id}.changed`;
    for (;;) {
      const bindings = await surface<{ source: string; routing_key: string }[]>('GET', '/bindings');
      if (bindings.some((x) => x.source === EXCHANGE && x.routing_key === stormKey)) break;
      await new Promise((r) => setTimeout(r, 10));
    }
    const before = (await readyPagesAnswered(appPage, PRINT_SERVICE, user.id)).length;
    const t0 = Date.now();
    await Promise.all(
      Array.from({ length: STORM }, (_, i) =>
        new Promise((r) => setTimeout(r, (i * 1000) / STORM)).then(() => publish(stormKey, `event ${i}`)),
      ),
    );
    const spent = Date.now() - t0;
    for (let waited = 0; events.length < STORM && waited < 300; waited++)
      await new Promise((r) => setTimeout(r, 100));
    // The reloads still under way come in; then the count holds.
    let pages = (await readyPagesAnswered(appPage, PRINT_SERVICE, user.id)).slice(before);
    for (let still = 0; still < 10;) {
      await new Promise((r) => setTimeout(r, 200));
      const now = (await readyPagesAnswered(appPage, PRINT_SERVICE, user.id)).slice(before);
      still = now.length === pages.length ? still + 1 : 0;
      pages = now;
    }
    const longest = await appPage.evaluate(() => (globalThis as { __longest?: number }).__longest ?? 0);
    const shown = await appPage.evaluate(
      () => (globalThis as unknown as { __dravel: Hooks }).__dravel.jobsController().readyJobs.length,
    );
    console.log(`\nJob-change storm: ${STORM} events published in ${ms(spent)}, ${events.length} delivered`);
    console.log(
      `  job-list requests at the print service (GetAllByMobile): ${pages.length}, ` +
        `${pages.filter((skip) => skip === '0').length} of them first pages`,
    );
    console.log(`  job list afterwards: ${shown} jobs shown of the user's ${STORM_JOBS}`);
    console.log(`  longest main-thread stall: ${ms(longest)}`);
  } finally {
    await browser.close();
    app.close();
    bare.close();
    standIns.kill('SIGTERM');
    await new Promise((r) => standIns.once('exit', r));
  }
}

await main();
