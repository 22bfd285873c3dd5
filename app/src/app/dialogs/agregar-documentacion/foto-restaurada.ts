import { Injectable, Injector, inject } from '@angular/core';
import { Overlays } from '../../platform/overlays';
import { SolicitudLicencia } from '../../records/records';
import { AuthService } from '../../services/auth-service';
// Not from the dialog's own file: this one is in the first bundle, the dialog is not.
import { DEFAULT_MAX_FILES } from './limites-documentacion';

/** Where a photo goes: the documentation dialog it was taken in, as far as it can be rebuilt. */
export interface DestinoFoto {
  /** The request its images are uploaded to, in saving mode. */
  idSolicitud?: number;
  maxFiles?: number | null;
  /** Documents the request held when the dialog opened; only their count matters. */
  guardados: number;
  /** False for the new-request form, whose photos are kept in its draft until it is sent. */
  doSave: boolean;
}

const DESTINO_KEY = 'tandory.destinoFoto';

/**
 * The hand-over of a photo that came back after Android closed the app while the camera was
 * open. Before the camera opens, the documentation dialog leaves its destination here (no
 * personal data: a request id and counts); the photo that comes back at the next start is
 * handed, once the session is restored, to that dialog opened again; a photo taken for the
 * new-request form lands in the agent's draft, which the form offers when it is opened.
 */
@Injectable({ providedIn: 'root' })
export class FotoRestaurada {
  private readonly overlays = inject(Overlays);
  private readonly auth = inject(AuthService);
  private readonly injector = inject(Injector);
  private foto?: string;
  private sesionLista = false;

  recordarDestino(destino: DestinoFoto): void {
    localStorage.setItem(DESTINO_KEY, JSON.stringify(destino));
  }

  olvidarDestino(): void {
    localStorage.removeItem(DESTINO_KEY);
  }

  /** The photo the phone brought back, with no data URL prefix. */
  recibir(base64: string): void {
    this.foto = base64;
    void this.entregar();
  }

  /** The agent is logged in again: a photo that came back can be handed over. */
  sesionRestaurada(): void {
    this.sesionLista = true;
    void this.entregar();
  }

  private async entregar(): Promise<void> {
    const destino = this.destino();
    const foto = this.foto;
    if (!foto || !this.sesionLista) return;
    this.foto = undefined;
    this.olvidarDestino();
    if (!destino) return;
    if (!destino.doSave) return this.alBorrador(destino, foto);
    await this.overlays.modal(
      () => import('./agregar-documentacion-modal').then((m) => m.AgregarDocumentacionModal),
      {
        documentacion: new Array<unknown>(destino.guardados).fill(null),
        solicitudLicencia:
          destino.idSolicitud === undefined
            ? undefined
            : ({ id: destino.idSolicitud } as SolicitudLicencia),
        maxFiles: destino.maxFiles ?? undefined,
        doSave: destino.doSave,
        fotoRestaurada: foto,
      },
      { name: 'Adjuntar documentación' },
    );
  }

  private async alBorrador(destino: DestinoFoto, foto: string): Promise<void> {
    const cuil = String(this.auth.getAuthData().cuil ?? '');
    if (!cuil || destino.guardados >= (destino.maxFiles ?? DEFAULT_MAX_FILES)) return;
    // The draft's code is not in the first bundle, which holds this hand-over.
    const { BorradorSolicitudService } = await import('../../services/borrador-solicitud-service');
    await this.injector
      .get(BorradorSolicitudService)
      .agregarDocumentacion(cuil, [`data:image/jpeg;base64,${foto}`]);
  }

  private destino(): DestinoFoto | undefined {
    try {
      const stored = localStorage.getItem(DESTINO_KEY);
      return stored ? (JSON.parse(stored) as DestinoFoto) : undefined;
    } catch {
      return undefined;
    }
  }
}
