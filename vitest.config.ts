/*
 * Runs tests from four directories in the Node environment, executing the setup file before each
 * test file.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'local-services/**/*.test.ts',
      'build/**/*.test.ts',
      'forecast-endpoint/**/*.test.ts',
    ],
    environment: 'node',
    setupFiles: ['src/testing/vitestSetup.ts'],
  },
});
