import { defineConfig } from '@playwright/test';
// @ts-expect-error plain ES module helper shared with the scripts
import { findChromium } from './scripts/chromium-path.mjs';

const executablePath: string | undefined = findChromium();

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    viewport: { width: 412, height: 860 },
    trace: 'off',
  },
  projects: [
    { name: 'diagnostic', use: { baseURL: 'http://127.0.0.1:4200' }, testIgnore: '**/research/**' },
    { name: 'research', use: { baseURL: 'http://127.0.0.1:4210' }, testMatch: '**/research/**/*.e2e.ts' },
  ],
  webServer: {
    command: 'node scripts/e2e-servers.mjs',
    url: 'http://127.0.0.1:4300/status/version.json',
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
  },
});
