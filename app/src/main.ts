import { isDevMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppShell } from './app/shell/app-shell';
import { registerServiceWorker } from './app/shell/service-worker';

// Running the bundle's code is one long task already; Angular starts in the next one, so
// that a tap or a frame can come in between on a slow phone.
setTimeout(() => {
  bootstrapApplication(AppShell, appConfig)
    .then(() => {
      if (!isDevMode()) registerServiceWorker();
    })
    .catch((err: unknown) => console.error(err));
});
