import { createServer, type Server } from 'node:net';
import axios, { AxiosError, type AxiosAdapter } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerWebPages } from '../../dev/web_pages';
import { startStandIn, type StandInHarness } from '../../test/print_service_harness';
import { ErrorType } from './error';
import { headRequest } from './head_request';

let harness: StandInHarness;

beforeAll(async () => {
  harness = await startStandIn();
  registerWebPages(harness.standIn);
});
afterAll(() => harness.stop());

const client = () => axios.create({ httpsAgent: harness.agent });
const site = (path: string) => `https://site.localhost:${harness.port}${path}`;
const online = { timeoutMs: 5000, isOnline: () => true };

describe('headRequest against the site stand-in', () => {
  it.each([
    ['/de/changelog', false],
    ['/fr/changelog', true],
    ['/pl/ovix-legal-policies', true],
  ])('HEAD %s: redirected %s', async (path, redirected) => {
    expect(await headRequest(client(), site(path), online)).toEqual({ ok: true, redirected });
  });

  it('sends a HEAD request without the service headers', async () => {
    harness.standIn.clearLog();
    await headRequest(client(), site('/cs/changelog'), online);
    const [sent] = harness.standIn.requests;
    expect(sent?.method).toBe('HEAD');
    expect(sent?.headers['authorization']).toBeUndefined();
    expect(sent?.headers['abp-tenantid']).toBeUndefined();
  });

  it('a slow answer fails at the time-out, which is not a lost connection', async () => {
    // The hold comes before the request, so the 100 ms run out while the answer is held back.
    // Axios reports that with another code than ERR_NETWORK, which leaves the failure to
    // `Error.fromHttpError`.
    const held = harness.standIn.hold('HEAD /{language}/changelog');
    const answer = await headRequest(client(), site('/de/changelog'), { ...online, timeoutMs: 100 });
    held.release();
    expect(answer.ok).toBe(false);
    // An answer with `ok: true` would turn this expression into `false`, which also differs from
    // the error type; the check above rules that out.
    expect(!answer.ok && answer.error.errorType).not.toBe(ErrorType.noInternetConnection);
  });
});

describe('headRequest failures', () => {
  let closedPort = 0;
  let server: Server;
  beforeAll(async () => {
    server = createServer();
    // Port 0 lets the system pick a free port; once the server is closed, a connection to that
    // number is refused.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    closedPort = (server.address() as { port: number }).port;
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('a refused connection is a lost connection', async () => {
    const answer = await headRequest(axios.create(), `http://127.0.0.1:${closedPort}/de/changelog`, online);
    expect(!answer.ok && answer.error.errorType).toBe(ErrorType.noInternetConnection);
  });

  it.each([
    [true, ErrorType.generic],
    [false, ErrorType.noInternetConnection],
  ])("the browser's bare network error while online: %s is %s", async (isOnline, errorType) => {
    // With ERR_NETWORK and no response, `isOnline` alone decides: true gives `generic`, false goes
    // on to `Error.fromHttpError`.
    const browserLike = axios.create({
      adapter: ((config) =>
        Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK', config))) as AxiosAdapter,
    });
    const answer = await headRequest(browserLike, site('/de/changelog'), {
      timeoutMs: 5000,
      isOnline: () => isOnline,
    });
    expect(!answer.ok && answer.error.errorType).toBe(errorType);
  });
});
