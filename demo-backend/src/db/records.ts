// Rows to the JSON records that travel to the app. Field names are the backend's.

import type { Database } from 'better-sqlite3';
import { fixedSize } from './documents.ts';

type Row = Record<string, any>;

export interface Page<T> {
  content: T[];
  last: boolean;
  first: boolean;
  number: number;
  size: number;
  numberOfElements: number;
  totalElements: number;
  totalPages: number;
}

export function page<T>(content: T[], pageNumber: number, size: number, total: number): Page<T> {
  return {
    content,
    last: (pageNumber + 1) * size >= total,
    first: pageNumber === 0,
    number: pageNumber,
    size,
    numberOfElements: content.length,
    totalElements: total,
    totalPages: Math.ceil(total / size),
  };
}

export function estadoSolicitudRecord(db: Database, nombre: string | null) {
  if (!nombre) return null;
  const r = db
    .prepare(
      `SELECT e.id, e.nombre, e.old_name, e.en_uso, c.id AS color_id, c.color, c.en_uso AS color_en_uso
       FROM estado_solicitud e JOIN estado_color c ON c.id = e.color_id WHERE e.nombre = ?`,
    )
    .get(nombre) as Row | undefined;
  if (!r) return null;
  return {
    id: r.id,
    estadoColor: { id: r.color_id, color: r.color, enUso: r.color_en_uso },
    estadoNombre: r.nombre,
    oldName: r.old_name,
    enUso: r.en_uso,
  };
}

export function centroRecord(r: Row) {
  return { id: r.id, razonSocial: r.razon_social, tipo: r.tipo, direccion: r.direccion, localidad: r.localidad, telefono: r.telefono };
}

export function centroById(db: Database, id: number | null) {
  if (id == null) return null;
  const r = db.prepare('SELECT * FROM centro_medico WHERE id = ?').get(id) as Row | undefined;
  return r ? centroRecord(r) : null;
}

export function agenteRecord(db: Database, id: number) {
  const r = db.prepare('SELECT * FROM agente WHERE id = ?').get(id) as Row | undefined;
  if (!r) return null;
  // Fields this backend does not model come first, so that the known ones always win.
  const extra = JSON.parse(r.extra) as Row;
  return {
    ...extra,
    id: r.id,
    cuil: Number(r.cuil),
    apellidoNombre: r.apellido_nombre,
    area: r.area,
    numCelular: r.num_celular,
    email: r.email,
    emailAlternativo: r.email_alternativo,
    centroAuditoria: centroById(db, r.centro_auditoria_id),
    centroJunta: centroById(db, r.centro_junta_id),
    fecNac: r.fec_nac,
    dni: r.dni,
    legajo: r.legajo,
  };
}

export function diagnosticoRecord(r: Row) {
  return {
    idDiagnostico: r.id_diagnostico,
    detalle: r.detalle,
    domicilio: r.domicilio,
    verde: r.verde,
    amarillo: r.amarillo,
    hostDoc: r.host_doc,
    hostAux: r.host_aux,
    topeDias: r.tope_dias,
    topeMinimoDias: r.tope_minimo_dias,
    esVerdeDirecto: r.es_verde_directo,
    enUso: r.en_uso,
  };
}

export function diagnosticoById(db: Database, id: string) {
  const r = db.prepare('SELECT * FROM diagnostico WHERE id_diagnostico = ?').get(id) as Row | undefined;
  return r ? diagnosticoRecord(r) : null;
}

export function especialidadRecord(r: Row) {
  return { id: r.id, especialidad: r.especialidad };
}

const MEDICO_SELECT = `SELECT m.*, e.especialidad FROM medico_particular m
  LEFT JOIN especialidad_medica e ON e.id = m.especialidad_id`;

export function medicoRecord(r: Row) {
  return {
    id: r.id,
    apellido: r.apellido,
    nombre: r.nombre,
    matriculaProvincial: r.matricula_provincial,
    matriculaNacional: r.matricula_nacional,
    especialidad: r.especialidad_id == null ? null : { id: r.especialidad_id, especialidad: r.especialidad },
  };
}

export function medicosWhere(db: Database, where: string, ...params: unknown[]) {
  return (db.prepare(`${MEDICO_SELECT} WHERE ${where}`).all(...params) as Row[]).map(medicoRecord);
}

