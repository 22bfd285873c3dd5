import { Injectable, inject } from '@angular/core';
import { lastValueFrom } from 'rxjs';
import { Overlays } from '../platform/overlays';
import { AuthService } from './auth-service';
import { DocumentacionService } from './documentacion-service';
import { ToastService } from './toast-service';

/**
 * Uploads documentation images to a stored request, one at a time. It lives for the
 * whole app, so a sequence goes on after the dialog that started it has closed.
 */
@Injectable({ providedIn: 'root' })
export class SubidaDocumentacionService {
  private readonly documentacion = inject(DocumentacionService);
  private readonly overlays = inject(Overlays);
  private readonly toasts = inject(ToastService);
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
      const loading = this.overlays.loading(`Subiendo imagen ${index + 1}...`);
      try {
        await lastValueFrom(this.documentacion.saveBase64Image(idSolicitud, pending[index]), {
          defaultValue: undefined,
        });
        await loading.dismiss();
        index++;
      } catch (failure: unknown) {
        await loading.dismiss();
        pending.splice(index, 1);
        await this.overlays.toast(
          this.toasts.getSpecificErrorToast(failure, `Error al subir el archivo ${index}`),
        );
      }
    }
  }
}
