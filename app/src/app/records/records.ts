/**
 * The JSON records exchanged with the backend. Records received and sent back
 * (Agente, Notificacion, Diagnostico, CentroMedico) are edited in place, never
 * rebuilt, so fields the app does not know about survive the round trip.
 */

/** A date as the backend sends it: an ISO 8601 text or milliseconds since the epoch. */
export type DateValue = string | number;

/** A flag sent as a number. */
export type NumFlag = 0 | 1;

export interface CentroMedico {
  id?: number;
  razonSocial?: string;
  tipo?: string;
  direccion?: string;
  localidad?: string;
  [extra: string]: unknown;
}

export interface Agente {
  id?: number;
  cuil?: number | string;
  apellidoNombre?: string;
  area?: number | null;
  numCelular?: number | null;
  email?: string;
  emailAlternativo?: string;
  centroAuditoria?: CentroMedico | null;
  centroJunta?: CentroMedico | null;
  fecNac?: DateValue | null;
  [extra: string]: unknown;
}

export interface EspecialidadMedica {
  id: number;
  especialidad: string;
}

export interface MedicoParticular {
  id?: number | null;
  apellido?: string;
  nombre?: string;
  matriculaProvincial?: number;
  matriculaNacional?: number;
  especialidad?: EspecialidadMedica | null;
}

export interface SucesoAislamiento {
  nroSuceso: number;
  nombreContacto: string;
  dniContacto: string;
}

export interface DocumentoEntry {
  name?: string;
  fixedSize?: string | number;
  [extra: string]: unknown;
}

/** A leave request as received inside a state or a notification. */
export interface SolicitudLicencia {
  id?: number;
  idTarea?: string;
  idUsuario?: number;
  agente?: Agente;
  medicoParticular?: MedicoParticular | null;
  fechaCreacion?: DateValue;
  diasSolicitados?: number;
  esFamiliar?: NumFlag;
  latitud?: number;
  longitud?: number;
  regimenAux?: NumFlag;
  regimenDoc?: NumFlag;
  grupoRiesgo?: boolean;
  mayorDeSesenta?: boolean;
  cursandoEmbarazo?: boolean;
  sucesoAislamiento?: SucesoAislamiento | null;
  documentacion?: DocumentoEntry[];
  [extra: string]: unknown;
}

/** A leave request as the new-request form sends it. */
export interface SolicitudLicenciaNueva {
  idTarea: string;
  idUsuario: number | undefined;
  agente: Agente;
  medicoParticular: MedicoParticular;
  fechaCreacion: string;
  diasSolicitados: number;
  esFamiliar: NumFlag;
  latitud: number;
  longitud: number;
  regimenAux: NumFlag;
  regimenDoc: NumFlag;
  grupoRiesgo: boolean;
  mayorDeSesenta: boolean;
  cursandoEmbarazo: boolean;
  sucesoAislamiento: SucesoAislamiento | null;
}

export interface EstadoColor {
  id: number;
  color: 'VERDE' | 'AMARILLO' | 'ROJO' | string;
  enUso: number;
}

export interface EstadoSolicitud {
  id: number;
  estadoColor: EstadoColor;
  estadoNombre: string;
  oldName: string;
  enUso: number;
}

export interface Diagnostico {
  idDiagnostico: string;
  detalle: string;
  domicilio?: string;
  verde?: number;
  amarillo?: number;
  hostDoc?: string;
  hostAux?: string;
  topeDias?: number;
  topeMinimoDias?: number;
  esVerdeDirecto?: number;
  enUso?: number;
  [extra: string]: unknown;
}

export interface TareaVedada {
  descripcion: string;
}

export interface SolicitudEstado {
  estadoNombre: EstadoSolicitud;
  fechaInicio?: DateValue;
  diasAprobados?: number | null;
  diagnostico?: Diagnostico | null;
  fechaCitacion?: DateValue | null;
  centroMedico?: CentroMedico | null;
  tareasVedadas?: TareaVedada[] | null;
  tareasVedadasOld?: string | null;
  aconsejaJubilacion?: boolean | number | null;
  readecuacion?: NumFlag | null;
  solicitudLicencia: SolicitudLicencia;
  [extra: string]: unknown;
}

export interface Cargo {
  codigoRegEstat: string;
  [extra: string]: unknown;
}

export interface TipoNotificacion {
  estadoFinal?: EstadoSolicitud | null;
  [extra: string]: unknown;
}

export interface Notificacion {
  fechaRecepcion?: DateValue | null;
  texto?: string;
  solicitudLicencia?: SolicitudLicencia | null;
  tipoNotificacion?: TipoNotificacion | null;
  [extra: string]: unknown;
}

export interface NotificacionGeneral {
  texto: string;
  [extra: string]: unknown;
}

export interface Domicilio {
  idSolicitud?: number;
  calle?: string;
  numero?: number | null;
  piso?: string;
  depto?: string;
  distrito?: string;
  localidad?: string;
  referencia?: string;
}

export interface Turno {
  turno: number | string;
  hora: string;
  [extra: string]: unknown;
}

export interface VinculoFamiliar {
  id: number;
  vinculo: string;
}

export interface Familiar {
  id?: number;
  solicitudLicencia: null;
  vinculoFamiliar: VinculoFamiliar | null;
  nombres: string;
  apellido: string;
  dni: string;
  discapacidad: boolean;
}

export interface PagedResult<T> {
  content: T[];
  last: boolean;
}

/** Body of POST "/solicitud/save-new"; the field order is the wire order. */
export interface SaveNewRequest {
  solicitud: SolicitudLicenciaNueva;
  diagnostico: Diagnostico;
  renovacion: boolean;
  familiar: Familiar;
  fechaInicio: string;
  domicilio: Domicilio | null;
  mobile: true;
  readecuacion: NumFlag;
  documentacionBase64: string[];
}

/** Login body and answer. */
export interface AuthRequest {
  cuil: string;
  pass: string;
  profile: 'AGENTE';
}

export interface AuthResponse {
  agente: Agente;
  token: string;
}

/** What the session keeps in protected storage. */
export interface StoredSession {
  token: string;
  authData: Agente;
}

/** Reads a backend date value as an instant; null for anything that is not a date. */
export function toInstant(value: DateValue | Date | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? new Date(value.getTime()) : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** True while either preferred centre is missing. */
export function faltaCentroPreferido(agente: Agente): boolean {
  return !agente.centroAuditoria || !agente.centroJunta;
}