export function solicitudLicenciaRecord(db: Database, id: number) {
  const s = db.prepare('SELECT * FROM solicitud_licencia WHERE id = ?').get(id) as Row | undefined;
  if (!s) return null;
  const medico = medicosWhere(db, 'm.id = ?', s.medico_id)[0] ?? null;
  const documentos = db
    .prepare('SELECT nombre, tamanio, content_type FROM documento WHERE solicitud_id = ? ORDER BY id')
    .all(id) as Row[];
  return {
    id: s.id,
    idTarea: '',
    idUsuario: s.agente_id,
    diasSolicitados: s.dias_solicitados,
    fechaCreacion: s.fecha_creacion,
    esFamiliar: s.es_familiar,
    grupoRiesgo: s.grupo_riesgo === 1,
    mayorDeSesenta: s.mayor_de_sesenta === 1,
    cursandoEmbarazo: s.cursando_embarazo === 1,
    regimenAux: s.regimen_aux,
    regimenDoc: s.regimen_doc,
    latitud: s.latitud,
    longitud: s.longitud,
    medicoParticular: medico,
    sucesoAislamiento:
      s.suceso_nro == null
        ? null
        : { nroSuceso: s.suceso_nro, nombreContacto: s.suceso_nombre_contacto, dniContacto: s.suceso_dni_contacto },
    documentacion: documentos.map((d) => ({ name: d.nombre, fixedSize: fixedSize(d.tamanio), contentType: d.content_type })),
  };
}

/** The latest state row of a request. */
export function latestEstadoRow(db: Database, solicitudId: number): Row | undefined {
  return db
    .prepare('SELECT * FROM solicitud_estado WHERE solicitud_id = ? ORDER BY id DESC LIMIT 1')
    .get(solicitudId) as Row | undefined;
}

export function solicitudEstadoRecord(db: Database, e: Row) {
  const s = db.prepare('SELECT fecha_inicio, diagnostico_id FROM solicitud_licencia WHERE id = ?').get(e.solicitud_id) as Row;
  const tareas = db.prepare('SELECT descripcion FROM tarea_vedada WHERE estado_id = ? ORDER BY id').all(e.id) as Row[];
  return {
    id: e.id,
    estadoNombre: estadoSolicitudRecord(db, e.estado),
    fechaEstado: e.fecha,
    fechaInicio: s.fecha_inicio,
    diasAprobados: e.dias_aprobados,
    diagnostico: diagnosticoById(db, s.diagnostico_id),
    fechaCitacion: e.fecha_citacion,
    centroMedico: centroById(db, e.centro_id),
    tareasVedadas: e.tareas_vedadas_dictaminadas ? tareas.map((t) => ({ descripcion: t.descripcion })) : null,
    tareasVedadasOld: e.tareas_vedadas_old ?? '',
    aconsejaJubilacion: e.aconseja_jubilacion,
    readecuacion: e.readecuacion,
    solicitudLicencia: solicitudLicenciaRecord(db, e.solicitud_id),
  };
}

export function notificacionRecord(db: Database, n: Row) {
  const tipo = n.tipo_id == null ? null : (db.prepare('SELECT * FROM tipo_notificacion WHERE id = ?').get(n.tipo_id) as Row);
  return {
    id: n.id,
    fechaEnvio: n.fecha_envio,
    fechaRecepcion: n.fecha_recepcion,
    texto: n.texto,
    solicitudLicencia: n.solicitud_id == null ? null : solicitudLicenciaRecord(db, n.solicitud_id),
    tipoNotificacion: tipo
      ? { id: tipo.id, descripcion: tipo.descripcion, estadoFinal: estadoSolicitudRecord(db, tipo.estado_final) }
      : null,
  };
}

export function notificacionGeneralRecord(r: Row) {
  return { id: r.id, texto: r.texto, fechaDesde: r.fecha_desde, fechaHasta: r.fecha_hasta, fechaCreacion: r.fecha_creacion };
}

export function familiarRecord(db: Database, r: Row) {
  const v = r.vinculo_id == null ? null : (db.prepare('SELECT * FROM vinculo_familiar WHERE id = ?').get(r.vinculo_id) as Row);
  return {
    id: r.id,
    solicitudLicencia: null,
    vinculoFamiliar: v ? { id: v.id, vinculo: v.vinculo } : null,
    nombres: r.nombres,
    apellido: r.apellido,
    dni: r.dni,
    discapacidad: r.discapacidad === 1,
  };
}

export function domicilioRecord(r: Row) {
  return {
    id: r.id,
    idSolicitud: r.solicitud_id,
    calle: r.calle,
    numero: r.numero,
    piso: r.piso,
    depto: r.depto,
    distrito: r.distrito,
    localidad: r.localidad,
    referencia: r.referencia,
  };
}

export function turnoRecord(r: Row) {
  return { id: r.id, turno: r.turno, hora: r.hora, fecha: r.fecha };
}

export function cargoRecord(r: Row) {
  return {
    id: r.id,
    codigoRegEstat: r.codigo_reg_estat,
    descripcion: r.descripcion,
    establecimiento: r.establecimiento,
    distrito: r.distrito,
    fechaAlta: r.fecha_alta,
  };
}
