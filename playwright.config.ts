// The browser journeys: the web build, made for this run's port, served by the
// stand-in service with a fresh database, in Debian's Chromium (CHROME_PATH or
// `chromium` on PATH; never a downloaded browser).
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

import { defineConfig } from '@playwright/test';

import { demoPassword, env, port, presetIdentifier, workDir } from './e2e/run_settings';

function chromiumPath(): string {
  const configured = env.CHROME_PATH?.trim();
  const candidates = configured
    ? [configured]
    : (env.PATH ?? '')
        .split(path.delimiter)
        .filter((dir) => dir !== '')
        .map((dir) => path.join(dir, 'chromium'));
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not there, or not executable: try the next.
    }
  }
  throw new Error(
    `${configured ? `CHROME_PATH ("${configured}") is not an executable file` : 'No chromium was found on PATH'}. ` +
      'The browser tests need Chromium: install Debian\'s with "apt-get install -y chromium", ' +
      'or set CHROME_PATH to a Chromium or Chrome executable.',
  );
}

const origin = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  // The journeys share one database: each file seeds what it needs, but they run one at a
  // time so that what one file books never races another's bookings of the same slots.
  workers: 1,
  fullyParallel: false,
  forbidOnly: Boolean(env.CI),
  reporter: [['list']],
  timeout: 120_000,
  expect: { timeout: 15_000 },
  globalSetup: './e2e/global_setup.ts',
  // What the journey files recorded is judged once all of them have run.
  projects: [
    { name: 'journeys', testIgnore: 'recorded.test.ts' },
    { name: 'recorded', testMatch: 'recorded.test.ts', dependencies: ['journeys'] },
  ],
  use: {
    baseURL: origin,
    launchOptions: { executablePath: chromiumPath() },
    // A phone: touch, a mobile viewport (412 dp wide), three device pixels a dp.
    viewport: { width: 412, height: 860 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
    locale: 'en-US',
    timezoneId: 'Asia/Kuwait',
    actionTimeout: 15_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: {
    // Metro's transform cache keeps EXPO_PUBLIC_* values from an earlier build, so the
    // build gets its own empty cache folder (TMPDIR) and --clear: the address is always
    // this run's. Each step's output goes to a log in the work folder.
    command:
      'mkdir -p "$TMPDIR" && npx expo export --platform web --clear --output-dir "$WEB_DIR" > "$E2E_WORK_DIR/web-build.log" 2>&1' +
      ' || { tail -n 40 "$E2E_WORK_DIR/web-build.log" >&2; exit 1; }; ' +
      'exec node_modules/.bin/tsx server/main.ts >> "$E2E_WORK_DIR/service.log" 2>&1',
    url: `${origin}/`,
    timeout: 300_000,
    reuseExistingServer: false,
    gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
    env: {
      E2E_WORK_DIR: workDir,
      CI: '1',
      EXPO_OFFLINE: '1',
      TMPDIR: path.join(workDir, 'metro-tmp'),
      EXPO_PUBLIC_API_BASE: `${origin}/api/v1`,
      EXPO_PUBLIC_PRESET_IDENTIFIER: presetIdentifier,
      EXPO_PUBLIC_PRESET_PASSWORD: '',
      EXPO_PUBLIC_LOGIN_HINT: '',
      EXPO_PUBLIC_ALLOW_LAN_HTTP: '',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: path.join(workDir, 'data'),
      WEB_DIR: path.join(workDir, 'web'),
      DEMO_PASSWORD: demoPassword,
      DEMO_PAYMENTS: '1',
      // The journeys sign the same demo accounts in many times a minute; the per-account
      // sign-in limit has its own service tests and would refuse them here.
      LOGIN_MAX_PER_ACCOUNT_PER_MINUTE: '1000',
    },
  },
});
