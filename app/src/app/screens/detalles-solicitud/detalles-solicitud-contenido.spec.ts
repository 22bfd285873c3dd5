/*
 * Checks the text, labels and icons the detail body shows for a status entry that comes from the
 * list. Each test builds an entry with `solicitudEstado`, whose second argument overrides the
 * status and whose third overrides the request inside it, renders it through `fromList`, and reads
 * the result back. Several tests call `fromList` more than once to compare entries, so the later
 * expectations apply to the last one rendered.
 */
import { solicitudEstado } from '../../testing/solicitud-fixtures';
import { detalleUnderTest } from './detalles-solicitud-testing';

/**
 * Builds an instant from local calendar parts, so cut-offs and times shown in local time hold in
 * any time zone. Months count from 0: `local(2022, 3, 4)` is 4 April. The cast satisfies the Date
 * signature only; with three parts, three arguments are passed and the time is midnight.
 */
const local = (...parts: [number, number, number, number?, number?]) =>
  new Date(...(parts as [number, number, number, number, number])).toISOString();

describe('DetallesSolicitudPage, what the body shows', () => {
  const { fromList, el, text, labels } = detalleUnderTest();

  // The return date is the start day plus the approved days: 25 June + 10 = 5 July. The 3
  // requested days come from the fixture and must not enter the sum.
  it('an approved request: days, "aprobado", the check icon and the return date', async () => {
    await fromList(
      solicitudEstado('APROBADA', { diasAprobados: 10, fechaInicio: '2022-06-25T00:00:00.000Z' }),
    );
    expect(text()).toContain('Fecha de Inicio 25/06/2022');
    expect(text()).toContain('Días aprobados 10 días');
    expect(text()).toContain('Días solicitados 3 días');
    expect(labels()).toContain('Diagnóstico aprobado');
    expect(
      el().querySelector('.estado app-icono[name="checkbox"][role="img"][aria-label="Aprobada"]'),
    ).not.toBeNull();
    expect(text()).toContain(
      'Su licencia médica fue aceptada, no es necesario que efectúe ningún trámite. Recuerde que su fecha de reincorporación es 5/07/2022.',
    );
    expect(text()).toContain(
      'Salvo casos de fuerza mayor, debe dar aviso de la inasistencia al superior jerárquico. El Sistema no reemplaza la comunicación formal.',
    );
  });

  // The sum runs past month ends through Date.UTC: 30 April + 3 is day 33 of April, so 3 May, and
  // 30 December + 5 gives 4 January. Approved days win only above 0; both 0 and null fall back to
  // the requested days.
  it.each([
    [
      'approved days first',
      { diasAprobados: 3, fechaInicio: '2022-04-04T00:00:00.000Z' },
      5,
      '7/04/2022',
    ],
    [
      'requested days when none approved',
      { diasAprobados: 0, fechaInicio: '2022-04-30T00:00:00.000Z' },
      3,
      '3/05/2022',
    ],
    [
      'across a year',
      { diasAprobados: null, fechaInicio: '2022-12-30T00:00:00.000Z' },
      5,
      '4/01/2023',
    ],
  ])('initFechas counts %s', async (_, estado, solicitados, expected) => {
    await fromList(solicitudEstado('APROBADA', estado, { diasSolicitados: solicitados }));
    expect(text()).toContain(`reincorporación es ${expected}.`);
  });

  it('hides "Días aprobados" at 0, and says 0 días, 1 día', async () => {
    await fromList(solicitudEstado('APROBADA', { diasAprobados: 0 }, { diasSolicitados: 1 }));
    expect(labels()).not.toContain('Días aprobados');
    // The trailing space matters: without it, "1 días" would match too.
    expect(text()).toContain('Días solicitados 1 día ');
    await fromList(solicitudEstado('EVALUANDO', {}, { diasSolicitados: 0 }));
    expect(text()).toContain('Días solicitados 0 días');
    expect(labels()).not.toContain('Diagnóstico aprobado');
    expect(text()).not.toContain('reincorporación');
  });

  // A diagnosis in the risk group replaces the day counts and return date with the resolution's
  // notice, even though 15 days are approved here.
  it('a risk-group request shows no day rows and the Resolución 90/2020 notice', async () => {
    await fromList(
      solicitudEstado('APROBADA', {
        diasAprobados: 15,
        diagnostico: { idDiagnostico: 'U090', detalle: 'Grupo de riesgo' },
      }),
    );
    expect(labels()).not.toContain('Días aprobados');
    expect(labels()).not.toContain('Días solicitados');
    expect(text()).toContain(
      'Su dispensa se encuentra Aprobada y culmina en los términos de la Resolución 90/2020.',
    );
    expect(text()).not.toContain('reincorporación');
  });

  describe('assigned centre', () => {
    const centroMedico = {
      razonSocial: 'Centro Norte',
      direccion: 'San Martín 100',
      localidad: 'Paraná',
    };

    // The cut-off is local midnight of 4 April 2022 and is inclusive, hence the pair one minute
    // apart. The last row shows that a late date is not enough: the state must be JUNTA or
    // COORDINADA.
    it.each([
      ['JUNTA created on 3 April 2022 at 23:59', 'JUNTA', local(2022, 3, 3, 23, 59), false],
      ['JUNTA created at 00:00 on 4 April 2022', 'JUNTA', local(2022, 3, 4, 0, 0), true],
      ['COORDINADA created later', 'COORDINADA', local(2022, 5, 1, 10, 0), true],
      ['EVALUANDO created later', 'EVALUANDO', local(2022, 5, 1, 10, 0), false],
    ])('%s: shown %s', async (_, nombre, fechaCreacion, shown) => {
      await fromList(solicitudEstado(nombre, { centroMedico }, { fechaCreacion }));
      expect(labels().includes('Centro médico asignado')).toBe(shown);
      if (shown) expect(text()).toContain('Centro Norte Dirección San Martín 100 Paraná');
      // These entries have a centre but no `fechaCitacion`, so the date row must stay out even
      // when the centre is shown.
      expect(labels()).not.toContain('Fecha de citación');
    });

    it('"COORDINADA" ends with the summons date and time, "JUNTA" with the date alone', async () => {
      // Built in local time because the page prints the hour in local time; a fixed UTC string
      // would give 09:05 in one zone only.
      const fechaCitacion = local(2022, 4, 15, 9, 5);
      const fechaCreacion = local(2022, 4, 1);
      await fromList(
        solicitudEstado('COORDINADA', { centroMedico, fechaCitacion }, { fechaCreacion }),
      );
      expect(text()).toContain('Fecha de citación 15/05/2022 - 09:05');
      await fromList(
        solicitudEstado(
          'JUNTA',
          { centroMedico, fechaCitacion: '2022-05-15T00:00:00.000Z' },
          { fechaCreacion },
        ),
      );
      // The trailing space and the check for " - " together prove that no time follows. The
      // midnight UTC date must still read as the 15th, whatever the local zone.
      expect(text()).toContain('Fecha de citación 15/05/2022 ');
      expect(text()).not.toContain(' - ');
    });
  });

  // Two conditions must hold: a diagnosis that takes a case number, and a case record. The contact
  // rows need ISLMCV on top of that, so U071 shows the number alone although its record names a
  // contact too.
  it.each([
    ['U071', true, ['Nº de Caso/Suceso']],
    ['ISLMCV', true, ['Nº de Caso/Suceso', 'Nombre de Contacto', 'DNI de Contacto']],
    ['U071', false, []],
    ['ISLMCV', false, []],
    ['J00', true, []],
  ])('diagnosis %s with a case record %s shows %j', async (idDiagnostico, withCase, expected) => {
    const sucesoAislamiento = withCase
      ? { nroSuceso: 777, nombreContacto: 'Juan Paz', dniContacto: '30111222' }
      : null;
    await fromList(
      solicitudEstado(
        'EVALUANDO',
        { diagnostico: { idDiagnostico, detalle: 'x' } },
        { sucesoAislamiento },
      ),
    );
    const caso = ['Nº de Caso/Suceso', 'Nombre de Contacto', 'DNI de Contacto'];
    // Filtering the page's labels by these three ignores unrelated rows and keeps page order, so a
    // wrong order fails as well.
    expect(labels().filter((l) => caso.includes(l))).toEqual(expected);
    if (expected.length === 3)
      expect(text()).toContain('777 Nombre de Contacto Juan Paz DNI de Contacto 30111222');
  });

  it('shows the declarations, retirement advice and forbidden tasks under their conditions', async () => {
    await fromList(
      solicitudEstado(
        'EVALUANDO',
        {
          aconsejaJubilacion: 1,
          readecuacion: 1,
          tareasVedadas: [{ descripcion: 'Cargar peso' }, { descripcion: 'Estar de pie' }],
          tareasVedadasOld: 'Sin esfuerzos.',
        },
        { grupoRiesgo: true, mayorDeSesenta: true, cursandoEmbarazo: true },
      ),
    );
    expect(text()).toContain('Se aconseja su jubilación por incapacidad.');
    expect(text()).toContain('Solicitud pedida como agente en grupo de riesgo.');
    expect(text()).toContain('Solicitud pedida como agente de mayor de sesenta años.');
    expect(text()).toContain('Solicitud pedida como agente cursando un embarazo.');
    expect([...el().querySelectorAll('.tareas-vedadas li')].map((li) => li.textContent)).toEqual([
      'Cargar peso',
      'Estar de pie',
    ]);
    // The older free text follows the listed tasks instead of replacing them.
    expect(text()).toContain('Estar de pie Sin esfuerzos.');
    expect(text()).toContain('Readecuación de Tareas Si');

    await fromList(solicitudEstado('EVALUANDO', { tareasVedadas: [], tareasVedadasOld: '' }));
    // An empty list still renders its container, while the label goes away because neither list
    // nor text has content. The null list further down renders no container at all.
    expect(el().querySelector('.tareas-vedadas')).not.toBeNull();
    expect(labels()).not.toContain('Tareas Vedadas');
    expect(text()).toContain('Readecuación de Tareas No');
    expect(text()).not.toContain('Solicitud pedida como');
    expect(text()).not.toContain('jubilación');

    await fromList(
      solicitudEstado('EVALUANDO', { tareasVedadas: null, tareasVedadasOld: 'Solo texto.' }),
    );
    expect(el().querySelector('.tareas-vedadas')).toBeNull();
  });

  it('shows the doctor, and "Sin datos" where the request lacks a record', async () => {
    await fromList(solicitudEstado('EVALUANDO'));
    expect(text()).toContain('Dr: Gómez, Ana Matrícula provincial: 1234 Especialidad: Clínica');
    // Each absent record gets its own "Sin datos" under its label, and the attached document shows
    // its name with its size in brackets.
    await fromList(
      solicitudEstado(
        'EVALUANDO',
        { diagnostico: null },
        { medicoParticular: null, documentacion: [{ name: 'a.jpg', fixedSize: '2 KB' }] },
      ),
    );
    expect(text()).toContain('Diagnóstico Sin datos');
    expect(text()).toContain('Profesional que emitió la licencia Sin datos');
    expect(text()).toContain('a.jpg (2 KB)');
  });
});
