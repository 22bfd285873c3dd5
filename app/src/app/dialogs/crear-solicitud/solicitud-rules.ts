import {
  Agente,
  Cargo,
  Diagnostico,
  MedicoParticular,
  SolicitudLicenciaNueva,
  SucesoAislamiento,
  toInstant,
} from '../../records/records';
import { SolicitudFormData } from '../../records/solicitud-form-data';
import { DIAS_DIAGNOSTICO_GRUPO_RIESGO } from '../../services/diagnostico-service';
import { calendarDay, dayMonthYear, localMidnight } from './dias-calendario';

export const MIN_DIAS_READECUACION = 90;
export const MAX_DIAS_GENERAL = 365;
export const MAX_DIGITOS_DNI_CONTACTO = 8;

export * from './dias-calendario';

export interface LimitesDuracion {
  minDuracion: number;
  maxDuracion: number;
}

/**
 * The days field after an edit. While `escribiendo` (a key release) the minimum
 * is not enforced yet, so a number whose first digit is below it can be typed;
 * leaving the field enforces it.
 */
export function corregirDuracion(
  raw: unknown,
  grupoRiesgo: boolean,
  limites: LimitesDuracion,
  escribiendo = false,
): number | null {
  const value =
    typeof raw === 'string'
      ? raw.trim() === ''
        ? 0
        : Number(raw)
      : typeof raw === 'number'
        ? raw
        : NaN;
  if (Number.isNaN(value)) return null;
  if (grupoRiesgo) return DIAS_DIAGNOSTICO_GRUPO_RIESGO;
  let duracion: number | null = Math.floor(value);
  if (duracion === 0) duracion = null;
  if ((duracion ?? 0) > limites.maxDuracion) duracion = limites.maxDuracion;
  if (!escribiendo && (duracion ?? 0) < limites.minDuracion) duracion = limites.minDuracion;
  return duracion;
}

/** Readjustment may only be declared from 90 days on. */
export function admiteReadecuacion(duracion: number | null | undefined): boolean {
  return (duracion ?? 0) >= MIN_DIAS_READECUACION;
}

/** The days rule on the form: the count within its limits, and no readjustment below 90 days. */
export function aplicarDuracion(
  f: SolicitudFormData,
  raw: unknown,
  grupoRiesgo: boolean,
  limites: LimitesDuracion,
  escribiendo = false,
): void {
  f.duracion = corregirDuracion(raw, grupoRiesgo, limites, escribiendo);
  if (!admiteReadecuacion(f.duracion)) f.readecuacionTareas = false;
}

export interface DuracionDeDiagnostico extends LimitesDuracion {
  duracion: number | null | undefined;
  bloquearDuracion: boolean;
}

/** Limits a picked diagnosis sets; a missing limit counts as 0 (none of its own). */
export function limitesDeDiagnostico(
  diagnostico: Diagnostico,
  grupoRiesgo: boolean,
  duracion: number | null | undefined,
): DuracionDeDiagnostico {
  if (grupoRiesgo) {
    const dias = DIAS_DIAGNOSTICO_GRUPO_RIESGO;
    return { minDuracion: dias, maxDuracion: dias, duracion: dias, bloquearDuracion: true };
  }
  const maxDuracion = Number(diagnostico.topeDias) || MAX_DIAS_GENERAL;
  const minDuracion = Number(diagnostico.topeMinimoDias) || 0;
  let nueva = duracion;
  if (!nueva || nueva < minDuracion) nueva = minDuracion;
  else if (nueva > maxDuracion) nueva = maxDuracion;
  return { minDuracion, maxDuracion, duracion: nueva, bloquearDuracion: false };
}

export function truncarDniContacto(dni: string): string {
  return dni.length > MAX_DIGITOS_DNI_CONTACTO ? dni.slice(0, MAX_DIGITOS_DNI_CONTACTO) : dni;
}

export interface MotivoFlags {
  grupoRiesgo: boolean;
  cursandoEmbarazo: boolean;
  mayorDeSesenta: boolean;
}

export function flagsDeMotivo(motivo: string): MotivoFlags {
  return {
    grupoRiesgo: motivo === 'GRUPORIESGO',
    cursandoEmbarazo: motivo === 'CURSANDOEMBARAZO',
    mayorDeSesenta: motivo === 'MAYORDESESENTA',
  };
}

/** True when someone born on the day of `fecNac` is sixty or older on today's local date. */
export function tieneSesentaAnios(fecNac: string, today: Date): boolean {
  const [year, month, day] = calendarDay(fecNac).split('-').map(Number);
  const years = today.getFullYear() - year;
  const todayMonth = today.getMonth() + 1;
  if (years < 60) return false;
  if (years > 60) return true;
  return todayMonth > month || (todayMonth === month && today.getDate() >= day);
}

export interface CargoFlags {
  tieneCargoAuxiliar: boolean;
  tieneCargoDocente: boolean;
}

export function flagsDeCargos(cargos: readonly Cargo[] | null | undefined): CargoFlags {
  const flags: CargoFlags = { tieneCargoAuxiliar: false, tieneCargoDocente: false };
  for (const cargo of cargos ?? []) {
    if (cargo.codigoRegEstat === 'A') flags.tieneCargoAuxiliar = true;
    else if (cargo.codigoRegEstat === 'D') flags.tieneCargoDocente = true;
    if (flags.tieneCargoAuxiliar && flags.tieneCargoDocente) break;
  }
  return flags;
}

/** What the form knows about the chosen diagnosis's special codes. */
export interface ClaseDiagnostico {
  nroCaso: boolean;
  infeccion: boolean;
}

