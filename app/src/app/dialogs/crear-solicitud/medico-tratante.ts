import { Injectable, inject, signal } from '@angular/core';
import type { BuscarMedicoResult } from '../buscar-medico/buscar-medico-modal';
import { etiquetaMatricula } from '../../formats/etiqueta-matricula';
import { Overlays } from '../../platform/overlays';
import { EspecialidadMedica, MedicoParticular } from '../../records/records';
import { SolicitudFormData } from '../../records/solicitud-form-data';
import { MedicoParticularService } from '../../services/medico-particular-service';
import { RequestFeedback } from '../../services/request-feedback';
import { loadBuscarMedicoModal } from '../dialog-loaders';

/**
 * The treating doctor of a new request: found by licence number, typed in, or the default
 * doctor of the infection diagnosis. One for each dialog; it writes the form's doctor.
 */
@Injectable()
export class MedicoTratante {
  private readonly overlays = inject(Overlays);
  private readonly feedback = inject(RequestFeedback);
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
      loadBuscarMedicoModal,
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
    const read = await this.feedback.outcome(this.medicoService.getMedicoCovidInfeccion(), {
      loading: 'Cargando...',
      failure: 'No se pudo buscar el médico predeterminado para el diagnóstico.',
    });
    // No default doctor on record: the doctor fields stay as they are.
    const medico = read.ok ? read.value : undefined;
    if (!medico) return false;
    f.medicoParticular = medico;
    this.ingresarMedico.set(false);
    this.tipoMatriculaMedico.set('Provincial');
    this.matriculaMedico.set(medico.matriculaProvincial);
    return true;
  }

  /** How the doctor was entered, as a draft keeps it beside the form. */
  opciones(): Record<string, unknown> {
    return {
      ingresarMedico: this.ingresarMedico(),
      matriculaMedico: this.matriculaMedico(),
      tipoMatriculaMedico: this.tipoMatriculaMedico(),
    };
  }

  /** Takes back what `opciones` gave; a value of the wrong kind leaves the blank form's. */
  restaurar(opciones: Record<string, unknown>): void {
    const { ingresarMedico, matriculaMedico, tipoMatriculaMedico } = opciones;
    this.ingresarMedico.set(ingresarMedico === true);
    this.matriculaMedico.set(typeof matriculaMedico === 'number' ? matriculaMedico : undefined);
    this.tipoMatriculaMedico.set(
      typeof tipoMatriculaMedico === 'string' ? tipoMatriculaMedico : '',
    );
  }

  etiquetaMatricula(): string {
    return etiquetaMatricula(this.tipoMatriculaMedico());
  }
}
