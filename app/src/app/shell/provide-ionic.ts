import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { inOwnTask } from '../platform/start-up';

/**
 * What the app needs of Ionic's own provider set, and no more: that set also provides the
 * dialog and popover controllers (whose elements would then be in the first bundle) and a
 * router input binding (which pulls in a router this app does not use). The dialog controller
 * comes with the other overlays, when they are first needed.
 */
export function provideIonic(
  config: IonicConfig & { useSetInputAPI?: boolean },
): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    AngularDelegate,
    provideAppInitializer(() => {
      // Ionic hides elements it has not hydrated unless told that this is its custom-elements build.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
      // The shell is made in the next task (see platform/start-up).
      return inOwnTask();
    }),
  ]);
}
