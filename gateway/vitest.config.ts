import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.spec.ts'],
    environment: 'node',
    // Many cases start a gateway with its database: a busy machine needs more than the default.
    testTimeout: 20_000,
  },
});
