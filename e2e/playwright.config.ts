import { readdirSync } from 'node:fs';
import path from 'node:path';
import { defineConfig } from '@playwright/test';

// The browser tests run against a demo that `npm test` starts (backend, web build, Auth
// emulator); TIDEWICK_E2E_URL points at it. Chromium is the system's: no browser is downloaded.
const baseURL = process.env.TIDEWICK_E2E_URL ?? 'http://127.0.0.1:8080';
const executablePath = process.env.TIDEWICK_CHROMIUM ?? '/usr/bin/chromium';

const testDir = path.join(__dirname, 'tests');
// Browser tests are *.e2e.ts; a file named the old way would otherwise be skipped without a word.
const misnamed = readdirSync(testDir, { recursive: true, encoding: 'utf8' }).filter((f) =>
  /\.(spec|test)\.ts$/.test(f),
);
if (misnamed.length > 0)
  throw new Error(`browser test files must end in .e2e.ts: rename ${misnamed.join(', ')}`);

export default defineConfig({
  testDir,
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list'], ['json']],
  use: {
    baseURL,
    // The demo's stand-in ad network answers at once and fills no interstitial, so no full-screen
    // ad covers what the other tests click; the ads tests set their own network before load.
    storageState: {
      cookies: [],
      origins: [
        {
          origin: new URL(baseURL).origin,
          localStorage: [
            { name: 'tidewick.adNetwork', value: JSON.stringify({ delayMs: 0, fail: ['interstitial'] }) },
          ],
        },
      ],
    },
    locale: 'en-US',
    timezoneId: 'Europe/Paris',
    trace: 'off',
    launchOptions: {
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
});
