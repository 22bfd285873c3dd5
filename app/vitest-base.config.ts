/*
 * Adds a JSON report to the default one when VITEST_JSON names a file.
 */
import { defineConfig } from 'vitest/config';

const json = process.env['VITEST_JSON'];

export default defineConfig({
  test: {
    reporters: json ? ['default', ['json', { outputFile: json }]] : ['default'],
  },
});
