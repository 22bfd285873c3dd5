/*
 * Starts ReferenceApp as a standalone Angular app with zoneless change detection and Ionic fixed
 * to md mode; a failed bootstrap is only logged.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { ReferenceApp } from './app/reference-app';

bootstrapApplication(ReferenceApp, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'md' })],
}).catch((err: unknown) => console.error(err));
