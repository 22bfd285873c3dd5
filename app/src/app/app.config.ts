import { provideHttpClient, withInterceptors, withXsrfConfiguration } from '@angular/common/http';
import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { mdTransitionAnimation } from '@ionic/core/components';
import { LOGIN_SCREEN, backendInterceptor } from './services/backend-interceptor';
// Ionic is imported through its per-part entries in everything the first screen needs: the
// package root would pull every lazy screen's controls into the first bundle.
import { provideIonic } from './shell/provide-ionic';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic({
      useSetInputAPI: true,
      // Alert messages carry fixed bold labels and line breaks; values inside them are
      // escaped by the markup helper and Ionic's sanitizer stays on.
      innerHTMLTemplatesEnabled: true,
      swipeBackEnabled: false,
      // On the web no back button event ever fires, so listening costs nothing there and
      // the same handling runs on phones and under test.
      hardwareBackButton: true,
      mode: 'md',
      // Already in the first bundle; left unset, the first page change of a session would
      // wait for a separate request that only hands it over.
      navAnimation: mdTransitionAnimation,
    }),
    // The XSRF stage comes first, while the URL is still relative.
    provideHttpClient(
      withXsrfConfiguration({ cookieName: 'XSRF-TOKEN', headerName: 'X-XSRF-TOKEN' }),
      withInterceptors([backendInterceptor]),
    ),
    {
      provide: LOGIN_SCREEN,
      useValue: () => import('./screens/login/login-page').then((m) => m.LoginPage),
    },
  ],
};
