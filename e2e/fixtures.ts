import { test as base, expect } from '@playwright/test';
import { DemoBackend, DemoBackendOptions, startDemoBackend } from './helpers/demo-backend';

export interface Fixtures {
  /** Options of this test's backend; set with test.use({ backendOptions: {...} }). */
  backendOptions: DemoBackendOptions;
  /** A fresh demo backend serving the app, for this test alone. */
  backend: DemoBackend;
  /** Browser errors (uncaught exceptions and console errors) seen during the test. */
  pageErrors: string[];
}

export const test = base.extend<Fixtures>({
  backendOptions: [{}, { option: true }],
  backend: async ({ backendOptions }, use) => {
    const backend = await startDemoBackend(backendOptions);
    await use(backend);
    await backend.close();
  },
  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(`console: ${m.text()}`);
    });
    await use(errors);
  },
});

export { expect };
