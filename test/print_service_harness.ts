/**
 * Integration tests against the print service's stand-in over real HTTPS: the stand-in on 127.0.0.1 with
 * the local test CA (port 0, one per test file), a `RestClient` whose https agent trusts that CA and
 * resolves the service's "*.localhost" names to loopback, the platform fakes and a `SessionManager`.
 */
import { Agent } from 'node:https';
import { afterAll, beforeAll, beforeEach, expect, vi } from 'vitest';
import { ensureDevCerts, loopbackLookup } from '../dev/certs';
import { DEMO_ACCOUNT } from '../dev/print_service/demo_state';
import { PrintServiceStandIn, type PrintServiceOptions } from '../dev/print_service/print_service_stand_in';
import { registry } from '../src/core/registry';
import { LoginCredentials } from '../src/model/login_credentials';
import { Region } from '../src/model/region';
import { RestClient } from '../src/network/rest_client';
import { SessionManager } from '../src/service/session_manager';
import { ServiceLogSink } from '../src/service/service_log_sink';
import { SharedPreferencesService } from '../src/service/shared_preferences_manager';
import { useLogSink } from '../src/utils/log';
import { Redaction } from '../src/utils/redaction';
import { installFakePlatform, type FakePlatform } from './fake_platform';

export { loopbackLookup };

export interface StandInHarness {
  standIn: PrintServiceStandIn;
  port: number;
  agent: Agent;
  stop(): Promise<void>;
}

/** Starts a stand-in on a free port (or the one given); call in `beforeAll` and `stop` it in `afterAll`. */
export async function startStandIn(
  options: Omit<PrintServiceOptions, 'tls'> = {},
  atPort = 0,
): Promise<StandInHarness> {
  const certs = ensureDevCerts();
  const standIn = new PrintServiceStandIn({ ...options, tls: certs });
  const port = await standIn.start(atPort);
  // A fresh connection per request, so a dropped connection affects only its own request.
  const agent = new Agent({ ca: certs.ca, keepAlive: false, lookup: loopbackLookup });
  return {
    standIn,
    port,
    agent,
    async stop() {
      agent.destroy();
      await standIn.stop();
    },
  };
}

export interface ClientSetup {
  client: RestClient;
  session: SessionManager;
  platform: FakePlatform;
  /** Lines of the client's diagnostic log. */
  diagnostics: string[];
}

/** Registers the fakes, a `RestClient` aimed at the stand-in and a `SessionManager`; call in `beforeEach`. */
export function installClient(
  harness: StandInHarness,
  diagnostics: string[] = [],
  options: { runReadyHook?: boolean } = {},
): ClientSetup {
  const platform = installFakePlatform();
  registry.put(SharedPreferencesService, new SharedPreferencesService());
  const session = new SessionManager();
  // The session's ready hook requests the regions and follows shares and links; only its own tests run it.
  if (!options.runReadyHook) session.onReady = () => undefined;
  registry.put(SessionManager, session);
  const client = registry.put(
    RestClient,
    new RestClient({
      session: () => registry.tryFind(SessionManager),
      httpsAgent: harness.agent,
      settings: {
        prodDomain: `prod.localhost:${harness.port}`,
        devDomain: `dev.localhost:${harness.port}`,
        servicePort: harness.port,
        allowInsecureLoopback: false,
      },
      diagnosticWriter: (line) => diagnostics.push(line),
    }),
  );
  useLogSink(
    new ServiceLogSink(
      () => registry.tryFind(SessionManager),
      () => RestClient.to,
    ),
  );
  return { client, session, platform, diagnostics };
}

/** The demo account, with the tenant's id already known. */
export function demoCredentials(): LoginCredentials {
  return new LoginCredentials({
    userNameOrEmailAddress: DEMO_ACCOUNT.userName,
    password: DEMO_ACCOUNT.password,
    tenancyName: DEMO_ACCOUNT.tenancyName,
    tenancyId: 1,
  });
}

/** The "eu" region as the service lists it. */
export function euRegion(port: number): Region {
  return new Region({
    regionName: 'eu',
    displayName: 'Europe',
    apiServerHost: `https://eu.prod.localhost:${port}`,
  });
}

/** Signs the demo account in through the client, as the sign-in flow does, and marks the session signed in. */
export async function signIn(setup: ClientSetup, port: number): Promise<LoginCredentials> {
  const credentials = demoCredentials();
  setup.client.setHeader('Abp-TenantId', 1);
  setup.session.region = euRegion(port);
  setup.session.credentials = credentials;
  await setup.session.syncUserToken({ useCredentials: true });
  setup.session.isLoggedIn = true;
  return credentials;
}

export interface ConsoleCapture {
  lines: string[];
  restore(): void;
}

