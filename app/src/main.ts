import { isDevMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppShell } from './app/shell/app-shell';
import { registerServiceWorker } from './app/shell/service-worker';

bootstrapApplication(AppShell, appConfig)
  .then(() => {
    if (!isDevMode()) registerServiceWorker();
  })
  .catch((err: unknown) => console.error(err));
