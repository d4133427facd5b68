/*
 * Runs the script tests, .mjs and .ts, in plain Node.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['scripts/test/**/*.test.mjs', 'scripts/test/**/*.test.ts'],
    environment: 'node',
  },
});
