import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { findChromium } from './e2e/support/chromium';

const define = {
  __APP_VERSION__: JSON.stringify('0.0.0-test'),
  __BUILD_ID__: JSON.stringify('test'),
};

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
      {
        test: { name: 'server', include: ['server/src/**/*.test.ts'], environment: 'node' },
      },
      {
        define,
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
