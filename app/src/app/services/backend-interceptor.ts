import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { InjectionToken, inject } from '@angular/core';
import { Observable, catchError, from, switchMap, throwError } from 'rxjs';
import { ScreenRef, Navigation } from '../platform/navigation';
import { Overlays } from '../platform/overlays';
import { APP_VERSION } from '../shell/app-version';
import { ENVIRONMENT } from '../shell/environment';
import { AuthService } from './auth-service';
import { isObject } from './json-object';

export const SESSION_EXPIRED_MESSAGE =
  'Su sesión ha caducado. Debe volver a entrar para seguir usando el sistema.';

/** The screen an expired or refused session returns to (the login screen). */
export const LOGIN_SCREEN = new InjectionToken<ScreenRef>('LoginScreen');

/**
 * Makes every backend path absolute, adds the session's bearer token and the app
 * version, and sends the agent back to the login screen when the backend says the
 * session expired or access is refused. Runs after the XSRF stage, which must still
 * see the relative path.
 */
export const backendInterceptor: HttpInterceptorFn = (req, next) => {
  const { baseUrl } = inject(ENVIRONMENT);
  const auth = inject(AuthService);
  const navigation = inject(Navigation);
  const loginScreen = inject(LOGIN_SCREEN);
  const overlays = inject(Overlays);

  const token = auth.getToken();
  // Dialogs opened for the ended session would stay over the login screen and keep
  // sending without a token: they close, then the login screen becomes the root.
  const backToLogin = () => {
    // Requests sent together fail together: the first ends their session (the token is
    // cleared at once), and the rest find it ended, or a new one begun, and leave it alone.
    if (auth.getToken() !== token) return;
    auth
      .resetAuth()
      .then(() => overlays.dismissAll())
      .then(() => navigation.setRoot(loginScreen))
      .catch(() => undefined);
  };

  const request = req.clone({
    url: baseUrl + req.url,
    setHeaders: {
      Authorization: `Bearer ${token}`,
      'app-version': APP_VERSION.version,
    },
  });

  return next(request).pipe(
    catchError((failure: unknown) =>
      readableBody(failure).pipe(
        switchMap((readable) => {
          if (readable instanceof HttpErrorResponse) {
            const body: unknown = readable.error;
            if (
              isObject(body) &&
              typeof body['exception'] === 'string' &&
              body['exception'].includes('TokenExpired')
            ) {
              body['message'] = SESSION_EXPIRED_MESSAGE;
              backToLogin();
            } else if ((isObject(body) && body['status'] === 403) || readable.status === 403) {
              backToLogin();
            }
          }
          return throwError(() => readable);
        }),
      ),
    ),
  );
};

/**
 * A failed file download carries its error body as a Blob; read it as the JSON or
 * text it is, so an expired session is recognised there too and the reason can be shown.
 */
function readableBody(failure: unknown): Observable<unknown> {
  if (!(failure instanceof HttpErrorResponse) || !(failure.error instanceof Blob))
    return from([failure]);
  return from(
    failure.error.text().then(
      (text) => {
        let error: unknown = text;
        try {
          error = JSON.parse(text);
        } catch {
          /* a text body stays text */
        }
        return new HttpErrorResponse({
          error,
          headers: failure.headers,
          status: failure.status,
          statusText: failure.statusText,
          url: failure.url ?? undefined,
        });
      },
      () => failure,
    ),
  );
}
