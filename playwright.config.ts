import { defineConfig } from '@playwright/test';
// @ts-expect-error plain ES module helper shared with the scripts
import { findChromium } from './scripts/chromium-path.mjs';
// @ts-expect-error plain ES module helper shared with the scripts
import { currentE2eBlock, e2eWorkers, origin } from './scripts/ports.mjs';

const executablePath: string | undefined = findChromium();
const workers: number = e2eWorkers();
// Each worker process loads this file again with its own TEST_PARALLEL_INDEX, and so talks to
// its own block of servers (scripts/e2e-servers.mjs).
const block: { diagnostic: number; research: number } = currentE2eBlock();

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers,
  // A test that fails only beside others has an isolation fault: mend that, never retry.
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['./e2e/support/summary-reporter.ts']],
  use: {
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    viewport: { width: 412, height: 860 },
    trace: 'off',
  },
  projects: [
    { name: 'diagnostic', use: { baseURL: origin(block.diagnostic) }, testIgnore: '**/research/**' },
    { name: 'research', use: { baseURL: origin(block.research) }, testMatch: '**/research/**/*.e2e.ts' },
  ],
  webServer: {
    command: 'node scripts/e2e-servers.mjs',
    wait: { stdout: /e2e servers ready/ },
    timeout: 60_000,
    stdout: 'pipe',
  },
});
