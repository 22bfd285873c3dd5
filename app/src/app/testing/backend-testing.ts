/*
 * Builds the providers for tests of the app's HTTP code: the app's own interceptor and XSRF
 * settings run, but requests end in Angular's testing backend. The environment and login screen
 * are test values. The fakes wired into the providers are also returned beside them, so a test
 * registers `providers` and then drives or inspects `fakes`.
 */
import { provideHttpClient, withInterceptors, withXsrfConfiguration } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { Observable, firstValueFrom } from 'rxjs';
import { LOGIN_SCREEN, backendInterceptor } from '../services/backend-interceptor';
import { ENVIRONMENT, Environment } from '../shell/environment';
import { Fakes, provideFakePlatform } from '../platform/testing/fakes';

export const TEST_BASE_URL = 'https://api.test.example/wsDizevaridOzideza';

export class TestLoginScreen {}

/** The app's HTTP pipeline over the testing backend, with fake platform ports. */
export function provideBackendTesting(
  options: { production?: boolean; fakes?: Partial<Fakes> } = {},
): { providers: (Provider | EnvironmentProviders)[]; fakes: Fakes } {
  const platform = provideFakePlatform(options.fakes);
  // Production is the default, so a test that needs development behaviour has to pass `production:
  // false`.
  const environment: Environment = {
    baseUrl: TEST_BASE_URL,
    production: options.production ?? true,
  };
  return {
    fakes: platform.fakes,
    providers: [
      provideHttpClient(
        withXsrfConfiguration({ cookieName: 'XSRF-TOKEN', headerName: 'X-XSRF-TOKEN' }),
        withInterceptors([backendInterceptor]),
      ),
      provideHttpClientTesting(),
      { provide: ENVIRONMENT, useValue: environment },
      { provide: LOGIN_SCREEN, useValue: TestLoginScreen },
      ...platform.providers,
    ],
  };
}

/** Subscribes and resolves with the failure the observable delivers (rejects on success). */
export function failureOf(source: Observable<unknown>): Promise<HttpErrorResponse> {
  // Both handlers go to one `then`, so the error thrown on success is not caught by the second
  // one. A chained `catch` would hand it back as if it were the expected failure.
  return firstValueFrom(source).then(
    (value) => {
      throw new Error(`expected a failure, got ${JSON.stringify(value)}`);
    },
    (error: HttpErrorResponse) => error,
  );
}
