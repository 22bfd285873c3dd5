/*
 * Checks the toast options that `ToastService` builds, above all the text it draws from different
 * kinds of failure. Each row of the main table gives the environment, a failure, a prefix and the
 * message expected from them. The service is created anew through `service`, since the production
 * flag decides whether an error page is searched for its reason. Nothing is presented; the tests
 * read the returned options.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ENVIRONMENT } from '../shell/environment';
import { ToastService } from './toast-service';

/**
 * HttpErrorResponse writes its own `message` from the status and URL. Rows that expect this
 * fallback read it from such an object instead of spelling out Angular's wording.
 */
function httpFailure(error: unknown, status = 500, statusText = 'Internal Server Error') {
  return new HttpErrorResponse({
    error,
    status,
    statusText,
    url: 'https://api.x/y',
    headers: new HttpHeaders(),
  });
}

/**
 * The reason stands between the marker and the next `</u>`; the `<i>more</i>` behind it must not
 * reach the toast.
 */
const PAGE =
  '<html><body><h1>Error</h1><p><b>mensaje</b> <u>El agente no existe.</u></p><i>more</i></body></html>';

/**
 * The environment has to be provided before `inject`, because the service reads it while it is
 * being created.
 */
function service(production: boolean) {
  TestBed.configureTestingModule({
    providers: [{ provide: ENVIRONMENT, useValue: { baseUrl: 'https://api.x', production } }],
  });
  return TestBed.inject(ToastService);
}

describe('ToastService', () => {
  // What HttpClient reports when no answer came: status 0 and an event for a body. The event is no
  // string and has no `message` text, so the failure's own message is used.
  const noNetwork = new HttpErrorResponse({
    error: new ProgressEvent('error'),
    status: 0,
    url: 'https://api.x/y',
  });

  // The `%s` in the title takes just the first column, the name of the row. In the row with two
  // markers the text is cut at the second marker, which comes before `</u>`, leaving "uno". With
  // neither an end tag nor a second marker, the text runs to the end of the body.
  it.each([
    ['marker page in production', true, httpFailure(PAGE), 'P.', 'P. El agente no existe.'],
    [
      'marker page up to a second marker',
      true,
      httpFailure('a<b>mensaje</b> <u>uno<b>mensaje</b> <u>dos</u>'),
      '',
      'uno',
    ],
    [
      'marker page up to the end',
      true,
      httpFailure('<b>mensaje</b> <u>sin cierre'),
      '',
      'sin cierre',
    ],
    [
      'marker page outside production',
      false,
      httpFailure(PAGE),
      'P.',
      `P. ${httpFailure(PAGE).message}`,
    ],
    [
      'JSON with message',
      true,
      httpFailure({ message: 'Sin cupo.', exception: 'X' }),
      'Error al enviar la solicitud de licencia médica.',
      'Error al enviar la solicitud de licencia médica. Sin cupo.',
    ],
    [
      'JSON with only exception',
      true,
      httpFailure({ message: '', exception: 'NullPointer' }),
      'P.',
      'P. Error: NullPointer',
    ],
    [
      'text without marker',
      true,
      httpFailure('<html>Bad gateway</html>', 502, 'Bad Gateway'),
      'P.',
      `P. ${httpFailure('', 502, 'Bad Gateway').message}`,
    ],
    [
      'no body at all (no network)',
      true,
      noNetwork,
      'Error al entrar al servicio.',
      `Error al entrar al servicio. ${noNetwork.message}`,
    ],
    ['no prefix', true, httpFailure({ message: 'Motivo.' }), undefined, 'Motivo.'],
    ['a phone service failing with text', true, 'User denied', 'P.', 'P. User denied'],
    [
      'a phone service failing with an Error',
      true,
      new Error('Camera busy'),
      'P.',
      'P. Camera busy',
    ],
    ['a failure that says nothing', true, {}, 'P.', 'P. Error desconocido.'],
  ])('error text: %s', (_, production, failure, prefix, expected) => {
    // An empty or undefined prefix must leave no leading space, so those rows expect the bare
    // reason.
    const toast = service(production).getSpecificErrorToast(failure, prefix);
    expect(toast.message).toBe(expected);
    expect(toast).toMatchObject({
      duration: 4000,
      cssClass: 'toast-error',
      buttons: [{ text: 'CERRAR' }],
    });
  });

  it('falls back to the status line when the failure has no description', () => {
    // A plain object, not an HttpErrorResponse: it counts as an HTTP failure by its fields alone.
    // With a null body and an empty message, only the status line is left to show.
    const failure = { status: 503, statusText: 'Service Unavailable', error: null, message: '' };
    expect(service(true).getSpecificErrorToast(failure, '').message).toBe(
      'Error: Service Unavailable (503)',
    );
  });

  it.each([
    [1, 'Tiene 1 notificación nueva.'],
    [2, 'Tiene 2 notificaciones nuevas.'],
    [11, 'Tiene 11 notificaciones nuevas.'],
  ])('new-notifications sentence for %i', (count, text) => {
    // The middle position comes from the options this toast passes, laid over the default
    // `bottom`.
    expect(service(true).getNotificacionesInfoToast(count)).toMatchObject({
      message: text,
      duration: 6000,
      cssClass: 'toast-info',
      position: 'middle',
      buttons: [{ text: 'CERRAR' }],
    });
  });

  it('gives each kind its duration and class, options laid over the defaults', () => {
    const toasts = service(true);
    expect(toasts.getGenericSuccessToast('Hecho.')).toMatchObject({
      duration: 4000,
      cssClass: 'toast-success',
      position: 'bottom',
    });
    // Info toasts stay 2000 ms longer than the other kinds; the position given here replaces the
    // default without touching that duration.
    expect(toasts.getGenericInfoToast('Aviso.', { position: 'top' })).toMatchObject({
      duration: 6000,
      position: 'top',
    });
    // A caller's duration wins over the one of its kind, while the class it did not mention stays.
    expect(toasts.getGenericErrorToast('Mal.', { duration: 100 })).toMatchObject({
      duration: 100,
      cssClass: 'toast-error',
    });
    // This close button is an icon without text, so the label is the only name a screen reader
    // gets.
    expect(toasts.getGenericErrorToast('Mal.').buttons).toEqual([
      expect.objectContaining({ icon: 'close', htmlAttributes: { 'aria-label': 'Cerrar' } }),
    ]);
    expect(toasts.get500ErrorToast().message).toBe('El servicio no está disponible.');
    expect(toasts.getAuthErrorToast()).toMatchObject({
      message: 'El email y/o contraseña ingresada no existe.',
      duration: 4000,
    });
  });
});
