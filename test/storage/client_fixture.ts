/**
 * The set-up of a file of tests of one storage's REST client against its provider's stand-in over HTTPS
 * with the test CA: the platform fakes before each test, the demo account back as it was and the log
 * empty; after each test, no request may have broken the provider's definition. The clients' owner holds
 * the stand-in's tokens and renews them there.
 */
import { Agent } from 'node:https';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { ensureDevCerts } from '../../dev/certs';
import type { RecordedRequest } from '../../dev/kit/service_stand_in';
import type { HttpTransportOptions } from '../../src/network/base_rest_client';
import { installFakePlatform, type FakePlatform } from '../fake_platform';
import { captureConsole, loopbackLookup, type ConsoleCapture } from '../print_service_harness';
import type { ProviderStandIn } from './provider_fixture';
import { RenewingOwner } from './renewing_owner';

export interface ClientFixtureOptions<P extends ProviderStandIn, C> {
  /** Makes the provider's stand-in with the test certificate (it is started on a free port). */
  makeStandIn(tls: { key: string; cert: string }): Promise<P>;
  makeClient(owner: RenewingOwner, standIn: P, transport: HttpTransportOptions): C;
}

export interface ClientFile<P extends ProviderStandIn, C> {
  readonly provider: P;
  readonly platform: FakePlatform;
  /** An owner without tokens; `connect()` gives it a fresh pair of the stand-in's. */
  owner(): RenewingOwner;
  client(owner: RenewingOwner): C;
  /** The logged requests to a path. */
  calls(path: string): RecordedRequest[];
}

export function useProviderClientForFile<P extends ProviderStandIn, C>(
  options: ClientFixtureOptions<P, C>,
): ClientFile<P, C> {
  const certs = ensureDevCerts();
  const agent = new Agent({ ca: certs.ca, keepAlive: false, lookup: loopbackLookup });
  let standIn: P | undefined;
  let platform: FakePlatform | undefined;
  let capture: ConsoleCapture | undefined;
  const provider = (): P => {
    if (!standIn) throw new globalThis.Error('The stand-in runs from the file set-up on');
    return standIn;
  };

  beforeAll(async () => {
    capture = captureConsole();
    standIn = await options.makeStandIn(certs);
    await standIn.start(0);
  });

  afterAll(async () => {
    agent.destroy();
    await standIn?.stop();
    capture?.restore();
  });

  beforeEach(() => {
    platform = installFakePlatform();
    provider().reset();
    provider().clearFaults();
    provider().clearLog();
  });

  afterEach(() => {
    expect(provider().mismatches).toEqual([]);
  });

  return {
    get provider() {
      return provider();
    },
    get platform() {
      if (!platform) throw new globalThis.Error('The platform is installed before each test');
      return platform;
    },
    owner: () => new RenewingOwner(() => provider().oauth),
    client: (owner) =>
      options.makeClient(owner, provider(), { httpsAgent: agent, diagnosticWriter: () => undefined }),
    calls: (path) => provider().requests.filter((request) => request.path === path),
  };
}
