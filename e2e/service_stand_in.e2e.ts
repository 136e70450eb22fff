import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureDevCerts } from '../dev/certs';
import { connectionOutcomes, expect, test } from './fixtures';

const standInPort = Number(process.env.STAND_IN_PORT ?? 8443);

test.describe('the print service stand-in', () => {
  // These check the browser's trust in certificates; the app's content security policy would refuse the
  // stand-in's unnamed addresses before any certificate is looked at (content_security_policy.e2e.ts).
  test.use({ bypassCSP: true });

  test('is reached from the app over verified https at a region address', async ({ page, openApp }) => {
    await openApp();
    // The function runs in the page, so the port goes in as an argument and plain data comes back;
    // a `Response` could not cross.
    const answer = await page.evaluate(async (port) => {
      const response = await fetch(
        `https://eu.prod.localhost:${port}/api/services/app/CommonInfo/GetRegionsWithHostUrls`,
      );
      return {
        status: response.status,
        body: (await response.json()) as { result: { regions: { regionName: string }[] } },
      };
    }, standInPort);
    expect(answer.status).toBe(200);
    expect(answer.body.result.regions.map((r) => r.regionName)).toEqual(['eu', 'us']);
  });

  test('a certificate the browser was not told to trust is refused', async ({ page, openApp }) => {
    const dir = mkdtempSync(join(tmpdir(), 'untrusted-'));
    // A fresh folder, so the certificate is not the one the browser was told to trust.
    const other = ensureDevCerts(join(dir, 'certs'));
    const server: Server = createServer({ key: other.key, cert: other.cert }, (_req, res) =>
      res.end('should not be read'),
    );
    // Port 0 lets the system pick a free one, known once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      await openApp();
      const port = (server.address() as AddressInfo).port;
      // Only the connection itself can fail, so a refusal is the certificate's.
      const outcomes = await connectionOutcomes(page, [
        `https://localhost:${port}/`,
        `https://localhost:${standInPort}/health`,
      ]);
      expect(outcomes).toEqual(['refused', 'answered']);
    } finally {
      server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
