import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium_path.mjs';

const port = Number(process.env.PORT ?? 4173);
const executablePath = findChromium();
const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
/** Removes navigator.storage.getDirectory, as in browsers without OPFS. */
const NO_OPFS_FLAG = '--disable-blink-features=FileSystemAccessOriginPrivate';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: true,
  // PLAYWRIGHT_WORKERS caps the workers (several checkouts testing on one machine).
  workers: process.env.PLAYWRIGHT_WORKERS
    ? Number(process.env.PLAYWRIGHT_WORKERS)
    : process.env.CI
      ? 4
      : undefined,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${port}`,
    trace: 'off',
    launchOptions: { executablePath, args: chromiumArgs },
  },
  projects: [
    {
      name: 'phone-portrait',
      use: { ...devices['Pixel 7'], browserName: 'chromium' },
    },
    {
      // The same storage, import and journey tests where the browser has no origin-private
      // file system, so the storage worker keeps its databases in IndexedDB.
      name: 'phone-no-opfs',
      use: {
        ...devices['Pixel 7'],
        browserName: 'chromium',
        launchOptions: { executablePath, args: [...chromiumArgs, NO_OPFS_FLAG] },
      },
      testMatch:
        /\/(storage|storage_journal|storage_kill|storage_place|crash_safety|db|import_export|journey)\.e2e\.ts$/,
    },
    {
      name: 'phone-landscape',
      use: { ...devices['Pixel 7 landscape'], browserName: 'chromium' },
      grep: /@landscape/,
    },
  ],
  webServer: {
    command: 'node scripts/serve_for_tests.mjs',
    url: `http://localhost:${port}`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
