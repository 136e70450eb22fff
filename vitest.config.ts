import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fallbackTranslations } from './vite.config.ts';

export default defineConfig({
  plugins: [react(), fallbackTranslations()],
  test: {
    globals: true,
    // A zone with an offset and daylight saving, so local-versus-UTC mistakes show up.
    env: { TZ: 'Europe/Prague' },
    setupFiles: ['test/setup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.broker.test.ts', '**/node_modules/**'],
        },
      },
      {
        // Tests against the real local broker: one rig for the run, started only when they run.
        extends: true,
        test: {
          name: 'broker',
          environment: 'node',
          include: ['src/**/*.broker.test.ts', 'dev/**/*.broker.test.ts'],
          globalSetup: ['test/broker_global_setup.ts'],
          benchmark: { include: [] },
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx', 'test/**/*.test.tsx'],
          // Benchmarks measure the Node build only.
          benchmark: { include: [] },
          setupFiles: ['test/setup_dom.ts'],
        },
      },
    ],
  },
});
