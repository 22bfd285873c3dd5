/*
 * Builds a set of platform fakes together with the Angular providers that put them in place of the
 * real services, and re-exports the fakes so that specs can import them from one place. Each
 * provider uses the same instance that is returned in `fakes`, so what a test sets or reads there
 * is what the injected code works with.
 */
import { Provider } from '@angular/core';
import { Clock } from '../clock';
import { FileShare } from '../file-share';
import { Navigation } from '../navigation';
import { Overlays } from '../overlays';
import { SecureStore } from '../secure-store';
import { FakeClock } from './fake-clock';
import { FakeFileShare } from './fake-file-share';
import { FakeNavigation } from './fake-navigation';
import { FakeOverlays } from './fake-overlays';
import { FakeSecureStore } from './fake-secure-store';

export { FakeClock } from './fake-clock';
export { FakeFileShare } from './fake-file-share';
export { FakeNavigation, type NavCall } from './fake-navigation';
export { FakeOverlays, type FakeLoading, type FakeModalCall } from './fake-overlays';
export { FakeSecureStore } from './fake-secure-store';

export interface Fakes {
  store: FakeSecureStore;
  navigation: FakeNavigation;
  overlays: FakeOverlays;
  clock: FakeClock;
  fileShare: FakeFileShare;
}

/** Providers that replace the platform ports with fakes. */
export function provideFakePlatform(fakes: Partial<Fakes> = {}): {
  providers: Provider[];
  fakes: Fakes;
} {
  // Fakes passed in are kept and the others are created on each call: `{ store }` gives that store
  // plus four new fakes, with no state shared between calls.
  const all: Fakes = {
    store: fakes.store ?? new FakeSecureStore(),
    navigation: fakes.navigation ?? new FakeNavigation(),
    overlays: fakes.overlays ?? new FakeOverlays(),
    clock: fakes.clock ?? new FakeClock(),
    fileShare: fakes.fileShare ?? new FakeFileShare(),
  };
  return {
    fakes: all,
    providers: [
      { provide: SecureStore, useValue: all.store },
      { provide: Navigation, useValue: all.navigation },
      { provide: Overlays, useValue: all.overlays },
      { provide: Clock, useValue: all.clock },
      { provide: FileShare, useValue: all.fileShare },
    ],
  };
}
