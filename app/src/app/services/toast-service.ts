/*
 * Makes Ionic toast options: the getters choose a duration, a class and a close button, and
 * `build` puts them together. For a failure the text comes from `failureText`, which looks at an
 * HTTP failure's body before its message and status, and leaves other failures to
 * `localFailureText`. No state is kept between calls; of the outside settings only the
 * environment's `production` flag changes a result.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { ToastButton, ToastOptions } from '@ionic/angular';
import { ENVIRONMENT } from '../shell/environment';
import { isObject } from './json-object';

export const TOAST_DURATION = 4000;
/**
 * Stands right before the reason in an error page. It is searched for as exact text, so a change
 * of case or spacing in the page would hide the reason.
 */
export const ERROR_MARKER = '<b>mensaje</b> <u>';

/**
 * The toasts share these two button objects, so changing one in a built toast would change it for
 * the others too.
 */
const CAPTION_CLOSE: ToastButton = { text: 'CERRAR', role: 'cancel' };
const ICON_CLOSE: ToastButton = {
  icon: 'close',
  role: 'cancel',
  side: 'end',
  htmlAttributes: { 'aria-label': 'Cerrar' },
};

/** Builds every toast of the app; callers present them at once. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly environment = inject(ENVIRONMENT);

  getGenericSuccessToast(message: string, options?: Partial<ToastOptions>): ToastOptions {
    return this.build(message, TOAST_DURATION, 'toast-success', ICON_CLOSE, options);
  }

  getGenericInfoToast(message: string, options?: Partial<ToastOptions>): ToastOptions {
    return this.build(message, TOAST_DURATION + 2000, 'toast-info', CAPTION_CLOSE, options);
  }

  getGenericErrorToast(message: string, options?: Partial<ToastOptions>): ToastOptions {
    return this.build(message, TOAST_DURATION, 'toast-error', ICON_CLOSE, options);
  }

  getSpecificErrorToast(failure: unknown, prefix?: string): ToastOptions {
    const text = this.failureText(failure);
    const message = prefix ? `${prefix} ${text}` : text;
    return this.build(message, TOAST_DURATION, 'toast-error', CAPTION_CLOSE);
  }

  get500ErrorToast(): ToastOptions {
    return this.getGenericErrorToast('El servicio no está disponible.');
  }

  getAuthErrorToast(): ToastOptions {
    return this.getGenericErrorToast('El email y/o contraseña ingresada no existe.');
  }

  getNotificacionesInfoToast(count: number): ToastOptions {
    // 1 gives "notificación nueva", 2 gives "notificaciones nuevas"; 0 takes the plural as well.
    const [a, b] = count === 1 ? ['ón', ''] : ['ones', 's'];
    return this.getGenericInfoToast(`Tiene ${count} notificaci${a} nueva${b}.`, {
      position: 'middle',
    });
  }

  /** The reason a failure gives, as the user should read it. */
  failureText(failure: unknown): string {
    if (!isHttpFailure(failure)) return localFailureText(failure);
    const body: unknown = failure.error;
    // Outside production the page is not searched, so the toast shows the failure's own message,
    // with its status and URL.
    if (this.environment.production && typeof body === 'string') {
      const start = body.indexOf(ERROR_MARKER);
      if (start >= 0) return markedText(body.slice(start + ERROR_MARKER.length));
    }
    // Empty strings are passed over: `{ message: '', exception: 'NullPointer' }` gives "Error:
    // NullPointer".
    if (isObject(body)) {
      if (typeof body['message'] === 'string' && body['message']) return body['message'];
      if (typeof body['exception'] === 'string' && body['exception'])
        return `Error: ${body['exception']}`;
    }
    if (failure.message) return failure.message;
    return `Error: ${failure.statusText} (${failure.status})`;
  }

  private build(
    message: string,
    duration: number,
    cssClass: string,
    close: ToastButton,
    options?: Partial<ToastOptions>,
  ): ToastOptions {
    // The options are spread last, so they win over the defaults. `buttons` is replaced as a
    // whole: a caller who passes its own loses the close button unless it is among them.
    return {
      message,
      duration,
      cssClass,
      position: 'bottom',
      buttons: [close],
      ...options,
    };
  }
}

interface HttpFailure {
  status: number;
  statusText: string;
  error: unknown;
  message?: string;
}

/**
 * Plain objects of the same shape are accepted too, which is why `message` is optional in
 * `HttpFailure`.
 */
function isHttpFailure(value: unknown): value is HttpFailure {
  return (
    value instanceof HttpErrorResponse ||
    (isObject(value) &&
      typeof value['status'] === 'number' &&
      'error' in value &&
      'statusText' in value)
  );
}

function markedText(rest: string): string {
  // Ends the text at the nearer of the end tag and a further marker: in `uno<b>mensaje</b>
  // <u>dos</u>` they are at 24 and 3, so "uno" is left. The filter drops the -1 of an end that was
  // not found, which would otherwise be the minimum and cut off the last character.
  const ends = [rest.indexOf('</u>'), rest.indexOf(ERROR_MARKER)].filter((i) => i >= 0);
  return ends.length ? rest.slice(0, Math.min(...ends)) : rest;
}

/**
 * Never returns an empty text: an empty string or message falls through to the last line.
 */
function localFailureText(failure: unknown): string {
  if (typeof failure === 'string' && failure) return failure;
  if (failure instanceof Error && failure.message) return failure.message;
  if (isObject(failure) && typeof failure['message'] === 'string' && failure['message'])
    return failure['message'];
  return 'Error desconocido.';
}
