import { defineConfig } from '@playwright/test';
import type { TestPlatform } from './e2e/fixtures';
import { chromiumPath, chromiumArgs } from './e2e/chromium';

const port = Number(process.env.E2E_PORT ?? 4173);

export default defineConfig<{ platform: TestPlatform }>({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'out/playwright.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
    trace: 'off',
  },
  webServer: {
    command: `node node_modules/vite/bin/vite.js preview --mode e2e --host 127.0.0.1 --strictPort --port ${port}`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
  // Both platform looks at phone and tablet size.
  projects: [
    { name: 'md-phone', use: { platform: 'android', viewport: { width: 390, height: 844 } } },
    { name: 'md-tablet', use: { platform: 'android', viewport: { width: 820, height: 1180 } } },
    { name: 'ios-phone', use: { platform: 'ios', viewport: { width: 390, height: 844 } } },
    { name: 'ios-tablet', use: { platform: 'ios', viewport: { width: 820, height: 1180 } } },
  ],
});
