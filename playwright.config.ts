import { execSync } from 'node:child_process'
import { mkdirSync, mkdtempSync } from 'node:fs'
import { defineConfig, devices } from '@playwright/test'

// E2E_PORT lets a second run (another checkout, a CI run) use its own server.
const PORT = Number(process.env.E2E_PORT || 8181)
const BASE_URL = `http://127.0.0.1:${PORT}/`
// The chat server's port follows from it, so parallel runs keep apart there too.
const CHAT_PORT = Number(process.env.E2E_CHAT_PORT || PORT + 1000)

// The system's Chromium only: the browser download of the test runner is never used.
function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim() || '/usr/bin/chromium'
  } catch {
    return '/usr/bin/chromium'
  }
}

// A fresh data folder per run, so every run starts from the seeded data. The value is kept in the
// environment because the workers load this file again and must agree with the main process.
if (!process.env.E2E_DATA_DIR) {
  mkdirSync('.data', { recursive: true })
  process.env.E2E_DATA_DIR = mkdtempSync('.data/e2e-')
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 2 : 3,
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never' }]],
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    ...devices['Pixel 7'],
    baseURL: BASE_URL,
    locale: 'zh-CN',
    // a technician's phone has allowed the position; without it every hall asks first in a dialog
    permissions: ['geolocation'],
    geolocation: { latitude: 39.9087, longitude: 116.3975 },
    // the components mark their test handles with data-test
    testIdAttribute: 'data-test',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: chromiumPath() },
  },
  webServer: {
    command: 'npx vite build && npx tsx server/main.ts',
    url: BASE_URL,
    // Every road signs in fresh numbers from this one address: more than a phone would ask for.
    env: {
      PORT: String(PORT),
      CHAT_PORT: String(CHAT_PORT),
      DATA_DIR: process.env.E2E_DATA_DIR,
      LOG_LEVEL: 'warn',
      DEV_ROUTES: '1',
      SIMULATED_PAY: '1',
      SMS_PER_ADDRESS_PER_HOUR: '1000',
      // Roads send a number a second code (a reset, a sign-in after deletion) without the minute's wait.
      SMS_GAP_SECONDS: '0',
    },
    reuseExistingServer: !process.env.CI,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
