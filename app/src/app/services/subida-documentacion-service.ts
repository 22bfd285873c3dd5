import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { Overlays } from '../platform/overlays';
import { AuthService } from './auth-service';
import { DocumentacionService } from './documentacion-service';
import { RequestFeedback } from './request-feedback';
import { ToastService } from './toast-service';

/** What the agent reads once a sequence has stored `count` images (at least one). */
export function imagenesAgregadas(count: number): string {
  return count === 1
    ? 'Se agregó 1 imagen a la solicitud.'
    : `Se agregaron ${count} imágenes a la solicitud.`;
}

/**
 * Uploads documentation images to a stored request, one at a time. It lives for the
 * whole app, so a sequence goes on after the dialog that started it has closed.
 */
@Injectable({ providedIn: 'root' })
export class SubidaDocumentacionService {
  private readonly documentacion = inject(DocumentacionService);
  private readonly feedback = inject(RequestFeedback);
  private readonly auth = inject(AuthService);
  private readonly overlays = inject(Overlays);
  private readonly toasts = inject(ToastService);

  /** The id of each request a sequence has just stored images to, for screens showing it. */
  readonly guardadas = new Subject<number>();

  /**
   * Sends each data URL in order; a failed one is dropped and reported, and the next
   * takes its position. Resolves when the sequence has ended; never rejects.
   */
  async saveDocs(idSolicitud: number, images: readonly string[]): Promise<void> {
    const pending = [...images];
    // The photos belong to the session that took them: once it has ended (logout, an expired or
    // refused token) the rest are dropped, not sent with no token or with somebody else's.
    const token = this.auth.getToken();
    let index = 0;
    while (index < pending.length && this.auth.getToken() === token) {
      const sent = await this.feedback.outcome(
        this.documentacion.saveBase64Image(idSolicitud, pending[index]),
        {
          loading: `Subiendo imagen ${index + 1}...`,
          failure: `Error al subir el archivo ${index}`,
        },
      );
      if (sent.ok) index++;
      else pending.splice(index, 1);
    }
    // Said only to the session that sent them: another one has nothing to do with them.
    if (index === 0 || this.auth.getToken() !== token) return;
    void this.overlays.toast(this.toasts.getGenericSuccessToast(imagenesAgregadas(index)));
    this.guardadas.next(idSolicitud);
  }
}
