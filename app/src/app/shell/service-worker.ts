import { Capacitor } from '@capacitor/core';
import { whenIdle } from '../platform/start-up';

/**
 * Registers the worker that caches the app shell and static files (ngsw-config.json has no
 * data groups: API answers carry personal data and always go to the network). No part of
 * the app talks to the worker, so its client library stays out of the first bundle; it is
 * registered once the page has loaded and gone idle, so its downloads never compete with
 * the first screen's.
 */
export function registerServiceWorker(container = globalThis.navigator?.serviceWorker): void {
  // On phones the app's files are on the phone already, and a cache would outlive an update.
  if (!container || Capacitor.isNativePlatform()) return;
  const register = () =>
    whenIdle(() => void container.register('ngsw-worker.js').catch(() => undefined), 30_000);
  if (document.readyState === 'complete') register();
  else addEventListener('load', register, { once: true });
}
