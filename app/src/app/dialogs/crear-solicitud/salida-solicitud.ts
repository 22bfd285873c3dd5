import { Injectable, inject } from '@angular/core';
import { Overlays } from '../../platform/overlays';
import { BorradorFormulario } from './borrador-formulario';

/** Role with which the dialog closes itself (sent, or left after the question). */
const CIERRE_PROPIO = 'cerrar';

/** The dialog's result once the request is saved; leaving gives none. */
export interface CrearSolicitudResult {
  enviada: true;
}

/** The new-request dialog's ways out: its own close, and the question before typing is lost. */
@Injectable()
export class SalidaSolicitud {
  private readonly overlays = inject(Overlays);
  private readonly borrador = inject(BorradorFormulario);
  private preguntando = false;

  /**
   * The phone's back button and a tap beside the dialog would close it and lose what was
   * typed: they ask the leave question first. The dialog's own close goes at once.
   */
  proteger(host: HTMLElement): void {
    this.overlays.guardDialog(host, (role) =>
      role === CIERRE_PROPIO ? Promise.resolve(true) : this.preguntar(),
    );
  }

  /**
   * Asks the leave question; true when the agent chose to leave, which loses the draft too.
   * One question at a time.
   */
  async preguntar(): Promise<boolean> {
    if (this.preguntando) return false;
    this.preguntando = true;
    try {
      const alert = await this.overlays.alert({
        header: '¿Seguro que desea salir? Perderá los cambios hechos.',
        buttons: [
          { text: 'SI', role: 'confirm' },
          { text: 'NO', role: 'cancel' },
        ],
      });
      const sale = (await alert.closed) === 'confirm';
      if (sale) await this.borrador.terminar();
      return sale;
    } finally {
      this.preguntando = false;
    }
  }

  /** Closes the dialog with its result (none when left). */
  async cerrar(result?: unknown): Promise<void> {
    await this.overlays.closeModal(result, CIERRE_PROPIO);
  }
}
