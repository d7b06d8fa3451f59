import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumExecutable } from './e2e/support/chromium';

const inCi = Boolean(process.env.CI);
// A fixed port apart from the demo's 8443, so a running `npm start` does not collide with the tests.
const port = Number(process.env.E2E_PORT ?? 9543);
const origin = `https://127.0.0.1:${port}`;

// The stand-in server keeps state per demo programme and is shared by all workers. A test that
// changes a programme's state either signs in as a participant of its own or calls resetServer()
// first (see e2e/support/README.md); tests in one file run in order, files run side by side.
export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: false,
  // E2E_WORKERS: more files side by side on a large machine.
  workers: Number(process.env.E2E_WORKERS ?? Math.max(1, Math.min(3, availableParallelism()))),
  // Local landings on a busy machine may allow retries; CI runs each test once.
  retries: Number(process.env.E2E_RETRIES ?? 0),
  forbidOnly: inCi,
  // Roads through several screens with an accessibility check on each state: on a machine shared
  // with other work they take several times as long as alone. No test asserts a time.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: inCi ? [['line']] : [['list']],
  use: {
    baseURL: origin,
    ignoreHTTPSErrors: true,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'chromium',
      testIgnore: 'shell.spec.ts',
      use: {
        browserName: 'chromium',
        viewport: { width: 360, height: 640 },
        deviceScaleFactor: 1,
        launchOptions: {
          executablePath: chromiumExecutable(),
          args: [...chromiumArgs],
        },
      },
    },
    {
      // The packaged build in Cordova's browser platform; skipped until `npm run shell:browser` built it.
      name: 'shell',
      testMatch: 'shell.spec.ts',
      use: {
        browserName: 'chromium',
        viewport: { width: 360, height: 640 },
        deviceScaleFactor: 1,
        launchOptions: {
          executablePath: chromiumExecutable(),
          args: [...chromiumArgs],
        },
      },
    },
  ],
  webServer: {
    // The built client in dist/ (`npm run build` comes first in `npm test`), with the test controls on.
    command: 'npx tsx server/main.ts',
    url: `${origin}/m/indexweb.html`,
    ignoreHTTPSErrors: true,
    reuseExistingServer: !inCi,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      STANDIN_TEST: '1',
      DIST_DIR: process.env.DIST_DIR ?? 'dist',
    },
  },
});
