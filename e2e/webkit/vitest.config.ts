import { defineConfig } from 'vitest/config';

// VITEST_JSON names a file for a machine-readable report (the root test runner reads the counts).
const jsonReport = process.env['VITEST_JSON'];

export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['*.test.ts'],
    environment: 'node',
    globalSetup: ['./window-manager.ts'],
    // One WebKit window at a time: each takes the whole display.
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 60_000,
    retry: process.env['CI'] ? 1 : 0,
    reporters: jsonReport ? ['default', ['json', { outputFile: jsonReport }]] : ['default'],
  },
});
