import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['cloud-stand-in/test/**/*.test.ts'],
    environment: 'node',
  },
});
