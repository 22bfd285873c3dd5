import { DestroyRef, Injectable, inject } from '@angular/core';
import { Overlays } from '../../platform/overlays';
import { Diagnostico } from '../../records/records';
import { SolicitudFormData } from '../../records/solicitud-form-data';
import { AuthService } from '../../services/auth-service';
import { BorradorSolicitudService } from '../../services/borrador-solicitud-service';
import { MedicoTratante } from './medico-tratante';

export const PREGUNTA_BORRADOR = 'Tiene una solicitud sin terminar. ¿Desea continuarla?';

/**
 * The open form's draft: offered back when the form opens, kept on every change, and deleted
 * once the form is done with (sent, or left on purpose). One for each dialog.
 */
@Injectable()
export class BorradorFormulario {
  private readonly borradores = inject(BorradorSolicitudService);
  private readonly auth = inject(AuthService);
  private readonly overlays = inject(Overlays);
  private readonly medico = inject(MedicoTratante);
  private cuil = '';
  /**
   * Changes are kept once the agent has answered about an earlier draft (so the first edit
   * cannot overwrite it unseen) and until the form is done with.
   */
  private activo = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.activo = false));
  }

  /**
   * The earlier draft's record when the agent chose to continue it (how its doctor was entered
   * restored too); undefined when there is none, or it was discarded.
   */
  async ofrecer(
    diagnosticos: readonly Diagnostico[] | null | undefined,
  ): Promise<SolicitudFormData | undefined> {
    this.cuil = String(this.auth.getAuthData().cuil ?? '');
    try {
      const previo = this.cuil ? await this.borradores.leer(this.cuil) : undefined;
      if (!previo) return undefined;
      const alert = await this.overlays.alert({
        header: PREGUNTA_BORRADOR,
        buttons: [
          { text: 'DESCARTAR', role: 'cancel' },
          { text: 'CONTINUAR', role: 'confirm' },
        ],
      });
      if ((await alert.closed) === 'confirm') {
        const { formData: f, opciones } = previo;
        this.medico.restaurar(opciones);
        // The catalogue's record, as a pick gives it; the draft's one if it is no longer listed.
        const id = f.diagnostico?.idDiagnostico;
        f.diagnostico = diagnosticos?.find((d) => d.idDiagnostico === id) ?? f.diagnostico;
        return f;
      }
      await this.borradores.borrar();
      return undefined;
    } finally {
      this.activo = true;
    }
  }

  /** Keeps the form as it is now; nothing once the session that typed it has ended. */
  guardar(formData: SolicitudFormData): void {
    if (!this.activo || !this.cuil || !this.auth.getToken()) return;
    void this.borradores.guardar(this.cuil, { formData, opciones: this.medico.opciones() });
  }

  /** The form is done with: the draft goes, and no later change brings it back. */
  terminar(): Promise<void> {
    this.activo = false;
    return this.borradores.borrar();
  }
}
