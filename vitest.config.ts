import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'local-services/**/*.test.ts'],
    environment: 'node',
  },
});