/** Collects every console line of a test file (and keeps them off the test output). */
export function captureConsole(): ConsoleCapture {
  const lines: string[] = [];
  const spies = (['log', 'debug', 'info', 'warn', 'error'] as const).map((name) =>
    vi.spyOn(console, name).mockImplementation((...args: unknown[]) => {
      lines.push(args.map((a) => (typeof a === 'string' ? a : String(a))).join(' '));
    }),
  );
  return {
    lines,
    restore() {
      for (const spy of spies) spy.mockRestore();
    },
  };
}

/** The secrets of a run that must appear in no log line, and the lines that show one. */
export function linesWithSecrets(
  lines: readonly string[],
  secrets: readonly string[],
): { secret: string; line: string }[] {
  const found: { secret: string; line: string }[] = [];
  for (const secret of new Set(secrets)) {
    if (!secret) continue;
    // Short numeric secrets (codes, PINs) count only as whole numbers, not inside longer ones.
    const pattern = /^\d{1,8}$/.test(secret) ? new RegExp(`(?<![\\d])${secret}(?![\\d])`) : undefined;
    for (const line of lines) {
      const at = pattern ? line.search(pattern) : line.indexOf(secret);
      if (at >= 0) found.push({ secret, line: line.slice(Math.max(0, at - 120), at + secret.length + 40) });
    }
  }
  return found;
}

/** The diagnostic log as one text, with cut lines joined again (so a secret cut in two is still found). */
export function joinedLog(lines: readonly string[]): string {
  return lines.map((line) => line.replace(/^ {2}/, '')).join('');
}

/** What the promise failed with; fails when it fulfils. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (failure) {
    return failure;
  }
  throw new Error('expected a failure');
}

/** Forget remembered secrets between files, so that a test sees only what its own run taught the redactor. */
export function resetRedaction(): void {
  Redaction.forgetSecrets();
}

export interface StandInFile {
  /** The file's stand-in, from its `beforeAll` on. */
  readonly harness: StandInHarness;
  /** The console lines of the whole file. */
  readonly capture: ConsoleCapture;
  /** The diagnostic log of the file's clients. */
  readonly diagnostics: string[];
}

export interface ClientFile extends StandInFile {
  /** The client and session of the running test. */
  readonly setup: ClientSetup;
}

function notYet(what: string): never {
  throw new Error(`${what} is there only once the test file's set-up has run`);
}

/**
 * The stand-in set-up of a test file; call at its top level. Before the file's tests the console is captured
 * and a stand-in started; after them the stand-in stops, the console is restored, and no secret the stand-in
 * issued may stand in a console line or in the diagnostic log. Before each test the stand-in forgets its
 * faults and its request log. The answer's fields read what is current.
 */
export function useStandInForFile(
  options: { port?: () => number; moreSecrets?: () => readonly string[] } = {},
): StandInFile {
  let started: StandInHarness | undefined;
  let captured: ConsoleCapture | undefined;
  const diagnostics: string[] = [];
  const current = (): StandInHarness => started ?? notYet('The stand-in');

  beforeAll(async () => {
    captured = captureConsole();
    started = await startStandIn({}, options.port?.() ?? 0);
  });

  afterAll(async () => {
    const secrets = [...current().standIn.issuedSecrets, ...(options.moreSecrets?.() ?? [])];
    await current().stop();
    captured?.restore();
    const lines = captured?.lines ?? [];
    expect(linesWithSecrets([...diagnostics, joinedLog(diagnostics), ...lines], secrets)).toEqual([]);
  });

  beforeEach(() => {
    current().standIn.clearFaults();
    current().standIn.clearLog();
  });

  return {
    harness: {
      get standIn() {
        return current().standIn;
      },
      get port() {
        return current().port;
      },
      get agent() {
        return current().agent;
      },
      stop: () => current().stop(),
    },
    capture: {
      get lines() {
        return (captured ?? notYet('The console capture')).lines;
      },
      restore: () => captured?.restore(),
    },
    diagnostics,
  };
}

/** `useStandInForFile`, and before each test the fakes, a client aimed at the stand-in and a session installed. */
export function useClientForFile(options: Parameters<typeof useStandInForFile>[0] = {}): ClientFile {
  const file = useStandInForFile(options);
  let installed: ClientSetup | undefined;
  const current = (): ClientSetup => installed ?? notYet('The client');

  beforeEach(() => {
    installed = installClient(file.harness, file.diagnostics);
  });

  return {
    ...file,
    setup: {
      get client() {
        return current().client;
      },
      get session() {
        return current().session;
      },
      get platform() {
        return current().platform;
      },
      get diagnostics() {
        return current().diagnostics;
      },
    },
  };
}
