/*
 * The message-broker listener in Chromium on the real local broker, through the stand-ins' WebSocket relay
 * (`dev/serve.ts --build e2e`): the app's cold start of a listener (connect, passive declare, queue, bind,
 * first delivered event) beside the same steps made by a bare `AMQPWebSocketClient` page through the same
 * relay, alternating, as a ratio of medians; then 100 job-change events published within one second to the
 * signed-in app: the job-list requests they caused and the longest main-thread stall.
 *
 * Run it with `npm run bench` (it opens ports 8443–8449 and 4173: inside a network namespace of its own).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { chromiumTrustArgs } from '../dev/certs';
import { isBrokerInstalled } from '../dev/broker/broker_rig';
import { callBrokerTestSurface } from '../dev/broker/broker_test_surface';
import { DEMO_ACCOUNT } from '../dev/print_service/demo_state';
import { RabbitEvent, rabbitExchangeOf } from '../src/model/rabbit_event';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'out', 'bench');
const RUNS = 7;
const STORM = 100;
const TARGET_RATIO = 1.2;
const STAND_IN_PORT = 8443;
const RELAY = 'wss://localhost:8449';
const JOBS = RabbitEvent.PrintableJobsChangedEventData;
const EXCHANGE = rabbitExchangeOf(JOBS).name;

type Hooks = {
  signIn(tenant: string, user: string, password: string): Promise<boolean>;
  session(): {
    credentials?: { authResponse?: { accessToken?: string } };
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
  for (;;) {
    const bindings = await surface<{ routing_key: string }[]>('GET', '/bindings');
    if (bindings.some((b) => b.routing_key === routingKey)) break;
    await new Promise((r) => setTimeout(r, 5));
  }
  await publish(routingKey, 'bench');
}

/** A static server of one build on 127.0.0.1. */
async function serveStatic(dir: string): Promise<Server> {
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.wasm': 'application/wasm',
    '.json': 'application/json',
  };
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = join(dir, path.endsWith('/') ? 'index.html' : path);
    readFile(file)
      .then((body) =>
        res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body),
      )
      .catch(() =>
        readFile(join(dir, 'index.html')).then((body) =>
          res.writeHead(200, { 'content-type': 'text/html' }).end(body),
        ),
      );
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return server;
}

const origin = (server: Server): string => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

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
  return timing;
}

async function bareListenOnce(page: Page, key: string, password: string): Promise<number> {
  const timing = page.evaluate(
    (init) =>
      (globalThis as unknown as { bareListenOnce(i: typeof init): Promise<number> }).bareListenOnce(init),
    { url: RELAY, vhost: '/production', password, exchange: EXCHANGE, routingKey: key },
  );
  await publishWhenBound(key);
  return timing;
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
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'e2e',
    logLevel: 'error',
    build: { outDir: appDir, emptyOutDir: true },
  });
  await build({
    root: join(ROOT, 'bench', 'bare_broker'),
    configFile: false,
    mode: 'production',
    logLevel: 'error',
    build: { target: 'es2022', outDir: bareDir, emptyOutDir: true },
  });
  const standIns: ChildProcess = spawn(
    process.execPath,
    ['node_modules/tsx/dist/cli.mjs', 'dev/serve.ts', '--port', String(STAND_IN_PORT), '--build', 'e2e'],
    { cwd: ROOT, stdio: 'ignore' },
  );
  const app = await serveStatic(appDir);
  const bare = await serveStatic(bareDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs(), ...chromiumTrustArgs()],
  });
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
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const appPage = await context.newPage();
    const jobRequests: string[] = [];
    appPage.on('request', (r) => {
      if (r.url().includes('/PrintableJobs/GetAllByMobile')) jobRequests.push(r.url());
    });
    await appPage.goto(`${origin(app)}/?platform=android`);
    await appPage.waitForFunction(
      () => (globalThis as { __dravel?: { ready?: boolean } }).__dravel?.ready === true,
    );
    const signedIn = await appPage.evaluate(
      ({ tenant, user, password }) =>
        (globalThis as unknown as { __dravel: Hooks }).__dravel.signIn(tenant, user, password),
      { tenant: DEMO_ACCOUNT.tenancyName, user: DEMO_ACCOUNT.userName, password: DEMO_ACCOUNT.password },
    );
    if (!signedIn) throw new Error('The demo account did not sign in');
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
    const password = await appPage.evaluate(
      () =>
        (globalThis as unknown as { __dravel: Hooks }).__dravel.session().credentials?.authResponse
          ?.accessToken ?? '',
    );
    const barePage = await context.newPage();
    await barePage.goto(`${origin(bare)}/`);
    await barePage.waitForFunction(() => 'bareListenOnce' in globalThis);

    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      appTimes.push(await appListenOnce(appPage, `bench.app.${run}.${Date.now()}`));
      bareTimes.push(await bareListenOnce(barePage, `bench.bare.${run}.${Date.now()}`, password));
    }
    const a = median(appTimes);
    const b = median(bareTimes);
    console.log(
      `\nBroker listener, cold start to the first event through the relay: median of ${RUNS}, alternating`,
    );
    console.log(`  app: ${a.toFixed(1)} ms   bare AMQPWebSocketClient: ${b.toFixed(1)} ms`);
    console.log(
      `  ratio: ${(a / b).toFixed(2)} (target ≤ ${TARGET_RATIO}) ${a / b <= TARGET_RATIO ? 'met' : 'NOT met'}`,
    );

    // The storm: the session's own job-change listener again (each event reloads the job list).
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
      (
        globalThis as unknown as { __dravel: { session(): { startListeningToSynchronizationEvent(): void } } }
      ).__dravel
        .session()
        .startListeningToSynchronizationEvent();
    });
    let stormKey = '';
    while (!stormKey) {
      const bindings = await surface<{ source: string; routing_key: string }[]>('GET', '/bindings');
      stormKey =
        bindings.find((x) => x.source === EXCHANGE && /^tenant\.\d+\.user\.\d+\.changed$/.test(x.routing_key))
          ?.routing_key ?? '';
      await new Promise((r) => setTimeout(r, 10));
    }
    jobRequests.length = 0;
    const t0 = Date.now();
    await Promise.all(
      Array.from({ length: STORM }, (_, i) =>
        new Promise((r) => setTimeout(r, (i * 1000) / STORM)).then(() => publish(stormKey, `event ${i}`)),
      ),
    );
    const spent = Date.now() - t0;
    for (let waited = 0; events.length < STORM && waited < 300; waited++)
      await new Promise((r) => setTimeout(r, 100));
    await new Promise((r) => setTimeout(r, 1000));
    const longest = await appPage.evaluate(() => (globalThis as { __longest?: number }).__longest ?? 0);
    console.log(`\nJob-change storm: ${STORM} events published in ${spent} ms, ${events.length} delivered`);
    console.log(`  job-list requests (GetAllByMobile): ${jobRequests.length}`);
    console.log(`  longest main-thread stall: ${longest.toFixed(0)} ms`);
  } finally {
    await browser.close();
    app.close();
    bare.close();
    standIns.kill('SIGTERM');
    await new Promise((r) => standIns.once('exit', r));
  }
}

await main();
