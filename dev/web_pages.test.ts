import { request } from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandInHarness } from '../test/print_service_harness';
import { BROKEN_PAGE_PATH, HELP_PAGE_PATH, registerWebPages } from './web_pages';

let harness: StandInHarness;

beforeAll(async () => {
  harness = await startStandIn();
  registerWebPages(harness.standIn);
});
afterAll(() => harness.stop());

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/**
 * Resolves on a complete response whatever its status, and redirects are not followed, so a 302
 * arrives as a 302. It rejects when the connection fails, which the dropped-connection test relies
 * on.
 */
function call(method: string, host: string, path: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host, port: harness.port, path, method, agent: harness.agent }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the help and site stand-ins', () => {
  it('serve the help page, which the app on this machine may frame', async () => {
    const answer = await call('GET', 'help.localhost', HELP_PAGE_PATH);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toContain('text/html');
    expect(answer.headers['content-security-policy']).toContain('frame-ancestors');
    expect(answer.headers['content-security-policy']).toContain('http://127.0.0.1:*');
    expect(answer.headers['x-frame-options']).toBeUndefined();
    expect(answer.text).toContain('<h1>Ovix Dravel help</h1>');
  });

  it.each([
    ['/de/changelog', 200, undefined],
    ['/fr/changelog', 302, '/en/changelog'],
    ['/es/ovix-legal-policies', 302, '/en/ovix-legal-policies'],
  ])('answer %s with %s', async (path, status, location) => {
    // A HEAD answer has no body, so the text is '' even for the 200 of /de/.
    const answer = await call('HEAD', 'site.localhost', path);
    expect([answer.status, answer.headers['location'], answer.text]).toEqual([status, location, '']);
  });

  it('drop the connection of the unreachable page', async () => {
    await expect(call('GET', 'help.localhost', BROKEN_PAGE_PATH)).rejects.toThrow();
  });
});
