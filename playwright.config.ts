import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

const demoPort = Number(process.env.DEMO_PORT ?? 8797);
const appPort = Number(process.env.APP_PORT ?? 4183);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  // A test that passes only on a second try hides a fault: none is retried, on CI either.
  retries: 0,
  timeout: 30_000,
  reporter: process.env.PW_REPORTER ? JSON.parse(process.env.PW_REPORTER) : [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'fr-FR',
    // The app's worker would answer requests that the tests route; the offline test allows it.
    serviceWorkers: 'block',
    baseURL: `http://127.0.0.1:${appPort}`,
    launchOptions: { executablePath: findChromium() },
    trace: 'off',
  },
  webServer: [
    {
      command: `node_modules/.bin/tsx demo-service/server.ts`,
      env: { DEMO_PORT: String(demoPort), DEMO_QUIET: '1' },
      url: `http://127.0.0.1:${demoPort}/__demo/health`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node scripts/e2e-app.mjs`,
      env: { APP_PORT: String(appPort), DEMO_PORT: String(demoPort) },
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
