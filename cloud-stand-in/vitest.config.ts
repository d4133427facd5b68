import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['cloud-stand-in/test/**/*.test.ts'],
    environment: 'node',
    // The app-side tests run as the diagnostic demo's page, the origin the stand-in lets in.
    environmentOptions: { jsdom: { url: 'http://127.0.0.1:4200/' } },
  },
});
