import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { findChromium } from './e2e/support/chromium';

const define = {
  __APP_VERSION__: JSON.stringify('0.0.0-test'),
  __BUILD_ID__: JSON.stringify('test'),
};

// The server's suite runs once per engine; PostgreSQL needs a server to run on.
const postgresUrl = process.env.TEST_DATABASE_URL;
if (!postgresUrl) {
  console.log('PostgreSQL server tests skipped: TEST_DATABASE_URL is not set (.ci/run sets it).');
}
const serverOn = (engine: 'sqlite' | 'postgres') => ({
  test: {
    name: `server (${engine})`,
    include: ['server/src/**/*.test.ts'],
    environment: 'node',
    env: { KESTRO_TEST_ENGINE: engine },
    globalSetup: ['server/src/testing/temp-root.ts'],
  },
});

export default defineConfig({
  define,
  test: {
    projects: [
      {
        define,
        test: {
          name: 'app',
          include: ['app/src/**/*.test.ts', 'console/src/**/*.test.ts'],
          exclude: ['app/src/**/*.browser.test.ts'],
          environment: 'jsdom',
        },
      },
      serverOn('sqlite'),
      ...(postgresUrl ? [serverOn('postgres')] : []),
      {
        define,
        // Bootstrap's component sources are found only when a test imports them; bundled
        // up front, they cannot make the browser reload in the middle of a run
        optimizeDeps: {
          include: [
            'bootstrap/js/src/dropdown.js',
            'bootstrap/js/src/popover.js',
            'bootstrap/js/src/tab.js',
          ],
        },
        test: {
          name: 'browser',
          include: ['app/src/**/*.browser.test.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: findChromium() } }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
