import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

const root = fileURLToPath(new URL('..', import.meta.url));
// The size bench counts the service worker's own requests too; workers inherit this.
process.env.PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS ??= '1';
const server = Array.isArray(base.webServer) ? base.webServer[0] : base.webServer;

// Measurements, not tests: one worker so runs do not disturb each other.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.bench.ts',
  globalSetup: '../e2e/support/globalSetup.ts',
  outputDir: '../test-results/bench',
  fullyParallel: false,
  workers: 1,
  timeout: 300_000,
  reporter: [['list']],
  // tracing snapshots the page at every step, which would be measured too
  use: { ...base.use, trace: 'off' },
  webServer: server && { ...server, cwd: root },
});
