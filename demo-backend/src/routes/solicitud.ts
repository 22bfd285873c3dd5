/*
 * Takes a new leave request from the app, checks it against the catalogues and the agent's own
 * row, and stores it with everything that belongs to it. The schema settles shapes and ranges; the
 * handler then applies the rules that need the database, today's date or several fields together.
 * All these checks and the decoding of the photos come before saveDocuments, whose callback does
 * the writing. Inside it the doctor comes first and then the request, because later rows need
 * their ids. The answer is the request's latest state.
 */
import { BODY_LIMITS, MAX_DOCUMENTS_NEW_REQUEST } from '../config.ts';
import type { Api, AppContext } from '../context.ts';
import {
  DIAS_GRUPO_RIESGO,
  ESTADO_INICIAL,
  ID_INFECCION,
  IDS_GRUPO_RIESGO,
  IDS_NRO_CASO,
  MAX_DIAS_GENERAL,
} from '../db/catalogues.ts';
import { recordDocument, saveDocuments } from '../db/documents.ts';
import { latestEstadoRow, solicitudEstadoRecord } from '../db/records.ts';
import { decodeJpegDataUrl } from '../lib/data-url.ts';
import { badRequest, forbidden } from '../lib/errors.ts';
import {
  Nullable,
  NullableTextOrInteger,
  OptionalInteger,
  OptionalText,
  Ref,
  TextOrInteger,
  Type,
} from '../lib/schemas.ts';
import { addDays, ageOn, calendarDay, daysBetween, displayDate, provinceDate } from '../lib/time.ts';
import { sessionAgent } from '../plugins/auth.ts';

/** How far before or after today a leave may start. */
export const DIAS_VENTANA_INICIO = 2;

/**
 * The whole numbers from 1 to 137 except 46 and 122, plus 500 and 700.
 */
const DISTRITOS_VALIDOS = new Set<number>([
  ...Array.from({ length: 137 }, (_, i) => i + 1).filter((n) => n !== 46 && n !== 122),
  500,
  700,
]);

// An integer enum rather than literals, so that a flag sent as the text "1" is read as 1.
const Flag01 = Type.Unsafe<0 | 1>({ type: 'integer', enum: [0, 1] });
const OptionalBoolean = Type.Optional(Type.Boolean());
const OptionalDate = Type.Optional(NullableTextOrInteger({ maxLength: 40 }));

/**
 * Checks each field by itself. Many are optional here because the need for them depends on others,
 * such as the diagnosis or esFamiliar; the handler decides that.
 */
