// Rows to the JSON records that travel to the app. Field names are the backend's.
//
// A list's records are built in a fixed number of queries, whatever its length: each kind of
// related row is read once for the whole page (`IN (SELECT value FROM json_each(?))` with the ids as
// one JSON parameter), never once per row; also when the page has none of them, so that the
// number of queries is the same for every page.

import type { Database, Statement } from 'better-sqlite3';

type Row = Record<string, any>;

const statements = new WeakMap<Database, Map<string, Statement>>();

/** The statement for `sql`, prepared once per database. */
export function prepared(db: Database, sql: string): Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(sql);
  if (!statement) cache.set(sql, (statement = db.prepare(sql)));
  return statement;
}

const IN_LIST = 'IN (SELECT value FROM json_each(?))';

/** The rows whose `key` is one of `values`, by that key. */
function rowsByKey(db: Database, sql: string, values: unknown[], key = 'id'): Map<unknown, Row> {
  const wanted = [...new Set(values.filter((v) => v != null))];
  const found = new Map<unknown, Row>();
  for (const r of prepared(db, sql).all(JSON.stringify(wanted)) as Row[]) found.set(r[key], r);
  return found;
}

/** The rows whose `key` is one of `values`, grouped by that key in their query's order. */
function rowsGrouped(db: Database, sql: string, values: unknown[], key: string): Map<unknown, Row[]> {
  const wanted = [...new Set(values.filter((v) => v != null))];
  const groups = new Map<unknown, Row[]>();
  for (const r of prepared(db, sql).all(JSON.stringify(wanted)) as Row[]) {
    const list = groups.get(r[key]);
    if (list) list.push(r);
    else groups.set(r[key], [r]);
  }
  return groups;
}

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

/** "12,4 KB" and the like, as the request's document list shows a size. */
export function fixedSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const kb = bytes / 1024;
  if (kb < 1024) return `${kb.toFixed(1).replace('.', ',')} KB`;
  return `${(kb / 1024).toFixed(1).replace('.', ',')} MB`;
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

const ESTADO_SELECT = `SELECT e.id, e.nombre, e.old_name, e.en_uso, c.id AS color_id, c.color, c.en_uso AS color_en_uso
  FROM estado_solicitud e JOIN estado_color c ON c.id = e.color_id`;

function estadoSolicitudRecord(r: Row | undefined) {
  if (!r) return null;
  return {
    id: r.id,
    estadoColor: { id: r.color_id, color: r.color, enUso: r.color_en_uso },
    estadoNombre: r.nombre,
    oldName: r.old_name,
    enUso: r.en_uso,
  };
}

const estadosByName = (db: Database, nombres: unknown[]) =>
  rowsByKey(db, `${ESTADO_SELECT} WHERE e.nombre ${IN_LIST}`, nombres, 'nombre');

export function centroRecord(r: Row) {
  return { id: r.id, razonSocial: r.razon_social, tipo: r.tipo, direccion: r.direccion, localidad: r.localidad, telefono: r.telefono };
}

const centrosById = (db: Database, ids: unknown[]) => rowsByKey(db, `SELECT * FROM centro_medico WHERE id ${IN_LIST}`, ids);

export function agenteRecord(db: Database, id: number) {
  const r = prepared(db, 'SELECT * FROM agente WHERE id = ?').get(id) as Row | undefined;
  if (!r) return null;
  const centros = centrosById(db, [r.centro_auditoria_id, r.centro_junta_id]);
  const centro = (centroId: number | null) => {
    const c = centroId == null ? undefined : centros.get(centroId);
    return c ? centroRecord(c) : null;
  };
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
    centroAuditoria: centro(r.centro_auditoria_id),
    centroJunta: centro(r.centro_junta_id),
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
  return (prepared(db, `${MEDICO_SELECT} WHERE ${where}`).all(...params) as Row[]).map(medicoRecord);
}

/** Requests by id, each with its row (for the columns other records need) and its record. */
function solicitudesById(db: Database, ids: unknown[]) {
  const rows = rowsByKey(db, `SELECT * FROM solicitud_licencia WHERE id ${IN_LIST}`, ids);
  const medicos = rowsByKey(db, `${MEDICO_SELECT} WHERE m.id ${IN_LIST}`, [...rows.values()].map((s) => s.medico_id));
  const documentos = rowsGrouped(
    db,
    `SELECT solicitud_id, nombre, tamanio, content_type FROM documento WHERE solicitud_id ${IN_LIST} ORDER BY id`,
    [...rows.keys()],
    'solicitud_id',
  );
  const found = new Map<unknown, { row: Row; record: ReturnType<typeof solicitudLicenciaRecord> }>();
  for (const [id, s] of rows) {
    const medico = medicos.get(s.medico_id);
    found.set(id, { row: s, record: solicitudLicenciaRecord(s, medico ? medicoRecord(medico) : null, documentos.get(id) ?? []) });
  }
  return found;
}

