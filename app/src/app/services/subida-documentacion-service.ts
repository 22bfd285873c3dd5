import { Injectable, inject } from '@angular/core';
import { AuthService } from './auth-service';
import { DocumentacionService } from './documentacion-service';
import { RequestFeedback } from './request-feedback';

/**
 * Uploads documentation images to a stored request, one at a time. It lives for the
 * whole app, so a sequence goes on after the dialog that started it has closed.
 */
@Injectable({ providedIn: 'root' })
export class SubidaDocumentacionService {
  private readonly documentacion = inject(DocumentacionService);
  private readonly feedback = inject(RequestFeedback);
  private readonly auth = inject(AuthService);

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
  }
}
