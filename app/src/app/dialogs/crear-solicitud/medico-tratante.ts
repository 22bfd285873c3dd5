import { Injectable, inject, signal } from '@angular/core';
import type { BuscarMedicoResult } from '../buscar-medico/buscar-medico-modal';
import { Overlays } from '../../platform/overlays';
import { EspecialidadMedica, MedicoParticular } from '../../records/records';
import { SolicitudFormData } from '../../records/solicitud-form-data';
import { MedicoParticularService } from '../../services/medico-particular-service';
import { ToastService } from '../../services/toast-service';
import { outcome } from './envio-solicitud';

/**
 * The treating doctor of a new request: found by licence number, typed in, or the default
 * doctor of the infection diagnosis. One for each dialog; it writes the form's doctor.
 */
@Injectable()
export class MedicoTratante {
  private readonly overlays = inject(Overlays);
  private readonly toasts = inject(ToastService);
  private readonly medicoService = inject(MedicoParticularService);

  /** The doctor is not on record: the agent types name, surname and speciality. */
  readonly ingresarMedico = signal(false);
  readonly matriculaMedico = signal<number | undefined>(undefined);
  readonly tipoMatriculaMedico = signal('');

  /** "BUSCAR": the doctor search; true when it changed the doctor. */
  async buscar(
    f: SolicitudFormData,
    especialidades: readonly EspecialidadMedica[] | null | undefined,
  ): Promise<boolean> {
    const result = await this.overlays.modal<BuscarMedicoResult>(
      () => import('../buscar-medico/buscar-medico-modal').then((m) => m.BuscarMedicoModal),
      {
        matricula: this.matriculaMedico(),
        tipoMatricula: this.tipoMatriculaMedico(),
        especialidades,
      },
      { name: 'Buscar Médico Particular' },
    );
    if (!result || result.cancelado) return false;
    // A doctor to be typed in arrives with null name fields; the form edits it from there.
    if (result.medicoElegido) f.medicoParticular = result.medicoElegido as MedicoParticular;
    this.matriculaMedico.set(result.matricula ?? undefined);
    this.tipoMatriculaMedico.set(result.tipoMatricula ?? '');
    this.ingresarMedico.set(result.ingresarMedico);
    return true;
  }

  /** The infection diagnosis's default doctor; true when one was found and put in the form. */
  async cargarPredeterminado(f: SolicitudFormData): Promise<boolean> {
    const loading = this.overlays.loading('Cargando...');
    const read = await outcome(this.medicoService.getMedicoCovidInfeccion());
    await loading.dismiss();
    if (!read.ok) {
      await this.overlays.toast(
        this.toasts.getSpecificErrorToast(
          read.error,
          'No se pudo buscar el médico predeterminado para el diagnóstico.',
        ),
      );
      return false;
    }
    const medico = read.value;
    // No default doctor on record: the doctor fields stay as they are.
    if (!medico) return false;
    f.medicoParticular = medico;
    this.ingresarMedico.set(false);
    this.tipoMatriculaMedico.set('Provincial');
    this.matriculaMedico.set(medico.matriculaProvincial);
    return true;
  }

  etiquetaMatricula(): string {
    const tipo = this.tipoMatriculaMedico();
    return tipo ? `Matrícula ${tipo}` : 'Matrícula';
  }
}