function solicitudLicenciaRecord(s: Row, medico: ReturnType<typeof medicoRecord> | null, documentos: Row[]) {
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
  return prepared(db, 'SELECT * FROM solicitud_estado WHERE solicitud_id = ? ORDER BY id DESC LIMIT 1').get(solicitudId) as
    | Row
    | undefined;
}

/** State rows to their records, in order. */
export function solicitudEstadoRecords(db: Database, estados: Row[]) {
  const solicitudes = solicitudesById(db, estados.map((e) => e.solicitud_id));
  const rowOf = (e: Row) => solicitudes.get(e.solicitud_id)?.row;
  const nombres = estadosByName(db, estados.map((e) => e.estado));
  const diagnosticos = rowsByKey(
    db,
    `SELECT * FROM diagnostico WHERE id_diagnostico ${IN_LIST}`,
    estados.map((e) => rowOf(e)?.diagnostico_id),
    'id_diagnostico',
  );
  const centros = centrosById(db, estados.map((e) => e.centro_id));
  const tareas = rowsGrouped(
    db,
    `SELECT estado_id, descripcion FROM tarea_vedada WHERE estado_id ${IN_LIST} ORDER BY id`,
    estados.filter((e) => e.tareas_vedadas_dictaminadas).map((e) => e.id),
    'estado_id',
  );
  return estados.map((e) => {
    const s = rowOf(e)!;
    const diagnostico = diagnosticos.get(s.diagnostico_id);
    const centro = e.centro_id == null ? undefined : centros.get(e.centro_id);
    return {
      id: e.id,
      estadoNombre: estadoSolicitudRecord(nombres.get(e.estado)),
      fechaEstado: e.fecha,
      fechaInicio: s.fecha_inicio,
      diasAprobados: e.dias_aprobados,
      diagnostico: diagnostico ? diagnosticoRecord(diagnostico) : null,
      fechaCitacion: e.fecha_citacion,
      centroMedico: centro ? centroRecord(centro) : null,
      tareasVedadas: e.tareas_vedadas_dictaminadas
        ? (tareas.get(e.id) ?? []).map((t) => ({ descripcion: t.descripcion }))
        : null,
      tareasVedadasOld: e.tareas_vedadas_old ?? '',
      aconsejaJubilacion: e.aconseja_jubilacion,
      readecuacion: e.readecuacion,
      solicitudLicencia: solicitudes.get(e.solicitud_id)!.record,
    };
  });
}

export const solicitudEstadoRecord = (db: Database, e: Row) => solicitudEstadoRecords(db, [e])[0];

/** Notification rows to their records, in order. */
export function notificacionRecords(db: Database, notificaciones: Row[]) {
  const solicitudes = solicitudesById(db, notificaciones.map((n) => n.solicitud_id));
  const tipos = rowsByKey(db, `SELECT * FROM tipo_notificacion WHERE id ${IN_LIST}`, notificaciones.map((n) => n.tipo_id));
  const finales = estadosByName(db, [...tipos.values()].map((t) => t.estado_final));
  return notificaciones.map((n) => {
    const tipo = n.tipo_id == null ? undefined : tipos.get(n.tipo_id);
    return {
      id: n.id,
      fechaEnvio: n.fecha_envio,
      fechaRecepcion: n.fecha_recepcion,
      texto: n.texto,
      solicitudLicencia: n.solicitud_id == null ? null : (solicitudes.get(n.solicitud_id)?.record ?? null),
      tipoNotificacion: tipo
        ? { id: tipo.id, descripcion: tipo.descripcion, estadoFinal: estadoSolicitudRecord(finales.get(tipo.estado_final)) }
        : null,
    };
  });
}

export function notificacionGeneralRecord(r: Row) {
  return { id: r.id, texto: r.texto, fechaDesde: r.fecha_desde, fechaHasta: r.fecha_hasta, fechaCreacion: r.fecha_creacion };
}

export function familiarRecord(db: Database, r: Row) {
  const v = r.vinculo_id == null ? null : (prepared(db, 'SELECT * FROM vinculo_familiar WHERE id = ?').get(r.vinculo_id) as Row);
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
