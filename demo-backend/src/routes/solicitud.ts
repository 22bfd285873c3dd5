import type { FastifyInstance } from 'fastify';
import { BODY_LIMITS, MAX_DOCUMENTS_NEW_REQUEST } from '../config.ts';
import type { AppContext } from '../context.ts';
import {
  DIAS_GRUPO_RIESGO,
  ESTADO_INICIAL,
  ID_INFECCION,
  IDS_GRUPO_RIESGO,
  IDS_NRO_CASO,
  MAX_DIAS_GENERAL,
} from '../db/catalogues.ts';
import { storeDocument } from '../db/documents.ts';
import { latestEstadoRow, solicitudEstadoRecord } from '../db/records.ts';
import { badRequest, forbidden } from '../lib/errors.ts';
import { addDays, ageOn, daysBetween, displayDate, provinceDate } from '../lib/time.ts';
import { sessionAgent } from '../plugins/auth.ts';
import { decodeJpegDataUrl } from './documentacion.ts';

/** How far before or after today a leave may start. */
export const DIAS_VENTANA_INICIO = 2;

const DISTRITOS_VALIDOS = new Set<number>([
  ...Array.from({ length: 137 }, (_, i) => i + 1).filter((n) => n !== 46 && n !== 122),
  500,
  700,
]);

const text = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;
const flag01 = { type: 'integer', enum: [0, 1] } as const;

const SAVE_NEW_SCHEMA = {
  type: 'object',
  required: ['solicitud', 'diagnostico', 'fechaInicio', 'documentacionBase64'],
  properties: {
    solicitud: {
      type: 'object',
      required: ['diasSolicitados', 'medicoParticular', 'esFamiliar'],
      properties: {
        id: { type: ['integer', 'null'] },
        idTarea: text(50),
        idUsuario: { type: ['integer', 'null'] },
        agente: {
          type: ['object', 'null'],
          properties: {
            id: { type: ['integer', 'null'] },
            cuil: { type: ['string', 'integer', 'null'] },
            fecNac: { type: ['string', 'integer', 'null'] },
          },
        },
        medicoParticular: {
          type: 'object',
          properties: {
            id: { type: ['integer', 'null'] },
            apellido: text(100),
            nombre: text(100),
            matriculaProvincial: { type: ['integer', 'null'], minimum: 0, maximum: 999999999 },
            matriculaNacional: { type: ['integer', 'null'], minimum: 0, maximum: 999999999 },
            especialidad: { type: ['object', 'null'], properties: { id: { type: 'integer' } } },
          },
        },
        fechaCreacion: { type: ['string', 'integer', 'null'] },
        diasSolicitados: { type: 'integer', minimum: 1 },
        esFamiliar: flag01,
        latitud: { type: ['number', 'null'], minimum: -90, maximum: 90 },
        longitud: { type: ['number', 'null'], minimum: -180, maximum: 180 },
        regimenAux: flag01,
        regimenDoc: flag01,
        grupoRiesgo: { type: 'boolean' },
        mayorDeSesenta: { type: 'boolean' },
        cursandoEmbarazo: { type: 'boolean' },
        sucesoAislamiento: {
          type: ['object', 'null'],
          properties: {
            nroSuceso: { type: ['integer', 'null'], minimum: 0, maximum: 2147483647 },
            nombreContacto: text(50),
            dniContacto: { type: ['string', 'null'], pattern: '^[0-9]{0,8}$' },
          },
        },
      },
    },
    diagnostico: {
      type: 'object',
      required: ['idDiagnostico'],
      properties: { idDiagnostico: { type: 'string', maxLength: 20 } },
    },
    renovacion: { type: 'boolean' },
    familiar: {
      type: ['object', 'null'],
      properties: {
        vinculoFamiliar: { type: ['object', 'null'], properties: { id: { type: 'integer' } } },
        nombres: text(100),
        apellido: text(100),
        dni: { type: ['string', 'integer', 'null'], maxLength: 12 },
        discapacidad: { type: ['boolean', 'null'] },
      },
    },
    fechaInicio: { type: ['string', 'integer'], maxLength: 40 },
    domicilio: {
      type: ['object', 'null'],
      properties: {
        calle: text(100),
        numero: { type: ['integer', 'null'], minimum: 0, maximum: 999999 },
        piso: text(10),
        depto: text(10),
        distrito: { type: ['string', 'integer', 'null'], maxLength: 4 },
        localidad: text(100),
        referencia: text(250),
      },
    },
    mobile: { type: 'boolean' },
    readecuacion: flag01,
    documentacionBase64: { type: 'array', maxItems: MAX_DOCUMENTS_NEW_REQUEST, items: { type: 'string' } },
  },
} as const;

