/*
 * Fills an SQLite database with a repeatable demo data set: lookup tables first, then doctors,
 * agents, their posts, requests with state histories, and notices. Inserts run in one transaction,
 * and the row ids returned by earlier ones feed later ones, so the order of the blocks matters.
 * Dates are mostly offsets from the day passed in, while the pseudo-random choices come from a
 * fixed seed, so the data keeps its shape as its dates move with the clock. The request plans are
 * plain data; one helper inside the transaction expands each plan into its rows and documents, and
 * hands back what the notifications need.
 */
import type { Database } from 'better-sqlite3';
import { hashPassword } from '../lib/passwords.ts';
import { addDays, provinceDate, provinceInstant } from '../lib/time.ts';
import {
  APELLIDOS,
  CENTROS,
  ESPECIALIDADES,
  ESTADO_COLORES,
  ESTADOS,
  NOMBRES,
  TAREAS_VEDADAS,
  VINCULOS,
  diagnosticos,
} from './catalogues.ts';
import { documentPicture, reportPdf, storeDocument } from './documents.ts';

// The seeded agents. All share one demo password; the README lists them with what each shows.
export const DEMO_PASSWORD = 'demo1234';

export interface DemoAgent {
  cuil: string;
  apellidoNombre: string;
  /**
   * Explanatory text for people; seed() doesn't write it to the database.
   */
  shows: string;
}

/**
 * Positions matter: seed() picks agents by index, both when inserting them and when passing the
 * patient name for their documents. Names must keep the "APELLIDO, Nombre" form, because emailOf
 * splits at the comma.
 */
export const DEMO_AGENTS: DemoAgent[] = [
  {
    cuil: '27304567894',
    apellidoNombre: 'FERNÁNDEZ, María Laura',
    shows:
      'main agent: both preferred centres, 38 requests in every state (list pages at 15), notifications seen and unseen, family members, appointments, summons, forbidden tasks, documents',
  },
  {
    cuil: '20257894569',
    apellidoNombre: 'GÓMEZ, Juan Pablo',
    shows: 'has an audit centre but no board centre (the centres dialog offers only the board list); 3 requests',
  },
  {
    cuil: '27145672347',
    apellidoNombre: 'RODRÍGUEZ, Norma Beatriz',
    shows: 'over sixty, with a stored birth date; 2 requests, one declared as over sixty',
  },
  {
    cuil: '20339871230',
    apellidoNombre: 'LÓPEZ, Martín Ezequiel',
    shows: 'both centres, no requests and no notifications',
  },
  {
    cuil: '27381234563',
    apellidoNombre: 'PEREYRA, Sofía Belén',
    shows: 'no preferred centre at all (the centres dialog opens with both lists); no requests',
  },
  {
    cuil: '20224567813',
    apellidoNombre: 'SOSA, Carlos Alberto',
    shows: 'disabled: the login answers as for a wrong password',
  },
  {
    cuil: '23273459871',
    apellidoNombre: 'ACOSTA, Graciela Inés',
    shows: 'staff of the administration: may publish general notices ("/notificacion/generales/save")',
  },
];

/** Deterministic pseudo-random numbers, so that every reset gives the same demo. */
function random(seed: number) {
  // The whole state is this one unsigned 32-bit number, private to each generator.
  let a = seed >>> 0;
  const next = () => {
    // Adding an odd constant modulo 2^32 steps through every 32-bit value before repeating; the
    // lines below only scramble the copy in t and leave the state alone.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the exact low 32 bits; an ordinary product could exceed 2^53 and lose them
    // to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the signed result unsigned, so dividing by 2^32 gives a value from 0
    // up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // Uses up one draw. The index stays below the length because next() is below 1; an empty list
    // gives undefined.
    pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)],
  };
}

/**
 * One request in short form, expanded by addRequest. Omitted flags are stored as 0, and the
 * details of a decision go on the last state row, not on the earlier ones.
 */
