/*
 * Extends the backend test providers to whole screens by adding Ionic and fakes for the device,
 * app badge and outside browser. A test registers `providers` first and keeps `fakes` to steer or
 * check the ports. `logInAs` comes after that, because it asks TestBed for the AuthService.
 */
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { AppBadge } from '../platform/app-badge';
import { Device } from '../platform/device';
import { OutsideBrowser } from '../platform/outside-browser';
import { FakeAppBadge } from '../platform/testing/fake-app-badge';
import { FakeDevice } from '../platform/testing/fake-device';
import { FakeOutsideBrowser } from '../platform/testing/fake-outside-browser';
import { Fakes } from '../platform/testing/fakes';
import { Agente } from '../records/records';
import { AuthService, STORAGE_AUTH_DATA } from '../services/auth-service';
import { provideBackendTesting } from './backend-testing';

export interface ScreenFakes extends Fakes {
  device: FakeDevice;
  appBadge: FakeAppBadge;
  browser: FakeOutsideBrowser;
}

/** What a screen needs under test: the backend pipeline, Ionic and every phone port faked. */
export function provideScreenTesting(options: { fakes?: Partial<Fakes> } = {}): {
  providers: (Provider | EnvironmentProviders)[];
  fakes: ScreenFakes;
} {
  const backend = provideBackendTesting(options);
  // One object holds both the backend's fakes and the three new ones. The providers below use
  // these same instances, so what a test changes on `fakes.device` is what the injected Device
  // shows.
  const fakes: ScreenFakes = {
    ...backend.fakes,
    device: new FakeDevice(),
    appBadge: new FakeAppBadge(),
    browser: new FakeOutsideBrowser(),
  };
  return {
    fakes,
    providers: [
      ...backend.providers,
      provideIonicAngular({ useSetInputAPI: true }),
      { provide: Device, useValue: fakes.device },
      { provide: AppBadge, useValue: fakes.appBadge },
      { provide: OutsideBrowser, useValue: fakes.browser },
    ],
  };
}

/** Stores a session and restores it, as a returning agent would have it. */
export async function logInAs(fakes: Fakes, agente: Agente, token = 'tok'): Promise<void> {
  // The entry must be in the store before `retrieveToken` runs, since the service restores the
  // session from there; awaiting it means the session has been processed when the test goes on.
  fakes.store.entries.set(STORAGE_AUTH_DATA, JSON.stringify({ token, authData: agente }));
  await TestBed.inject(AuthService).retrieveToken();
}