/** At least one photo is needed unless a case number stands in for it. */
export function documentosRequeridos(clase: ClaseDiagnostico, nroSuceso: number | null): boolean {
  return !clase.nroCaso || (clase.infeccion && !nroSuceso);
}

export interface Completitud {
  formData: SolicitudFormData;
  clase: ClaseDiagnostico;
  diagnosticos: readonly unknown[];
  especialidades: readonly unknown[];
  fecNacValid: boolean;
}

/** True when "COMPLETAR SOLICITUD" may be pressed. */
export function solicitudCompleta(c: Completitud): boolean {
  return faltantes(c).length === 0;
}

/**
 * What keeps "COMPLETAR SOLICITUD" disabled, in the form's order, as the line above the
 * button names it. A catalogue that did not load leaves its field impossible to fill.
 */
export function faltantes({
  formData: f,
  clase,
  diagnosticos,
  especialidades,
  fecNacValid,
}: Completitud): string[] {
  const medico = f.medicoParticular;
  const familiar = f.familiar;
  const faltaMedico =
    !medico ||
    !medico.nombre ||
    !medico.apellido ||
    !medico.especialidad ||
    !tieneMatricula(medico) ||
    especialidades.length < 2;
  const faltaFamiliar =
    f.licenciaFamilia &&
    (!familiar.nombres || !familiar.apellido || !familiar.vinculoFamiliar || !familiar.dni);
  const items: [boolean, string][] = [
    [!f.fechaInicio, 'fecha de inicio'],
    [!f.duracion, 'cantidad de días'],
    [!f.diagnostico || diagnosticos.length < 2, 'diagnóstico'],
    [!fecNacValid, 'fecha de nacimiento'],
    [!!faltaFamiliar, 'datos del familiar'],
    [faltaMedico, 'médico'],
    [documentosRequeridos(clase, f.nroSuceso) && f.documentacion.length === 0, 'documentación'],
  ];
  return items.filter(([falta]) => falta).map(([, nombre]) => nombre);
}

export const AVISO_FALTANTES = 'Para continuar, complete: ';

/** The line above the disabled button naming what is missing; empty once nothing is. */
export function avisoFaltantes(c: Completitud): string {
  const items = faltantes(c);
  return items.length ? AVISO_FALTANTES + items.join(', ') : '';
}

function tieneMatricula(medico: MedicoParticular): boolean {
  return !!medico.matriculaProvincial || !!medico.matriculaNacional;
}

/** The case record, or null when the diagnosis takes none or nothing was entered. */
export function buildSucesoAislamiento(
  clase: ClaseDiagnostico,
  f: Pick<SolicitudFormData, 'nroSuceso' | 'nombreContacto' | 'dniContacto'>,
): SucesoAislamiento | null {
  if (!clase.nroCaso) return null;
  if (!f.nroSuceso && !f.nombreContacto && !f.dniContacto) return null;
  return {
    nroSuceso: f.nroSuceso ?? 0,
    nombreContacto: f.nombreContacto,
    dniContacto: f.dniContacto,
  };
}

/** Puts the licence number just chosen into the doctor's field of its kind; missing ones go as 0. */
export function completarMatriculas(
  medico: MedicoParticular,
  matricula: number | undefined,
  tipo: string,
): void {
  if (!medico.matriculaNacional) medico.matriculaNacional = 0;
  if (!medico.matriculaProvincial) medico.matriculaProvincial = 0;
  if (tipo === 'Provincial') medico.matriculaProvincial = matricula;
  else if (tipo === 'Nacional') medico.matriculaNacional = matricula;
}

/**
 * With the over-sixty reason the entered birth date travels in the agent
 * record, as local midnight of that day; otherwise the record stays as it is.
 */
export function aplicarFechaNacimiento(agente: Agente, f: SolicitudFormData): void {
  if (!f.fecNac || !f.mayorDeSesenta) return;
  const nacimiento = localMidnight(f.fecNac);
  if (toInstant(agente.fecNac)?.getTime() !== nacimiento.getTime()) {
    agente.fecNac = nacimiento.toISOString();
  }
}

export interface Contexto {
  agente: Agente;
  geolocacion: { latitud: number; longitud: number } | null | undefined;
  clase: ClaseDiagnostico;
  now: Date;
}

/** The request record, its fields in wire order. */
export function buildSolicitud(f: SolicitudFormData, ctx: Contexto): SolicitudLicenciaNueva {
  return {
    idTarea: '',
    idUsuario: ctx.agente.id,
    agente: ctx.agente,
    medicoParticular: f.medicoParticular,
    fechaCreacion: ctx.now.toISOString(),
    diasSolicitados: f.duracion ?? 0,
    esFamiliar: f.licenciaFamilia ? 1 : 0,
    latitud: ctx.geolocacion?.latitud ?? 0,
    longitud: ctx.geolocacion?.longitud ?? 0,
    regimenAux: f.regimenAux,
    regimenDoc: f.regimenDoc,
    grupoRiesgo: f.grupoRiesgo,
    mayorDeSesenta: f.mayorDeSesenta,
    cursandoEmbarazo: f.cursandoEmbarazo,
    sucesoAislamiento: buildSucesoAislamiento(ctx.clase, f),
  };
}

/** The three lines of the sworn declaration; values are escaped by the caller's markup. */
export function declaracionValores(f: SolicitudFormData): [string, number, string] {
  return [dayMonthYear(f.fechaInicio ?? ''), f.duracion ?? 0, f.diagnostico?.detalle ?? ''];
}
