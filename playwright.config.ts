import { defineConfig } from '@playwright/test';
import type { TestPlatform } from './e2e/fixtures';
import { chromiumPath, chromiumArgs } from './e2e/chromium';
import { chromiumTrustArgs } from './dev/certs';

const port = Number(process.env.E2E_PORT ?? 4173);
// The print service's stand-in, at the address of the e2e build's settings (.env.e2e).
const standInPort = Number(process.env.STAND_IN_PORT ?? 8443);
// The storages' token exchange, the last stand-in that `dev/serve.ts` starts.
const TOKEN_EXCHANGE_PORT = 8449;

export default defineConfig<{ platform: TestPlatform }>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'out/playwright.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    // The browser trusts the stand-in's certificate (that one key only); every other check stays on.
    launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs(), ...chromiumTrustArgs()] },
    trace: 'off',
  },
  webServer: [
    {
      command: `node node_modules/vite/bin/vite.js preview --mode e2e --host 127.0.0.1 --strictPort --port ${port}`,
      url: `http://127.0.0.1:${port}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node node_modules/tsx/dist/cli.mjs dev/serve.ts --port ${standInPort} --build e2e`,
      // The stand-ins start one after the other, the token exchange last: once it listens, all do.
      port: TOKEN_EXCHANGE_PORT,
      reuseExistingServer: false,
      timeout: 60_000,
      // The message broker beside the stand-ins stops cleanly, with its epmd, on SIGTERM.
      gracefulShutdown: { signal: 'SIGTERM', timeout: 20_000 },
    },
  ],
  // Both platform looks at phone and tablet size.
  projects: [
    { name: 'md-phone', use: { platform: 'android', viewport: { width: 390, height: 844 } } },
    { name: 'md-tablet', use: { platform: 'android', viewport: { width: 820, height: 1180 } } },
    { name: 'ios-phone', use: { platform: 'ios', viewport: { width: 390, height: 844 } } },
    { name: 'ios-tablet', use: { platform: 'ios', viewport: { width: 820, height: 1180 } } },
  ],
});