interface RequestPlan {
  estado: string;
  diag: string;
  dias: number;
  aprobados?: number;
  /**
   * Leaving this out gives one JPEG; an empty array gives no document at all.
   */
  docs?: ('jpg' | 'pdf')[];
  familiar?: { vinculo: number; nombres: string; apellido: string; dni: string; discapacidad?: boolean };
  domicilio?: boolean;
  turno?: boolean;
  /**
   * Resolved to one of the two La Plata centres used for the main agent, whichever agent the
   * request belongs to.
   */
  centro?: 'auditoria' | 'junta';
  /**
   * 'futura' is counted from today and 'pasada' from the start day of the request.
   */
  citacion?: 'futura' | 'pasada';
  /**
   * Having either this or tareasOld marks the state as having forbidden tasks. An empty array
   * counts too: it sets the mark but adds no tarea_vedada rows.
   */
  tareas?: string[];
  tareasOld?: string;
  aconsejaJubilacion?: boolean;
  /**
   * Sets several columns at once: both regimen columns and readecuacion on the request, and
   * readecuacion again on its last state.
   */
  readecuacion?: boolean;
  grupoRiesgo?: boolean;
  mayorDeSesenta?: boolean;
  cursandoEmbarazo?: boolean;
  suceso?: { nro: number; nombre: string; dni: string };
  /** fixed creation instant and start day instead of ones relative to today */
  fijo?: { creacion: string; inicio: string };
}

/**
 * The vinculo number is the id of a row in vinculo_familiar, so it has to agree with the VINCULOS
 * catalogue.
 */
const HIJO = { vinculo: 2, nombres: 'Tomás Agustín', apellido: 'FERNÁNDEZ', dni: '52345678' };
const MADRE = { vinculo: 3, nombres: 'Elsa Noemí', apellido: 'GARCÍA', dni: '10234567', discapacidad: true };

// Newest start first; the main agent's list pages at 15, so these fill three pages.
const MAIN_REQUESTS: RequestPlan[] = [
  { estado: 'PENDIENTE', diag: 'J11', dias: 5, turno: true },
  { estado: 'ESPERA', diag: 'M54', dias: 7, docs: ['jpg', 'jpg', 'pdf'], domicilio: true },
  { estado: 'EVALUANDO', diag: 'F41', dias: 10 },
  { estado: 'COORDINADA', diag: 'M51', dias: 30, centro: 'auditoria', citacion: 'futura', docs: ['jpg', 'pdf'], domicilio: true },
  { estado: 'DOMICILIO', diag: 'J18', dias: 14, domicilio: true },
  { estado: 'JUNTA', diag: 'F32', dias: 45, centro: 'junta' },
  { estado: 'APROBADA', diag: 'J02', dias: 3, aprobados: 3 },
  { estado: 'REVISION', diag: 'S93', dias: 10 },
  { estado: 'AUSENTE', diag: 'K29', dias: 2 },
  { estado: 'ANULADA', diag: 'G43', dias: 1 },
  {
    estado: 'ALTA', diag: 'S82', dias: 60, aprobados: 60, domicilio: true,
    tareas: [TAREAS_VEDADAS[1], TAREAS_VEDADAS[2]],
    tareasOld: 'Evitar traslados largos durante el primer mes.',
  },
  { estado: 'APROBADA', diag: 'U090', dias: 15, aprobados: 15, grupoRiesgo: true },
  { estado: 'PENDIENTE', diag: 'Z76', dias: 3, familiar: HIJO, turno: true },
  { estado: 'EVALUANDO', diag: 'U071', dias: 10, docs: [], suceso: { nro: 284512, nombre: '', dni: '' } },
  {
    estado: 'APROBADA', diag: 'ISLMCV', dias: 10, aprobados: 10, docs: [],
    suceso: { nro: 197345, nombre: 'RAMÍREZ, Luciana', dni: '32456789' },
  },
  {
    estado: 'JUNTA', diag: 'I21', dias: 90, centro: 'junta', readecuacion: true, aconsejaJubilacion: true,
    domicilio: true, tareas: [TAREAS_VEDADAS[0], TAREAS_VEDADAS[4], TAREAS_VEDADAS[5]], docs: ['pdf', 'jpg'],
  },
  { estado: 'COORDINADA', diag: 'M17', dias: 20, centro: 'auditoria', citacion: 'pasada', domicilio: true },
  { estado: 'APROBADA', diag: 'J06', dias: 1, aprobados: 1 },
  { estado: 'APROBADA', diag: 'B34', dias: 5, aprobados: 0 },
  { estado: 'DOMICILIO', diag: 'M54.3', dias: 10, domicilio: true },
  { estado: 'REVISION', diag: 'O21', dias: 10, cursandoEmbarazo: true },
  { estado: 'AUSENTE', diag: 'R51', dias: 1 },
  { estado: 'ANULADA', diag: 'J00', dias: 2 },
  { estado: 'ALTA', diag: 'S52', dias: 45, aprobados: 40, tareas: [] },
  { estado: 'ESPERA', diag: 'M75', dias: 20 },
  { estado: 'PENDIENTE', diag: 'Z76', dias: 12, familiar: MADRE, domicilio: true, turno: true },
  { estado: 'EVALUANDO', diag: 'K80', dias: 25, domicilio: true },
  { estado: 'APROBADA', diag: 'H10', dias: 4, aprobados: 4, tareasOld: 'No realizar tareas frente a pantallas.' },
  { estado: 'JUNTA', diag: 'F33', dias: 60, centro: 'junta' },
  { estado: 'COORDINADA', diag: 'G56', dias: 15, centro: 'auditoria', citacion: 'pasada' },
  { estado: 'REVISION', diag: 'L03', dias: 8 },
  { estado: 'AUSENTE', diag: 'N39', dias: 2 },
  { estado: 'ANULADA', diag: 'J01', dias: 3 },
  { estado: 'ALTA', diag: 'M23', dias: 30, aprobados: 30 },
  { estado: 'ESPERA', diag: 'I83', dias: 15, docs: ['pdf'] },
  { estado: 'DOMICILIO', diag: 'J15', dias: 20, domicilio: true },
  // Boards were first shown to agents for requests made from 4 April 2022 on.
  {
    estado: 'JUNTA', diag: 'F31', dias: 30, centro: 'junta',
    fijo: { creacion: '2022-04-04T00:00:00-03:00', inicio: '2022-04-04' },
  },
  {
    estado: 'JUNTA', diag: 'F43', dias: 30, centro: 'junta',
    fijo: { creacion: '2022-04-03T23:59:00-03:00', inicio: '2022-04-03' },
  },
];

