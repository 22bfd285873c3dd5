/*
 * Runs the tests in Chromium set up as a touch phone, with a fixed locale, time zone and position
 * and a simulated camera.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './helpers/chromium';

/**
 * Any non-empty value counts as CI, even "false".
 */
const CI = !!process.env['CI'];

/**
 * Traces are recorded on the first retry, so with no retries outside CI none is kept. The time
 * zone matches the one provinceToday uses, so page and helper agree on the day.
 */
export default defineConfig({
  testDir: 'tests',
  fullyParallel: true,
  forbidOnly: CI,
  retries: CI ? 1 : 0,
  workers: Number(process.env['E2E_WORKERS'] ?? 4),
  timeout: 45_000,
  expect: { timeout: 7_000 },
  reporter: process.env['PLAYWRIGHT_JSON_OUTPUT_NAME'] ? [['list'], ['json']] : [['list']],
  outputDir: 'test-results',
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-AR',
    timezoneId: 'America/Argentina/Buenos_Aires',
    geolocation: { latitude: -34.9205, longitude: -57.9536 },
    permissions: ['geolocation', 'camera'],
    // The service worker would answer requests that page.route must see; the tests of
    // the installable app allow it for themselves.
    serviceWorkers: 'block',
    trace: 'on-first-retry',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    },
  },
});
