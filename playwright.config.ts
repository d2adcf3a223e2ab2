import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { suitePort as port } from './e2e/support/shell-app';

// Each run gets its own port and a fresh data folder, so runs side by side do not meet.
const dataDir = resolve(`.tmp/e2e-${port}`);

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' })
      .trim()
      .split('\n')[0];
  } catch {
    throw new Error('Chromium was not found on PATH; install it or set CHROMIUM_PATH.');
  }
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: chromiumPath() },
    timezoneId: 'UTC',
    locale: 'en-US',
    trace: 'off',
    screenshot: 'only-on-failure',
    // Request interception (route) does not see what the offline worker answers: suites that
    // intercept run without it, and the offline suite allows it for itself.
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'browser', testIgnore: 'shell/**' },
    // The phone shell's road: its own build of the app, run through Capacitor's Android bridge.
    { name: 'shell build', testDir: 'e2e/shell', testMatch: 'app-build.setup.ts' },
    {
      name: 'phone shell',
      testDir: 'e2e/shell',
      dependencies: ['shell build'],
      // The site is remote to the shell; here it is on loopback, which Chromium asks to allow.
      use: { permissions: ['local-network-access'] },
    },
  ],
  webServer: {
    command: `rm -rf ${dataDir} && node --import tsx server/main.ts`,
    url: `http://127.0.0.1:${port}/`,
    // The suite signs in hundreds of readers from loopback; the limits have tests of their own.
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      RATE_LIMIT_EXEMPT: '127.0.0.1',
    },
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
