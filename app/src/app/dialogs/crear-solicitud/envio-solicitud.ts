import { Injectable, inject, signal } from '@angular/core';
import { Clock } from '../../platform/clock';
import { Overlays } from '../../platform/overlays';
import { Agente, Domicilio, faltaCentroPreferido } from '../../records/records';
import { SolicitudFormData } from '../../records/solicitud-form-data';
import { AgenteEducacionService } from '../../services/agente-educacion-service';
import { markup } from '../../formats/markup';
import { SolicitudLicenciaService } from '../../services/solicitud-licencia-service';
import { RequestFeedback } from '../../services/request-feedback';
import { loadCargarDomicilioComponent, loadElegirCentroModal } from '../dialog-loaders';
import {
  ClaseDiagnostico,
  LimitesDuracion,
  aplicarDuracion,
  aplicarFechaNacimiento,
  buildSolicitud,
  completarMatriculas,
  declaracionValores,
  localMidnight,
} from './solicitud-rules';

export interface Geolocacion {
  latitud: number;
  longitud: number;
}

/** What the submission reads from the dialog: the form and the facts its rules need. */
export interface Borrador {
  readonly formData: SolicitudFormData;
  /** The agent record given to the dialog; the request carries this one, not a fresh read. */
  readonly agente: Agente;
  readonly geolocacion: Geolocacion | null | undefined;
  readonly clase: ClaseDiagnostico;
  readonly grupoRiesgo: boolean;
  readonly limites: LimitesDuracion;
  readonly matriculaMedico: number | undefined;
  readonly tipoMatriculaMedico: string;
}

/**
 * The way from a filled form to a saved request: the home address when a visit may follow,
 * the preferred centres, the sworn declaration, then the save. One for each dialog.
 */
@Injectable()
export class EnvioSolicitud {
  private readonly overlays = inject(Overlays);
  private readonly feedback = inject(RequestFeedback);
  private readonly clock = inject(Clock);
  private readonly agenteService = inject(AgenteEducacionService);
  private readonly solicitudService = inject(SolicitudLicenciaService);

  /** A run is under way (or ended in a save): a second press does nothing. */
  readonly ocupado = signal(false);
  /** The home-address step ran in this run, so its address is sent. */
  readonly esDomicilio = signal(false);

  /** Runs the sequence from its first step; true once the request is saved. */
  async confirmar(borrador: Borrador): Promise<boolean> {
    if (this.ocupado()) return false;
    this.ocupado.set(true);
    let enviado = false;
    try {
      // The minimum is enforced when the days field is left; a count typed and sent at once
      // has not had that check.
      const { formData, grupoRiesgo, limites } = borrador;
      aplicarDuracion(formData, formData.duracion, grupoRiesgo, limites);
      enviado = await this.pasoDomicilio(borrador);
    } finally {
      if (!enviado) this.ocupado.set(false);
    }
    return enviado;
  }

  /** Step 1: the home address, when the diagnosis or a long family leave may bring a visit. */
  private async pasoDomicilio(borrador: Borrador): Promise<boolean> {
    const f = borrador.formData;
    const aplica =
      f.diagnostico?.domicilio === 'SI' || (f.licenciaFamilia && (f.duracion ?? 0) > 10);
    this.esDomicilio.set(aplica);
    if (aplica) {
      const result = await this.overlays.modal<{ domicilio?: Domicilio }>(
        loadCargarDomicilioComponent,
        { domicilio: f.domicilioAccidental },
        { name: 'Cargar Domicilio' },
      );
      if (!result?.domicilio) return false;
      f.domicilioAccidental = result.domicilio;
    }
    return this.confirmarCentroYCompletarSolicitud(borrador);
  }

  /** Step 2: both preferred centres on the agent's current record, chosen now if one is missing. */
  async confirmarCentroYCompletarSolicitud(borrador: Borrador): Promise<boolean> {
    const failure = 'No se pudo confirmar la solicitud.';
    const read = await this.feedback.outcome(this.agenteService.getSelf(), {
      loading: 'Cargando...',
      failure,
    });
    if (!read.ok) return false;
    const agente = read.value;
    // Without the record the centres cannot be checked: an empty answer is a failure here.
    if (!agente) {
      this.feedback.reportMissing(failure);
      return false;
    }
    if (!faltaCentroPreferido(agente)) return this.mostrarModalConfirmacion(borrador);
    const alert = await this.overlays.alert({
      header: 'Creación de Solicitud de Licencia',
      subHeader:
        'Necesita elegir sus centros médicos preferidos para poder cargar una solicitud de licencia.',
      buttons: [
        { text: 'ELEGIR', role: 'confirm' },
        { text: 'CANCELAR', role: 'cancel' },
      ],
    });
    if ((await alert.closed) !== 'confirm') return false;
    // The centres dialog writes the chosen centres into the record it is handed.
    const elegido = await this.overlays.modal<{ agente?: Agente }>(
      loadElegirCentroModal,
      { agente },
      { name: 'Elija sus Centros Médicos Preferidos' },
    );
    if (!elegido?.agente || faltaCentroPreferido(agente)) return false;
    return this.mostrarModalConfirmacion(borrador);
  }

  /** Step 3: the sworn declaration of start, days and diagnosis. */
  async mostrarModalConfirmacion(borrador: Borrador): Promise<boolean> {
    const [fecha, duracion, detalle] = declaracionValores(borrador.formData);
    const alert = await this.overlays.alert({
      header: 'Declaración jurada',
      subHeader: 'Confirmo bajo juramento que los datos a continuación son verídicos:',
      message: markup`<b>Fecha de inicio</b><br>${fecha}<br><br><b>Duración</b><br>${duracion} d&iacute;as<br><br><b>Diagnóstico</b><br>${detalle}`,
      buttons: [
        { text: 'CONFIRMAR', role: 'confirm' },
        { text: 'CANCELAR', role: 'cancel' },
      ],
    });
    if ((await alert.closed) !== 'confirm') return false;
    return this.guardarSolicitud(borrador);
  }

  /** Step 4: builds and sends the request; true once it is saved. */
  async guardarSolicitud(borrador: Borrador): Promise<boolean> {
    const { formData: f, agente } = borrador;
    const diagnostico = f.diagnostico;
    if (!diagnostico || !f.fechaInicio) return false;
    completarMatriculas(f.medicoParticular, borrador.matriculaMedico, borrador.tipoMatriculaMedico);
    const domicilio: Domicilio | null = this.esDomicilio() ? f.domicilioAccidental : null;
    aplicarFechaNacimiento(agente, f);
    const solicitud = buildSolicitud(f, {
      agente,
      geolocacion: borrador.geolocacion,
      clase: borrador.clase,
      now: this.clock.now(),
    });
    f.familiar.solicitudLicencia = null;
    const sent = await this.feedback.outcome(
      this.solicitudService.save(
        solicitud,
        diagnostico,
        localMidnight(f.fechaInicio),
        f.familiar,
        f.renovacion,
        f.readecuacionTareas ? 1 : 0,
        f.documentacion,
        domicilio,
      ),
      { loading: 'Enviando...', failure: 'Error al enviar la solicitud de licencia médica.' },
    );
    return sent.ok;
  }
}