interface SaveNewBody {
  solicitud: {
    id?: number | null;
    idUsuario?: number | null;
    agente?: { id?: number | null; cuil?: string | number | null; fecNac?: string | number | null } | null;
    medicoParticular: {
      id?: number | null;
      apellido?: string | null;
      nombre?: string | null;
      matriculaProvincial?: number | null;
      matriculaNacional?: number | null;
      especialidad?: { id?: number } | null;
    };
    diasSolicitados: number;
    esFamiliar: number;
    latitud?: number | null;
    longitud?: number | null;
    regimenAux?: number;
    regimenDoc?: number;
    grupoRiesgo?: boolean;
    mayorDeSesenta?: boolean;
    cursandoEmbarazo?: boolean;
    sucesoAislamiento?: { nroSuceso?: number | null; nombreContacto?: string | null; dniContacto?: string | null } | null;
  };
  diagnostico: { idDiagnostico: string };
  renovacion?: boolean;
  familiar?: {
    vinculoFamiliar?: { id?: number } | null;
    nombres?: string | null;
    apellido?: string | null;
    dni?: string | number | null;
    discapacidad?: boolean | null;
  } | null;
  fechaInicio: string | number;
  domicilio?: {
    calle?: string | null;
    numero?: number | null;
    piso?: string | null;
    depto?: string | null;
    distrito?: string | number | null;
    localidad?: string | null;
    referencia?: string | null;
  } | null;
  mobile?: boolean;
  readecuacion?: number;
  documentacionBase64: string[];
}

/**
 * The calendar day a date value names: a bare "YYYY-MM-DD" is that day; an instant (ISO text or
 * milliseconds) is the day it falls on in the province.
 */
export function calendarDay(value: string | number | null | undefined): string | null {
  if (value == null || value === '') return null;
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value)) {
    return Number.isNaN(Date.parse(`${value}T00:00:00Z`)) ? null : value;
  }
  if (typeof value === 'string' && !/^\d{4}-\d{2}-\d{2}T/.test(value)) return null;
  const instant = new Date(value);
  return Number.isNaN(instant.getTime()) ? null : provinceDate(instant);
}

const filled = (s: string | null | undefined) => typeof s === 'string' && s.trim() !== '';