export const SAVE_NEW = Type.Object({
  solicitud: Type.Object({
    id: OptionalInteger(),
    idTarea: OptionalText(50),
    idUsuario: OptionalInteger(),
    agente: Type.Optional(
      Nullable(
        Type.Object({
          id: OptionalInteger(),
          cuil: Type.Optional(NullableTextOrInteger({ maxLength: 20 })),
          fecNac: Type.Optional(NullableTextOrInteger({ maxLength: 40, title: 'La fecha de nacimiento' })),
        }),
      ),
    ),
    medicoParticular: Type.Object({
      id: OptionalInteger(),
      apellido: OptionalText(100, 'El apellido del médico'),
      nombre: OptionalText(100, 'El nombre del médico'),
      matriculaProvincial: OptionalInteger({ minimum: 0, maximum: 999999999, title: 'La matrícula provincial' }),
      matriculaNacional: OptionalInteger({ minimum: 0, maximum: 999999999, title: 'La matrícula nacional' }),
      especialidad: Type.Optional(Ref),
    }),
    fechaCreacion: OptionalDate,
    diasSolicitados: Type.Integer({ minimum: 1, title: 'La cantidad de días' }),
    esFamiliar: Flag01,
    latitud: Type.Optional(Nullable(Type.Number({ minimum: -90, maximum: 90 }))),
    longitud: Type.Optional(Nullable(Type.Number({ minimum: -180, maximum: 180 }))),
    regimenAux: Type.Optional(Flag01),
    regimenDoc: Type.Optional(Flag01),
    grupoRiesgo: OptionalBoolean,
    mayorDeSesenta: OptionalBoolean,
    cursandoEmbarazo: OptionalBoolean,
    sucesoAislamiento: Type.Optional(
      Nullable(
        Type.Object({
          nroSuceso: OptionalInteger({ minimum: 0, maximum: 2147483647, title: 'El número de caso' }),
          nombreContacto: OptionalText(50, 'El nombre del contacto'),
          dniContacto: Type.Optional(Nullable(Type.String({ pattern: '^[0-9]{0,8}$', title: 'El DNI del contacto' }))),
        }),
      ),
    ),
  }),
  diagnostico: Type.Object({ idDiagnostico: Type.String({ maxLength: 20 }) }),
  renovacion: OptionalBoolean,
  familiar: Type.Optional(
    Nullable(
      Type.Object({
        vinculoFamiliar: Type.Optional(Ref),
        nombres: OptionalText(100, 'El nombre del familiar'),
        apellido: OptionalText(100, 'El apellido del familiar'),
        dni: Type.Optional(NullableTextOrInteger({ maxLength: 12, title: 'El DNI del familiar' })),
        discapacidad: Type.Optional(Nullable(Type.Boolean())),
      }),
    ),
  ),
  fechaInicio: TextOrInteger({ maxLength: 40, title: 'La fecha de inicio' }),
  domicilio: Type.Optional(
    Nullable(
      Type.Object({
        calle: OptionalText(100, 'La calle'),
        numero: OptionalInteger({ minimum: 0, maximum: 999999, title: 'El número de la casa' }),
        piso: OptionalText(10, 'El piso'),
        depto: OptionalText(10, 'El departamento'),
        distrito: Type.Optional(NullableTextOrInteger({ maxLength: 4, title: 'El distrito' })),
        localidad: OptionalText(100, 'La localidad'),
        referencia: OptionalText(250, 'La referencia'),
      }),
    ),
  ),
  mobile: OptionalBoolean,
  readecuacion: Type.Optional(Flag01),
  documentacionBase64: Type.Array(Type.String(), { maxItems: MAX_DOCUMENTS_NEW_REQUEST, title: 'La documentación' }),
});

/**
 * True only for text with something besides white space. The handler relies on it before it uses
 * "!" and trim() on optional fields.
 */
const filled = (s: string | null | undefined) => typeof s === 'string' && s.trim() !== '';