/**
 * Only inserts and never clears anything, so emptying the tables is up to the caller. The promise
 * rejects if hashing or any insert fails.
 */
export async function seed(db: Database, dataDir: string, now: Date): Promise<void> {
  // Each request takes three draws, one for the doctor and two for the coordinates. Inserting a
  // plan in the middle therefore changes the doctor and position of the requests created after it.
  const rnd = random(20220404);
  // The province's calendar day, not the server's; relative dates below are counted from it.
  const today = provinceDate(now);
  // Awaited before the transaction because better-sqlite3 transactions must be synchronous. The
  // one hash is shared by all the agents.
  const passwordHash = await hashPassword(DEMO_PASSWORD);

  // lastInsertRowid may be a number or a bigint, hence the conversion. Callers that insert rows
  // with their own key ignore the result.
  const insert = (sql: string, ...params: unknown[]) => Number(db.prepare(sql).run(...params).lastInsertRowid);

  // This only builds the function; nothing is written until tx() is called at the end.
  const tx = db.transaction(() => {
    for (const c of ESTADO_COLORES) insert('INSERT INTO estado_color (id, color) VALUES (?, ?)', c.id, c.color);
    // The position in ESTADOS is stored as orden, so rearranging the catalogue changes the stored
    // order. The colours go in first because these rows refer to them by color_id.
    ESTADOS.forEach(([nombre, id, color, old], i) =>
      insert(
        'INSERT INTO estado_solicitud (nombre, id, color_id, old_name, orden) VALUES (?, ?, ?, ?, ?)',
        nombre,
        id,
        color,
        old,
        i,
      ),
    );
    for (const v of VINCULOS) insert('INSERT INTO vinculo_familiar (id, vinculo) VALUES (?, ?)', v.id, v.vinculo);

    for (const d of diagnosticos()) {
      insert(
        `INSERT INTO diagnostico (id_diagnostico, detalle, domicilio, verde, amarillo, host_doc, host_aux,
           tope_dias, tope_minimo_dias, es_verde_directo) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        d.idDiagnostico,
        d.detalle,
        d.domicilio,
        d.verde,
        d.amarillo,
        d.hostDoc,
        d.hostAux,
        d.topeDias,
        d.topeMinimoDias,
        d.esVerdeDirecto,
      );
    }
    // Kept in catalogue order, so an index into ESPECIALIDADES is also an index into these ids.
    const especialidadIds = ESPECIALIDADES.map((e) =>
      insert('INSERT INTO especialidad_medica (especialidad) VALUES (?)', e),
    );
    // The phone number is derived from the position: the first centre gets 4210000, the second
    // 4211379.
    const centroIds = CENTROS.map(([razon, tipo, dir, loc], i) =>
      insert(
        'INSERT INTO centro_medico (razon_social, tipo, direccion, localidad, telefono) VALUES (?, ?, ?, ?, ?)',
        razon,
        tipo,
        dir,
        loc,
        `(0221) 4${210000 + i * 1379}`,
      ),
    );
    // Needs the exact catalogue name. An unknown one gives undefined, which addAgent would quietly
    // store as null, leaving the agent without that centre.
    const centro = (name: string) => centroIds[CENTROS.findIndex(([n]) => n === name)];

    // Doctors: licence numbers in a few families that share leading digits, so that a search by
    // the first digits lists several.
    const medicoIds: number[] = [];
    const families = [1102, 1103, 1150, 2201, 2230, 3307];
    for (let i = 0; i < 56; i++) {
      const family = families[i % families.length];
      // Zero stands for no provincial number, which happens at i = 3, 10, 17 and so on. Otherwise
      // the family is followed by two digits: i = 1 gives 1103 * 100 + 13 = 110313. The two digits
      // repeat within a family only 300 positions apart, so 56 doctors get distinct numbers.
      const provincial = i % 7 === 3 ? 0 : family * 100 + ((i * 13) % 100);
      // A doctor without a provincial number always gets a national one, so nobody is left with
      // neither. At i = 3 that is 40000 + 1167 = 41167; at i = 4 the doctor has both.
      const nacional = i % 4 === 0 || provincial === 0 ? 40000 + ((i * 389) % 60000) : 0;
      medicoIds.push(
        insert(
          `INSERT INTO medico_particular (apellido, nombre, matricula_provincial, matricula_nacional, especialidad_id)
           VALUES (?, ?, ?, ?, ?)`,
          APELLIDOS[i % APELLIDOS.length],
          NOMBRES[(i * 7) % NOMBRES.length],
          provincial,
          nacional,
          especialidadIds[(i * 5) % especialidadIds.length],
        ),
      );
    }
    // Its id is not added to medicoIds, so the random choice for seeded requests cannot land on
    // this doctor.
    insert(
      `INSERT INTO medico_particular (apellido, nombre, matricula_provincial, matricula_nacional, especialidad_id,
         predeterminado_infeccion) VALUES (?, ?, ?, ?, ?, 1)`,
      'DIRECCIÓN DE MEDICINA DEL TRABAJO',
      'Médico auditor COVID-19',
      990001,
      0,
      especialidadIds[ESPECIALIDADES.indexOf('Infectología')],
    );

    const agentIds: number[] = [];
    // Takes the CUIL and name from DEMO_AGENTS[i] and the rest from the arguments. An omitted
    // centre or birth date becomes null; an agent is enabled unless habilitado is explicitly
    // false, and is an administrator only when asked.
    const addAgent = (
      i: number,
      fields: { area: number; cel: number; alt: string; auditoria?: number; junta?: number; fecNac?: string; dni: string; legajo: number },
      extra: Record<string, unknown>,
      flags: { habilitado?: boolean; administrador?: boolean } = {},
    ) => {
      const a = DEMO_AGENTS[i];
      const id = insert(
        `INSERT INTO agente (cuil, apellido_nombre, area, num_celular, email, email_alternativo,
           centro_auditoria_id, centro_junta_id, fec_nac, dni, legajo, password_hash, habilitado, administrador, extra)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        a.cuil,
        a.apellidoNombre,
        fields.area,
        fields.cel,
        emailOf(a.apellidoNombre),
        fields.alt,
        fields.auditoria ?? null,
        fields.junta ?? null,
        fields.fecNac ?? null,
        fields.dni,
        fields.legajo,
        passwordHash,
        flags.habilitado === false ? 0 : 1,
        flags.administrador ? 1 : 0,
        JSON.stringify(extra),
      );
      agentIds.push(id);
      return id;
    };
    const main = addAgent(
      0,
      {
        area: 221, cel: 5123456, alt: 'mlfernandez.docente@correo.com.ar', dni: '30456789', legajo: 604512,
        auditoria: centro('Centro de Auditoría Médica La Plata'), junta: centro('Junta Médica Regional La Plata'),
        fecNac: '1983-09-22',
      },
      { sexo: 'F', situacionRevista: 'TITULAR', regionEducativa: 1 },
    );
    // No junta is passed, so centro_junta_id is null, as the description of this agent promises.
    const gomez = addAgent(
      1,
      { area: 11, cel: 45678901, alt: '', dni: '25789456', legajo: 512233, auditoria: centro('Policlínica del Docente Quilmes') },
      { sexo: 'M', situacionRevista: 'PROVISIONAL', regionEducativa: 4 },
    );
    const rodriguez = addAgent(
      2,
      {
        area: 223, cel: 4987654, alt: 'normabr@correo.com.ar', dni: '14567234', legajo: 301877,
        auditoria: centro('Centro de Auditoría Médica Mar del Plata'), junta: centro('Junta Médica Regional Costa Atlántica'),
        fecNac: '1960-03-14',
      },
      { sexo: 'F', situacionRevista: 'TITULAR', regionEducativa: 19 },
    );
    const lopez = addAgent(
      3,
      {
        area: 291, cel: 4556677, alt: '', dni: '33987123', legajo: 688120,
        auditoria: centro('Centro Médico Laboral Bahía Blanca'), junta: centro('Junta Médica Regional Sudoeste'),
      },
      { sexo: 'M', situacionRevista: 'SUPLENTE', regionEducativa: 22 },
    );
    const pereyra = addAgent(
      4,
      { area: 11, cel: 61234567, alt: 'sofi.pereyra@correo.com.ar', dni: '38123456', legajo: 702345 },
      { sexo: 'F', situacionRevista: 'SUPLENTE', regionEducativa: 6 },
    );
    const sosa = addAgent(
      5,
      {
        area: 2477, cel: 412345, alt: '', dni: '22456781', legajo: 288455,
        auditoria: centro('Centro Médico Laboral Pergamino'), junta: centro('Junta Médica Regional La Plata'),
      },
      { sexo: 'M', situacionRevista: 'TITULAR', regionEducativa: 13 },
      { habilitado: false },
    );
    // The id is not kept because no post, request or notification is created for this agent.
    addAgent(
      6,
      {
        area: 221, cel: 4298765, alt: '', dni: '27345987', legajo: 400101,
        auditoria: centro('Centro de Auditoría Médica La Plata'), junta: centro('Junta Médica Regional La Plata'),
      },
      { sexo: 'F', situacionRevista: 'TITULAR', regionEducativa: 1 },
      { administrador: true },
    );

    // The start date depends on the agent's row id: id 3 gives 2000 + 300 = 2300 days before
    // today. Two posts of the same agent therefore share one date.
    const cargo = (agente: number, code: string, descripcion: string, establecimiento: string, distrito: string) =>
      insert(
        `INSERT INTO cargo (agente_id, codigo_reg_estat, descripcion, establecimiento, distrito, fecha_alta)
         VALUES (?, ?, ?, ?, ?, ?)`,
        agente,
        code,
        descripcion,
        establecimiento,
        distrito,
        addDays(today, -2000 - agente * 100),
      );
    cargo(main, 'D', 'MAESTRO DE GRADO', 'EP Nº 12 "Domingo F. Sarmiento"', 'La Plata');
    cargo(main, 'A', 'AUXILIAR ADMINISTRATIVO', 'Jefatura Distrital La Plata', 'La Plata');
    cargo(gomez, 'A', 'AUXILIAR DE EDUCACIÓN', 'ES Nº 5 "Almirante Brown"', 'Quilmes');
    cargo(rodriguez, 'D', 'PROFESOR DE MATEMÁTICA', 'ES Nº 21 "Juana Manso"', 'General Pueyrredón');
    cargo(lopez, 'D', 'PRECEPTOR', 'EES Nº 3', 'Bahía Blanca');
    cargo(pereyra, 'D', 'MAESTRA DE SECCIÓN', 'JI Nº 904', 'Tigre');
    cargo(pereyra, 'P', 'PROFESORA (CARGO EN OTRA JURISDICCIÓN)', 'Instituto Privado Santa Rosa', 'Tigre');
    cargo(sosa, 'A', 'PORTERO', 'EP Nº 40', 'Pergamino');

    // Gives each state its own notification kind and remembers the id by state name, so that
    // notify calls can look it up. A state used in a plan must exist in ESTADOS for the lookup to
    // succeed.
    const tipoPorEstado = new Map<string, number>();
    for (const [nombre] of ESTADOS) {
      tipoPorEstado.set(
        nombre,
        insert('INSERT INTO tipo_notificacion (descripcion, estado_final) VALUES (?, ?)', `Cambio de estado a ${nombre}`, nombre),
      );
    }
    const tipoAviso = insert('INSERT INTO tipo_notificacion (descripcion, estado_final) VALUES (?, NULL)', 'Aviso');

    const centroAuditoriaMain = centro('Centro de Auditoría Médica La Plata');
    const centroJuntaMain = centro('Junta Médica Regional La Plata');
    const barrios = ['Calle 44', 'Diagonal 74', 'Calle 60', 'Av. 13', 'Calle 115'];

    // Here i is a spreading number rather than a list index: it sets the age, time, address and
    // appointment. Other agents pass shifted values to get different ones. The patient name is
    // used only in generated PDFs.
    const addRequest = (agente: number, plan: RequestPlan, i: number, paciente: string) => {
      // Starts lie nine days apart: i = 0 is 3 days ago, i = 1 is 12 and i = 16 is 147.
      const inicio = plan.fijo?.inicio ?? addDays(today, -(3 + 9 * i));
      // Created on the start day itself, between 07:10 and 10:59 province time; i = 5 gives 08:15.
      // A fixed plan carries its own offset, so the server's time zone doesn't affect it.
      const creacion = plan.fijo ? new Date(plan.fijo.creacion) : provinceInstant(inicio, 7 + (i % 4), 10 + ((i * 11) % 50));
      const medico = rnd.pick(medicoIds);
      const id = insert(
        `INSERT INTO solicitud_licencia (agente_id, medico_id, diagnostico_id, fecha_creacion, fecha_inicio,
           dias_solicitados, es_familiar, grupo_riesgo, mayor_de_sesenta, cursando_embarazo, regimen_aux, regimen_doc,
           renovacion, readecuacion, latitud, longitud, suceso_nro, suceso_nombre_contacto, suceso_dni_contacto)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        agente,
        medico,
        plan.diag,
        creacion.toISOString(),
        inicio,
        plan.dias,
        plan.familiar ? 1 : 0,
        plan.grupoRiesgo ? 1 : 0,
        plan.mayorDeSesenta ? 1 : 0,
        plan.cursandoEmbarazo ? 1 : 0,
        plan.readecuacion ? 1 : 0,
        plan.readecuacion ? 1 : 0,
        0,
        plan.readecuacion ? 1 : 0,
        -34.92 + rnd.next() / 50,
        -57.95 + rnd.next() / 50,
        plan.suceso?.nro ?? null,
        plan.suceso?.nombre ?? null,
        plan.suceso?.dni ?? null,
      );

      // The path through the states: received, then under evaluation, then where it stands.
      const step = (n: number) => {
        // States follow each other 26 hours apart. If that would reach the present, the time is
        // set shortly before now instead, 30 minutes for n = 1 and 20 for n = 2, which keeps later
        // states later.
        const t = new Date(creacion.getTime() + n * 26 * 3600_000);
        return t.getTime() < now.getTime() ? t : new Date(now.getTime() - (4 - n) * 600_000);
      };
      // PENDIENTE yields one row, ESPERA and EVALUANDO two, and the others three, such as
      // PENDIENTE, EVALUANDO, APROBADA. ESPERA skips the evaluation, and EVALUANDO must not be
      // added twice.
      const path = ['PENDIENTE'];
      if (!['PENDIENTE', 'ESPERA'].includes(plan.estado)) path.push('EVALUANDO');
      if (plan.estado !== 'PENDIENTE' && plan.estado !== 'EVALUANDO') path.push(plan.estado);
      // Ends up as the time of the last state, which the caller uses as the sending time of the
      // notification.
      let fechaFinal = creacion;
      path.forEach((estado, n) => {
        fechaFinal = step(n);
        const last = n === path.length - 1;
        const centroId = last && plan.centro ? (plan.centro === 'junta' ? centroJuntaMain : centroAuditoriaMain) : null;
        // Always 09:05 province time. 'futura' is two days from today; 'pasada' is three days
        // after the start, so a request begun 147 days ago was summoned 144 days ago.
        const citacion =
          last && plan.citacion
            ? provinceInstant(addDays(plan.citacion === 'futura' ? today : inicio, plan.citacion === 'futura' ? 2 : 3), 9, 5)
            : null;
        // The forbidden-task mark tests for presence, not length, so the plan with an empty tareas
        // list stores 1 here and gets no task rows.
        const estadoId = insert(
          `INSERT INTO solicitud_estado (solicitud_id, estado, fecha, dias_aprobados, centro_id, fecha_citacion,
             aconseja_jubilacion, readecuacion, tareas_vedadas_dictaminadas, tareas_vedadas_old)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          id,
          estado,
          fechaFinal.toISOString(),
          last ? (plan.aprobados ?? 0) : 0,
          centroId,
          citacion?.toISOString() ?? null,
          last && plan.aconsejaJubilacion ? 1 : 0,
          last && plan.readecuacion ? 1 : 0,
          last && (plan.tareas || plan.tareasOld) ? 1 : 0,
          last ? (plan.tareasOld ?? null) : null,
        );
        // Tasks hang on the state row rather than the request, so they need the id just returned.
        if (last) {
          for (const t of plan.tareas ?? []) {
            insert('INSERT INTO tarea_vedada (estado_id, descripcion) VALUES (?, ?)', estadoId, t);
          }
        }
      });

      if (plan.familiar) {
        const f = plan.familiar;
        insert(
          'INSERT INTO familiar (solicitud_id, vinculo_id, nombres, apellido, dni, discapacidad) VALUES (?, ?, ?, ?, ?, ?)',
          id,
          f.vinculo,
          f.nombres,
          f.apellido,
          f.dni,
          f.discapacidad ? 1 : 0,
        );
      }
      if (plan.domicilio) {
        // Odd values of i get a flat, even ones a house. For i = 1 the address is Diagonal 74,
        // number 237, floor 3, flat B.
        insert(
          `INSERT INTO domicilio (solicitud_id, calle, numero, piso, depto, distrito, localidad, referencia)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          id,
          barrios[i % barrios.length],
          100 + ((i * 137) % 1800),
          i % 2 ? '3' : '',
          i % 2 ? 'B' : '',
          '1',
          'La Plata',
          i % 2 ? 'Timbre 3B, portero eléctrico' : 'Casa con rejas verdes',
        );
      }
      if (plan.turno) {
        // Appointments fall one to three days ahead, between 08:00 and 12:30. For i = 12 that is
        // number 14, tomorrow at 10:00.
        insert(
          'INSERT INTO turno (solicitud_id, turno, hora, fecha) VALUES (?, ?, ?, ?)',
          id,
          10 + ((i * 7) % 40),
          `${String(8 + (i % 5)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`,
          addDays(today, 1 + (i % 3)),
        );
      }
      const docs = plan.docs ?? ['jpg'];
      docs.forEach((kind, n) => {
        // The name is chosen by position among all the documents, not among those of its kind. A
        // list of jpg, jpg, pdf gives certificado-medico, receta with suffix -2, and informe with
        // suffix -3.
        const names = kind === 'jpg' ? ['certificado-medico', 'receta', 'estudio'] : ['informe', 'epicrisis'];
        const nombre = `${names[n % names.length]}-${id}${n > 0 ? `-${n + 1}` : ''}.${kind}`;
        // The PDF title alternates on the same n as the file name, so informe and epicrisis match
        // their contents. Adding n to the request id gives each picture of a request a different
        // number to draw from.
        const bytes =
          kind === 'jpg'
            ? documentPicture(id + n)
            : reportPdf(n % 2 ? 'EPICRISIS' : 'INFORME MÉDICO', paciente, displayDay(inicio));
        storeDocument(db, dataDir, id, bytes, kind, creacion, nombre);
      });
      return { id, estado: plan.estado, fechaFinal };
    };

    // Inserted in list order, so ids rise while start days go back: among the relative plans, a
    // lower id means a newer request.
    const mainRequests = MAIN_REQUESTS.map((plan, i) => addRequest(main, plan, i, DEMO_AGENTS[0].apellidoNombre));

    // A null fecha_recepcion means unseen. Seen ones are received five hours after sending, but no
    // later than now, so that nothing is read in the future.
    const notify = (agente: number, solicitud: number | null, tipo: number | null, texto: string, at: Date, seen: boolean) =>
      insert(
        'INSERT INTO notificacion (agente_id, solicitud_id, tipo_id, texto, fecha_envio, fecha_recepcion) VALUES (?, ?, ?, ?, ?, ?)',
        agente,
        solicitud,
        tipo,
        texto,
        at.toISOString(),
        seen ? new Date(Math.min(at.getTime() + 5 * 3600_000, now.getTime())).toISOString() : null,
      );

    // Main agent: the newest five unseen, older ones seen, some without request or kind.
    mainRequests.slice(0, 18).forEach((r, n) => {
      notify(
        main,
        r.id,
        tipoPorEstado.get(r.estado)!,
        textoCambioEstado(r.id, r.estado),
        r.fechaFinal,
        n >= 5,
      );
    });
    // A kind without a request, and one more unseen notification besides the five above.
    notify(main, null, tipoAviso, 'Recuerde mantener actualizados sus datos de contacto.', new Date(now.getTime() - 2 * 86400_000), false);
    // A request without a kind. Index 3 is the COORDINADA plan with two documents, so reordering
    // MAIN_REQUESTS would attach this text to another request.
    notify(
      main,
      mainRequests[3].id,
      null,
      `Se recibió nueva documentación para la solicitud Nº ${mainRequests[3].id}.`,
      new Date(now.getTime() - 9 * 86400_000),
      true,
    );
    notify(main, null, null, 'Bienvenida al sistema de licencias médicas.', new Date(now.getTime() - 400 * 86400_000), true);

    // Other agents.
    const gomezRequests = [
      { estado: 'APROBADA', diag: 'J03', dias: 5, aprobados: 5 },
      { estado: 'EVALUANDO', diag: 'M62', dias: 4 },
      { estado: 'PENDIENTE', diag: 'J20', dias: 3, turno: true },
    ].map((plan, i) => addRequest(gomez, plan, i + 1, DEMO_AGENTS[1].apellidoNombre));
    // The third request is still PENDIENTE and has had no change of state, so it gets no
    // notification.
    gomezRequests.slice(0, 2).forEach((r) =>
      notify(gomez, r.id, tipoPorEstado.get(r.estado)!, textoCambioEstado(r.id, r.estado), r.fechaFinal, false),
    );
    // The spreading numbers are 2 and 5, which puts the starts 21 and 48 days ago.
    const rodriguezRequests = [
      { estado: 'APROBADA', diag: 'I10', dias: 7, aprobados: 7, mayorDeSesenta: true },
      { estado: 'ALTA', diag: 'M16', dias: 30, aprobados: 30, domicilio: true },
    ].map((plan, i) => addRequest(rodriguez, plan, i * 3 + 2, DEMO_AGENTS[2].apellidoNombre));
    notify(
      rodriguez,
      rodriguezRequests[0].id,
      tipoPorEstado.get('APROBADA')!,
      textoCambioEstado(rodriguezRequests[0].id, 'APROBADA'),
      rodriguezRequests[0].fechaFinal,
      false,
    );
    addRequest(sosa, { estado: 'ANULADA', diag: 'J00', dias: 2 }, 20, DEMO_AGENTS[5].apellidoNombre);

    // General notices: two in force, one over, one still to come.
    const generales: [string, string, string | null][] = [
      [
        'Se recuerda que las solicitudes de licencia deben cargarse dentro de las 48 horas del inicio de la inasistencia.',
        addDays(today, -30),
        addDays(today, 30),
      ],
      ['El sistema no estará disponible todos los días de 00:00 a 05:00 por tareas de mantenimiento.', addDays(today, -365), null],
      ['Durante el receso invernal las juntas médicas atienden sólo con turno previo.', addDays(today, -200), addDays(today, -180)],
      ['A partir del mes próximo se incorporan nuevos centros de auditoría médica.', addDays(today, 10), addDays(today, 40)],
    ];
    // A null end date leaves the notice open-ended. The creation time is 08:00 province time on
    // its first day in force.
    for (const [texto, desde, hasta] of generales) {
      insert(
        'INSERT INTO notificacion_general (texto, fecha_desde, fecha_hasta, fecha_creacion) VALUES (?, ?, ?, ?)',
        texto,
        desde,
        hasta,
        provinceInstant(desde, 8).toISOString(),
      );
    }
  });
  // Runs everything synchronously; an exception rolls back all the inserts and rejects the promise
  // of seed().
  tx();
}

export function textoCambioEstado(id: number, estado: string): string {
  return `Su solicitud de licencia médica Nº ${id} pasó al estado ${estado}.`;
}

/**
 * Builds the address from the first given name and first surname, so "FERNÁNDEZ, María Laura"
 * becomes maria.fernandez before the domain. A name without a comma would leave nombre undefined
 * and throw.
 */
function emailOf(apellidoNombre: string): string {
  const [apellido, nombre] = apellidoNombre.split(',').map((s) => s.trim());
  // NFD separates letters from their accents so that the marks can be removed; this also turns ñ
  // into n.
  const plain = (s: string) =>
    s
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .split(' ')[0];
  return `${plain(nombre)}.${plain(apellido)}@abc.gob.ar`;
}

/**
 * Rearranges the text without going through Date, so no time zone can shift the day: 1983-09-22
 * becomes 22/09/1983.
 */
function displayDay(date: string): string {
  const [y, m, d] = date.split('-');
  return `${d}/${m}/${y}`;
}
