import { Diagnostico, Domicilio, Familiar, MedicoParticular, NumFlag } from './records';

export type MotivoGrupoRiesgo = 'GRUPORIESGO' | 'CURSANDOEMBARAZO' | 'MAYORDESESENTA' | 'NINGUNO';

/**
 * The new leave request while the agent composes it. Dates are ISO texts whose
 * part before "T" is the calendar day that matters.
 */
export class SolicitudFormData {
  readecuacionTareas = false;
  renovacion = false;
  licenciaFamilia = false;
  motivoGrupoRiesgo: MotivoGrupoRiesgo | string = 'NINGUNO';
  grupoRiesgo = false;
  cursandoEmbarazo = false;
  mayorDeSesenta = false;
  regimenAux: NumFlag = 0;
  regimenDoc: NumFlag = 0;
  documentacion: string[];
  nroSuceso = 0;
  nombreContacto = '';
  dniContacto = '';
  domicilioAccidental: Domicilio;
  familiar: Familiar;
  medicoParticular: MedicoParticular;
  fecNac?: string;
  fechaInicio?: string;
  duracion?: number | null;
  diagnostico?: Diagnostico;

  constructor(
    documentacion: string[] = [],
    domicilioAccidental: Domicilio = blankDomicilio(),
    familiar: Familiar = blankFamiliar(),
    medicoParticular: MedicoParticular = blankMedicoParticular(),
  ) {
    this.documentacion = documentacion;
    this.domicilioAccidental = domicilioAccidental;
    this.familiar = familiar;
    this.medicoParticular = medicoParticular;
  }
}

// Absent fields are declared as undefined: they stay out of the JSON, yet keep
// their place in the key order once a dialog fills them in.

export function blankDomicilio(): Domicilio {
  return {
    idSolicitud: undefined,
    calle: '',
    depto: '',
    distrito: '',
    localidad: '',
    numero: undefined,
    piso: '',
    referencia: '',
  };
}

export function blankFamiliar(): Familiar {
  return {
    id: undefined,
    solicitudLicencia: null,
    vinculoFamiliar: null,
    nombres: '',
    apellido: '',
    dni: '',
    discapacidad: false,
  };
}

export function blankMedicoParticular(): MedicoParticular {
  return {
    id: undefined,
    apellido: '',
    nombre: '',
    matriculaProvincial: undefined,
    matriculaNacional: undefined,
    especialidad: null,
  };
}