export async function solicitudRoutes(app: Api, { db, dataDir, now }: AppContext) {
  app.post(
    '/solicitud/save-new',
    { bodyLimit: BODY_LIMITS.saveNew, config: { bodyType: 'json' }, schema: { body: SAVE_NEW } },
    async (req) => {
      const me = sessionAgent(req);
      const { solicitud, familiar, domicilio } = req.body;
      const agente = solicitud.agente;
      // The agent can be named in three places, and each one that is given must match the session.
      // Missing or null values pass, since the session alone decides whose request this is.
      if (
        (solicitud.idUsuario != null && solicitud.idUsuario !== me.id) ||
        (agente?.id != null && agente.id !== me.id) ||
        (agente?.cuil != null && String(agente.cuil) !== me.cuil)
      ) {
        throw forbidden('No puede cargar una solicitud a nombre de otro agente.');
      }
      if (solicitud.id != null) throw badRequest('Una solicitud nueva no debe traer número de solicitud.');

      const stored = db.prepare('SELECT * FROM agente WHERE id = ?').get(me.id) as Record<string, any>;
      // Both centres must be set, which /agente/update does; one of the two is not enough.
      if (stored.centro_auditoria_id == null || stored.centro_junta_id == null) {
        throw badRequest('Debe elegir sus centros médicos preferidos antes de cargar una solicitud de licencia.');
      }

      // A diagnosis no longer in use is treated as one that does not exist.
      const diag = db
        .prepare('SELECT * FROM diagnostico WHERE id_diagnostico = ? AND en_uso = 1')
        .get(req.body.diagnostico.idDiagnostico) as Record<string, any> | undefined;
      if (!diag) throw badRequest('El diagnóstico indicado no existe.');
      const idDiag: string = diag.id_diagnostico;

      // The start: within two days of today, both counted in the province's calendar.
      const inicio = calendarDay(req.body.fechaInicio);
      if (!inicio) throw badRequest('La fecha de inicio no es una fecha válida.');
      const today = provinceDate(now());
      // The distance is taken without its sign, so both sides count: if today is the 10th, the 8th
      // to the 12th are accepted, and the 7th and the 13th are refused.
      if (Math.abs(daysBetween(today, inicio)) > DIAS_VENTANA_INICIO) {
        throw badRequest(
          `La fecha de inicio debe estar entre el ${displayDate(addDays(today, -DIAS_VENTANA_INICIO))} y el ${displayDate(
            addDays(today, DIAS_VENTANA_INICIO),
          )}.`,
        );
      }

      const dias = solicitud.diasSolicitados;
      // These diagnoses have one fixed length. For them the table's own limits are not looked at.
      if (IDS_GRUPO_RIESGO.includes(idDiag)) {
        if (dias !== DIAS_GRUPO_RIESGO) {
          throw badRequest(`Para el diagnóstico ${diag.detalle} la licencia es de ${DIAS_GRUPO_RIESGO} días.`);
        }
      } else {
        // A tope_dias of 0 or null means no limit of its own, so the general one applies. With
        // tope_dias 0 and tope_minimo_dias 0, the range is 1 to MAX_DIAS_GENERAL; with 30 and 5,
        // it is 5 to 30, both included.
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

      // filter(Boolean) drops false and missing flags, so the length is the number of declarations
      // made. None at all is fine.
      const declaraciones = [solicitud.grupoRiesgo, solicitud.mayorDeSesenta, solicitud.cursandoEmbarazo].filter(Boolean);
      if (declaraciones.length > 1) {
        throw badRequest('Sólo puede declarar uno de: grupo de riesgo, mayor de sesenta años o embarazo.');
      }
      let fecNac: string | null = stored.fec_nac;
      if (solicitud.mayorDeSesenta) {
        const sent = agente?.fecNac;
        // A date that was sent takes the place of the stored one. If it cannot be read it gives no
        // date and the request is refused, without going back to the stored date.
        fecNac = sent != null ? calendarDay(sent) : fecNac;
        if (!fecNac) throw badRequest('Debe indicar su fecha de nacimiento para declararse mayor de sesenta años.');
        // Somebody who turns sixty today passes, since only ages below 60 are refused.
        if (ageOn(fecNac, today) < 60 || fecNac > today) {
          throw badRequest('La fecha de nacimiento indicada no corresponde a una persona mayor de sesenta años.');
        }
      }

      const suceso = solicitud.sucesoAislamiento ?? null;
      const esNroCaso = IDS_NRO_CASO.includes(idDiag);
      // Case data is refused for other diagnoses, but it stays optional for those that allow it.
      if (suceso && !esNroCaso) {
        throw badRequest('Los datos del caso sólo corresponden a los diagnósticos de aislamiento o infección.');
      }

      // The doctor: one of the registry, or one typed in by the agent.
      const m = solicitud.medicoParticular;
      // Stays null for a typed-in doctor; the write step below takes that as the sign to insert
      // one.
      let medicoId: number | null = null;
      if (m.id != null) {
        // Only registry doctors can be named by id. One typed in for an earlier request has
        // cargado_por_agente = 1 and is refused here.
        const row = db.prepare('SELECT id FROM medico_particular WHERE id = ? AND cargado_por_agente = 0').get(m.id);
        if (!row) throw badRequest('El médico indicado no existe.');
        medicoId = m.id;
      } else {
        if (!filled(m.apellido) || !filled(m.nombre)) throw badRequest('Debe indicar el apellido y el nombre del médico.');
        const esp = m.especialidad?.id;
        if (esp == null || !db.prepare('SELECT 1 FROM especialidad_medica WHERE id = ?').get(esp)) {
          throw badRequest('Debe indicar la especialidad del médico.');
        }
        // One number is enough. Written as "not above 0" so that missing, null and 0 all count as
        // no number.
        if (!(m.matriculaProvincial! > 0) && !(m.matriculaNacional! > 0)) {
          throw badRequest('Debe indicar la matrícula provincial o nacional del médico.');
        }
      }

      const esFamiliar = solicitud.esFamiliar === 1;
      const vinculo = familiar?.vinculoFamiliar?.id;
      // The DNI may come as a number or as text. It becomes trimmed text here, which is both what
      // is tested and what is stored.
      const dniFamiliar = familiar?.dni == null ? '' : String(familiar.dni).trim();
      // Family details are checked only for a family leave. If they come with any other leave they
      // are ignored, and the write step does not store them.
      if (esFamiliar) {
        if (!familiar || !filled(familiar.nombres) || !filled(familiar.apellido)) {
          throw badRequest('Debe indicar los nombres y el apellido del familiar.');
        }
        if (!/^[0-9]{6,9}$/.test(dniFamiliar)) throw badRequest('El DNI del familiar no es válido.');
        if (vinculo == null || !db.prepare('SELECT 1 FROM vinculo_familiar WHERE id = ?').get(vinculo)) {
          throw badRequest('Debe indicar el parentesco con el familiar.');
        }
      }

      // For a family leave the limit is above ten days: 10 days need no address, 11 do. A
      // diagnosis marked "SI" needs one whatever the length.
      const pideDomicilio = diag.domicilio === 'SI' || (esFamiliar && dias > 10);
      if (pideDomicilio && !domicilio) {
        throw badRequest('Debe indicar el domicilio donde podrá ser visitado durante la licencia.');
      }
      // An address that was not required is still checked in full, because it will be stored.
      if (domicilio) {
        if (!filled(domicilio.calle) || !(domicilio.numero! > 0) || !filled(domicilio.localidad)) {
          throw badRequest('El domicilio debe tener calle, número y localidad.');
        }
        // The set alone is not enough, since Number() also reads text such as "5.0" or "0x5" as 5.
        // The pattern demands plain digits. A missing district fails both tests.
        if (!DISTRITOS_VALIDOS.has(Number(domicilio.distrito)) || !/^[0-9]+$/.test(String(domicilio.distrito))) {
          throw badRequest('El distrito del domicilio no es válido.');
        }
      }

      // Decoded before anything is written, so one bad photo refuses the whole request. The label
      // counts from 1, so an error can name the photo.
      const fotos = req.body.documentacionBase64.map((d, i) => decodeJpegDataUrl(d, `El documento ${i + 1}`));
      const sinNroCaso = !(suceso?.nroSuceso != null && suceso.nroSuceso > 0);
      // Diagnoses outside IDS_NRO_CASO need a document. Those inside do not, except ID_INFECCION
      // without a case number: there, nroSuceso 0 or missing asks for a photo, while 1234 does
      // not.
      const pideDocumentos = !esNroCaso || (idDiag === ID_INFECCION && sinNroCaso);
      if (pideDocumentos && fotos.length === 0) throw badRequest('Debe adjuntar al menos un documento.');

      // One instant is shared by the request, its first state and its documents, so their times
      // agree.
      const at = now();
      const fotosGuardadas = fotos.map((bytes) => ({ bytes, kind: 'jpg' as const }));
      // The callback gets the staged files and returns the new request's id, which saveDocuments
      // hands back as created.
      const created = saveDocuments(db, dataDir, fotosGuardadas, (staged) => {
        // The typed-in doctor becomes a row of its own, marked cargado_por_agente = 1, which keeps
        // it out of the doctor catalogue. A missing number is stored as 0. The "!" marks rest on
        // the checks made above.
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
        // The birth date is written to the agent's row only with this declaration, so a later one
        // can leave it out.
        if (solicitud.mayorDeSesenta) db.prepare('UPDATE agente SET fec_nac = ? WHERE id = ?').run(fecNac, me.id);
        // The values must follow the column order. Missing flags and coordinates are stored as 0,
        // but mobile is 1 unless the app sends false. The three suceso columns are null when no
        // case was sent; when one was, its missing parts become 0 or empty text, so null still
        // tells the two apart.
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
        // Each request starts with one state row. The answer below depends on it, since
        // latestEstadoRow is taken to find one.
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
        // Stored whenever it was sent, required or not. The district is normalised on the way:
        // "007" becomes "7".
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
        // Runs after the request row exists, because each document is recorded under its id. The
        // order of the photos is kept.
        for (const f of staged) recordDocument(db, id, f, at);
        return id;
      });
      return solicitudEstadoRecord(db, latestEstadoRow(db, created)!);
    },
  );
}