export async function solicitudRoutes(app: FastifyInstance, { db, dataDir, now }: AppContext) {
  app.post<{ Body: SaveNewBody }>(
    '/solicitud/save-new',
    { bodyLimit: BODY_LIMITS.saveNew, config: { bodyType: 'json' }, schema: { body: SAVE_NEW_SCHEMA } },
    async (req) => {
      const me = sessionAgent(req);
      const { solicitud, familiar, domicilio } = req.body;
      const agente = solicitud.agente;
      if (
        (solicitud.idUsuario != null && solicitud.idUsuario !== me.id) ||
        (agente?.id != null && agente.id !== me.id) ||
        (agente?.cuil != null && String(agente.cuil) !== me.cuil)
      ) {
        throw forbidden('No puede cargar una solicitud a nombre de otro agente.');
      }
      if (solicitud.id != null) throw badRequest('Una solicitud nueva no debe traer número de solicitud.');

      const stored = db.prepare('SELECT * FROM agente WHERE id = ?').get(me.id) as Record<string, any>;
      if (stored.centro_auditoria_id == null || stored.centro_junta_id == null) {
        throw badRequest('Debe elegir sus centros médicos preferidos antes de cargar una solicitud de licencia.');
      }

      const diag = db
        .prepare('SELECT * FROM diagnostico WHERE id_diagnostico = ? AND en_uso = 1')
        .get(req.body.diagnostico.idDiagnostico) as Record<string, any> | undefined;
      if (!diag) throw badRequest('El diagnóstico indicado no existe.');
      const idDiag: string = diag.id_diagnostico;

      // The start: within two days of today, both counted in the province's calendar.
      const inicio = calendarDay(req.body.fechaInicio);
      if (!inicio) throw badRequest('La fecha de inicio no es una fecha válida.');
      const today = provinceDate(now());
      if (Math.abs(daysBetween(today, inicio)) > DIAS_VENTANA_INICIO) {
        throw badRequest(
          `La fecha de inicio debe estar entre el ${displayDate(addDays(today, -DIAS_VENTANA_INICIO))} y el ${displayDate(
            addDays(today, DIAS_VENTANA_INICIO),
          )}.`,
        );
      }

      const dias = solicitud.diasSolicitados;
      if (IDS_GRUPO_RIESGO.includes(idDiag)) {
        if (dias !== DIAS_GRUPO_RIESGO) {
          throw badRequest(`Para el diagnóstico ${diag.detalle} la licencia es de ${DIAS_GRUPO_RIESGO} días.`);
        }
      } else {
        const max = diag.tope_dias > 0 ? diag.tope_dias : MAX_DIAS_GENERAL;
        const min = Math.max(1, diag.tope_minimo_dias);
        if (dias < min || dias > max) {
          throw badRequest(
            `Para el diagnóstico ${diag.detalle} se pueden solicitar entre ${min} y ${max} días (se pidieron ${dias}).`,
          );
        }
      }
      if (req.body.readecuacion === 1 && dias < 90) {
        throw badRequest('La readecuación de tareas sólo puede pedirse en licencias de 90 días o más.');
      }

      const declaraciones = [solicitud.grupoRiesgo, solicitud.mayorDeSesenta, solicitud.cursandoEmbarazo].filter(Boolean);
      if (declaraciones.length > 1) {
        throw badRequest('Sólo puede declarar uno de: grupo de riesgo, mayor de sesenta años o embarazo.');
      }
      let fecNac: string | null = stored.fec_nac;
      if (solicitud.mayorDeSesenta) {
        const sent = agente?.fecNac;
        fecNac = sent != null ? calendarDay(sent) : fecNac;
        if (!fecNac) throw badRequest('Debe indicar su fecha de nacimiento para declararse mayor de sesenta años.');
        if (ageOn(fecNac, today) < 60 || fecNac > today) {
          throw badRequest('La fecha de nacimiento indicada no corresponde a una persona mayor de sesenta años.');
        }
      }

      const suceso = solicitud.sucesoAislamiento ?? null;
      const esNroCaso = IDS_NRO_CASO.includes(idDiag);
      if (suceso && !esNroCaso) {
        throw badRequest('Los datos del caso sólo corresponden a los diagnósticos de aislamiento o infección.');
      }

      // The doctor: one of the registry, or one typed in by the agent.
      const m = solicitud.medicoParticular;
      let medicoId: number | null = null;
      if (m.id != null) {
        const row = db.prepare('SELECT id FROM medico_particular WHERE id = ? AND cargado_por_agente = 0').get(m.id);
        if (!row) throw badRequest('El médico indicado no existe.');
        medicoId = m.id;
      } else {
        if (!filled(m.apellido) || !filled(m.nombre)) throw badRequest('Debe indicar el apellido y el nombre del médico.');
        const esp = m.especialidad?.id;
        if (esp == null || !db.prepare('SELECT 1 FROM especialidad_medica WHERE id = ?').get(esp)) {
          throw badRequest('Debe indicar la especialidad del médico.');
        }
        if (!(m.matriculaProvincial! > 0) && !(m.matriculaNacional! > 0)) {
          throw badRequest('Debe indicar la matrícula provincial o nacional del médico.');
        }
      }

      const esFamiliar = solicitud.esFamiliar === 1;
      const vinculo = familiar?.vinculoFamiliar?.id;
      const dniFamiliar = familiar?.dni == null ? '' : String(familiar.dni).trim();
      if (esFamiliar) {
        if (!familiar || !filled(familiar.nombres) || !filled(familiar.apellido)) {
          throw badRequest('Debe indicar los nombres y el apellido del familiar.');
        }
        if (!/^[0-9]{6,9}$/.test(dniFamiliar)) throw badRequest('El DNI del familiar no es válido.');
        if (vinculo == null || !db.prepare('SELECT 1 FROM vinculo_familiar WHERE id = ?').get(vinculo)) {
          throw badRequest('Debe indicar el parentesco con el familiar.');
        }
      }

      const pideDomicilio = diag.domicilio === 'SI' || (esFamiliar && dias > 10);
      if (pideDomicilio && !domicilio) {
        throw badRequest('Debe indicar el domicilio donde podrá ser visitado durante la licencia.');
      }
      if (domicilio) {
        if (!filled(domicilio.calle) || !(domicilio.numero! > 0) || !filled(domicilio.localidad)) {
          throw badRequest('El domicilio debe tener calle, número y localidad.');
        }
        if (!DISTRITOS_VALIDOS.has(Number(domicilio.distrito)) || !/^[0-9]+$/.test(String(domicilio.distrito))) {
          throw badRequest('El distrito del domicilio no es válido.');
        }
      }

      const fotos = req.body.documentacionBase64.map((d, i) => decodeJpegDataUrl(d, `El documento ${i + 1}`));
      const sinNroCaso = !(suceso?.nroSuceso != null && suceso.nroSuceso > 0);
      const pideDocumentos = !esNroCaso || (idDiag === ID_INFECCION && sinNroCaso);
      if (pideDocumentos && fotos.length === 0) throw badRequest('Debe adjuntar al menos un documento.');

      const at = now();
      const created = db.transaction(() => {
        if (medicoId == null) {
          medicoId = Number(
            db
              .prepare(
                `INSERT INTO medico_particular (apellido, nombre, matricula_provincial, matricula_nacional,
                   especialidad_id, cargado_por_agente) VALUES (?, ?, ?, ?, ?, 1)`,
              )
              .run(m.apellido!.trim(), m.nombre!.trim(), m.matriculaProvincial ?? 0, m.matriculaNacional ?? 0, m.especialidad!.id)
              .lastInsertRowid,
          );
        }
        if (solicitud.mayorDeSesenta) db.prepare('UPDATE agente SET fec_nac = ? WHERE id = ?').run(fecNac, me.id);
        const id = Number(
          db
            .prepare(
              `INSERT INTO solicitud_licencia (agente_id, medico_id, diagnostico_id, fecha_creacion, fecha_inicio,
                 dias_solicitados, es_familiar, grupo_riesgo, mayor_de_sesenta, cursando_embarazo, regimen_aux,
                 regimen_doc, renovacion, readecuacion, latitud, longitud, mobile, suceso_nro,
                 suceso_nombre_contacto, suceso_dni_contacto)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              me.id,
              medicoId,
              idDiag,
              at.toISOString(),
              inicio,
              dias,
              esFamiliar ? 1 : 0,
              solicitud.grupoRiesgo ? 1 : 0,
              solicitud.mayorDeSesenta ? 1 : 0,
              solicitud.cursandoEmbarazo ? 1 : 0,
              solicitud.regimenAux ?? 0,
              solicitud.regimenDoc ?? 0,
              req.body.renovacion ? 1 : 0,
              req.body.readecuacion ?? 0,
              solicitud.latitud ?? 0,
              solicitud.longitud ?? 0,
              req.body.mobile === false ? 0 : 1,
              suceso ? (suceso.nroSuceso ?? 0) : null,
              suceso ? (suceso.nombreContacto ?? '') : null,
              suceso ? (suceso.dniContacto ?? '') : null,
            ).lastInsertRowid,
        );
        db.prepare('INSERT INTO solicitud_estado (solicitud_id, estado, fecha, readecuacion) VALUES (?, ?, ?, ?)').run(
          id,
          ESTADO_INICIAL,
          at.toISOString(),
          req.body.readecuacion ?? 0,
        );
        if (esFamiliar) {
          db.prepare(
            'INSERT INTO familiar (solicitud_id, vinculo_id, nombres, apellido, dni, discapacidad) VALUES (?, ?, ?, ?, ?, ?)',
          ).run(id, vinculo, familiar!.nombres!.trim(), familiar!.apellido!.trim(), dniFamiliar, familiar!.discapacidad ? 1 : 0);
        }
        if (domicilio) {
          db.prepare(
            `INSERT INTO domicilio (solicitud_id, calle, numero, piso, depto, distrito, localidad, referencia)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(
            id,
            domicilio.calle!.trim(),
            domicilio.numero,
            domicilio.piso ?? '',
            domicilio.depto ?? '',
            String(Number(domicilio.distrito)),
            domicilio.localidad!.trim(),
            domicilio.referencia ?? '',
          );
        }
        for (const bytes of fotos) storeDocument(db, dataDir, id, bytes, 'jpg', at);
        return id;
      })();
      return solicitudEstadoRecord(db, latestEstadoRow(db, created)!);
    },
  );
}
