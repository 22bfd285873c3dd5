/*
 * Starts the app in a task of its own, then registers the service worker outside dev mode; a
 * failure in this chain goes to the console.
 */
import { isDevMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { inOwnTask } from './app/platform/start-up';
import { AppShell } from './app/shell/app-shell';
import { registerServiceWorker } from './app/shell/service-worker';

inOwnTask()
  .then(() => bootstrapApplication(AppShell, appConfig))
  .then(() => {
    if (!isDevMode()) registerServiceWorker();
  })
  .catch((err: unknown) => console.error(err));
