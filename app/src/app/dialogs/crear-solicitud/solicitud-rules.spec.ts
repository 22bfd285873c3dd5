import { Agente, Diagnostico, MedicoParticular } from '../../records/records';
import { SolicitudFormData } from '../../records/solicitud-form-data';
import { withTimeZone } from '../../testing/time-zone';
import {
  ClaseDiagnostico,
  Completitud,
  aplicarFechaNacimiento,
  buildSolicitud,
  buildSucesoAislamiento,
  clampFechaInicio,
  completarMatriculas,
  corregirDuracion,
  documentosRequeridos,
  fechaInicioBounds,
  flagsDeCargos,
  flagsDeMotivo,
  limitesDeDiagnostico,
  localMidnight,
  faltantes,
  solicitudCompleta,
  tieneSesentaAnios,
} from './solicitud-rules';

const PROVINCIA = 'America/Argentina/Buenos_Aires';
const COMUN: ClaseDiagnostico = { nroCaso: false, infeccion: false };
const AISLAMIENTO: ClaseDiagnostico = { nroCaso: true, infeccion: false };
const INFECCION: ClaseDiagnostico = { nroCaso: true, infeccion: true };

function diagnostico(extra: Partial<Diagnostico> = {}): Diagnostico {
  return {
    idDiagnostico: 'A09',
    detalle: 'Gastroenteritis',
    topeDias: 0,
    topeMinimoDias: 0,
    ...extra,
  };
}

describe('start-date bounds', () => {
  it.each([
    // local time in the province (UTC-3)    min           max           shown
    ['2022-05-01T20:59:00', '2022-04-29', '2022-05-03', '29/04', '03/05'],
    // after 21:00 UTC is already on the next day; the bounds must not move
    ['2022-05-01T21:30:00', '2022-04-29', '2022-05-03', '29/04', '03/05'],
    ['2022-05-01T23:59:00', '2022-04-29', '2022-05-03', '29/04', '03/05'],
    ['2022-05-02T00:01:00', '2022-04-30', '2022-05-04', '30/04', '04/05'],
    // across a month and a year end
    ['2022-12-31T22:00:00', '2022-12-29', '2023-01-02', '29/12', '02/01'],
  ])('at %s local they are %s to %s, shown %s ~ %s', (local, min, max, minShown, maxShown) => {
    const bounds = withTimeZone(PROVINCIA, () => fechaInicioBounds(new Date(local)));
    expect(bounds).toEqual({
      minDate: min,
      maxDate: max,
      minDateDisplay: minShown,
      maxDateDisplay: maxShown,
    });
  });

  it('steps calendar days across a daylight-saving change of the phone zone', () => {
    // Santiago moved its clocks from 00:00 to 01:00 on 2022-09-11.
    const bounds = withTimeZone('America/Santiago', () =>
      fechaInicioBounds(new Date('2022-09-09T23:30:00')),
    );
    expect([bounds.minDate, bounds.maxDate]).toEqual(['2022-09-07', '2022-09-11']);
    const start = withTimeZone('America/Santiago', () => localMidnight('2022-09-11T10:00:00'));
    expect(start.toISOString()).toBe('2022-09-11T04:00:00.000Z');
  });

  const bounds = {
    minDate: '2022-04-29',
    maxDate: '2022-05-03',
    minDateDisplay: '29/04',
    maxDateDisplay: '03/05',
  };
  it.each([
    ['2022-04-28T09:15:00', '2022-04-29'],
    ['2022-04-29T00:00:00', '2022-04-29T00:00:00'],
    ['2022-05-01T18:00:00', '2022-05-01T18:00:00'],
    ['2022-05-03T23:59:00', '2022-05-03T23:59:00'],
    ['2022-05-04T00:00:00', '2022-05-03'],
    ['2023-01-01', '2022-05-03'],
  ])('a pick of %s becomes %s', (pick, expected) => {
    expect(clampFechaInicio(pick, bounds)).toBe(expected);
  });

  it('sends the chosen day as local midnight', () => {
    const iso = withTimeZone(PROVINCIA, () => localMidnight('2022-05-03T22:41:00').toISOString());
    expect(iso).toBe('2022-05-03T03:00:00.000Z');
  });
});

describe('days requested', () => {
  const sinLimites = { minDuracion: 0, maxDuracion: 365 };
  const conMinimo = { minDuracion: 5, maxDuracion: 30 };
  const hastaDiez = { minDuracion: 0, maxDuracion: 10 };
  it.each([
    ['absent', undefined, false, conMinimo, false, null],
    ['not a number', 'abc', false, conMinimo, false, null],
    ['empty field, no minimum', '', false, sinLimites, false, null],
    ['empty field with a minimum', '', false, conMinimo, false, 5],
    ['0, no minimum', '0', false, sinLimites, false, null],
    ['0 with a minimum', '0', false, conMinimo, false, 5],
    ['2.7', '2.7', false, sinLimites, false, 2],
    ['-3, no minimum', -3, false, sinLimites, false, 0],
    ['-3 with a minimum', '-3', false, conMinimo, false, 5],
    ['above the maximum', '40', false, hastaDiez, false, 10],
    ['anything with a risk-group diagnosis', '3', true, sinLimites, false, 15],
    ['a first digit below the minimum while typing', '1', false, conMinimo, true, 1],
    ['above the maximum while typing', '400', false, conMinimo, true, 30],
  ])('%s', (_case, raw, grupoRiesgo, limites, escribiendo, expected) => {
    expect(corregirDuracion(raw, grupoRiesgo, limites, escribiendo)).toBe(expected);
  });

  it.each([
    ['risk group', diagnostico({ idDiagnostico: 'U090' }), true, undefined, [15, 15, 15, true]],
    ['no limits of its own', diagnostico(), false, 400, [0, 365, 365, false]],
    [
      'limits missing from the record',
      { idDiagnostico: 'X', detalle: 'X' },
      false,
      20,
      [0, 365, 20, false],
    ],
    ['a maximum of 10', diagnostico({ topeDias: 10 }), false, 40, [0, 10, 10, false]],
    [
      'a minimum of 5, field empty',
      diagnostico({ topeMinimoDias: 5 }),
      false,
      null,
      [5, 365, 5, false],
    ],
    ['a minimum of 5, below it', diagnostico({ topeMinimoDias: 5 }), false, 3, [5, 365, 5, false]],
    ['leaving a risk group', diagnostico({ topeDias: 30 }), false, 15, [0, 30, 15, false]],
  ])('picking a diagnosis with %s', (_case, d, grupo, duracion, [min, max, dias, bloquear]) => {
    expect(limitesDeDiagnostico(d as Diagnostico, grupo as boolean, duracion as number)).toEqual({
      minDuracion: min,
      maxDuracion: max,
      duracion: dias,
      bloquearDuracion: bloquear,
    });
  });
});

describe('over-sixty test', () => {
  it.each([
    ['the day before the sixtieth birthday', '1962-03-15T00:00:00.000Z', [2022, 2, 14], false],
    ['the sixtieth birthday', '1962-03-15T00:00:00.000Z', [2022, 2, 15], true],
    ['an earlier month of the sixtieth year', '1962-03-15T00:00:00.000Z', [2022, 1, 28], false],
    ['a later month of the sixtieth year', '1962-03-15T00:00:00.000Z', [2022, 3, 1], true],
    ['seventy, before the birthday in the month', '1952-06-20T00:00:00.000Z', [2022, 5, 10], true],
    ['fifty-nine', '1963-01-01T00:00:00.000Z', [2022, 11, 31], false],
    ['a picked local day', '1962-03-15T21:30:00', [2022, 2, 15], true],
  ])('%s', (_case, fecNac, [y, m, d], expected) => {
    expect(tieneSesentaAnios(fecNac, new Date(y, m, d, 12))).toBe(expected);
  });

  it('counts today as the local date, late in the evening behind UTC', () => {
    // 14 March 23:30 in the province is already 15 March in UTC.
    const passes = withTimeZone(PROVINCIA, () =>
      tieneSesentaAnios('1962-03-15T00:00:00.000Z', new Date(2022, 2, 14, 23, 30)),
    );
    expect(passes).toBe(false);
  });

  it.each([
    ['GRUPORIESGO', true, false, false],
    ['CURSANDOEMBARAZO', false, true, false],
    ['MAYORDESESENTA', false, false, true],
    ['NINGUNO', false, false, false],
    ['OTRO', false, false, false],
  ])('reason %s', (motivo, grupoRiesgo, cursandoEmbarazo, mayorDeSesenta) => {
    expect(flagsDeMotivo(motivo)).toEqual({ grupoRiesgo, cursandoEmbarazo, mayorDeSesenta });
  });

  it.each([
    [[{ codigoRegEstat: 'A' }, { codigoRegEstat: 'D' }], true, true],
    [[{ codigoRegEstat: 'D' }, { codigoRegEstat: 'D' }], false, true],
    [[{ codigoRegEstat: 'X' }, { codigoRegEstat: 'a' }], false, false],
    [undefined, false, false],
  ])('positions %j', (cargos, tieneCargoAuxiliar, tieneCargoDocente) => {
    expect(flagsDeCargos(cargos)).toEqual({ tieneCargoAuxiliar, tieneCargoDocente });
  });
});

describe('documents and completeness', () => {
  it.each([
    ['no diagnosis yet', COMUN, 0, true],
    ['an ordinary diagnosis', COMUN, 77, true],
    ['isolation without a case number', AISLAMIENTO, 0, false],
    ['infection without a case number', INFECCION, 0, true],
    ['infection with an emptied case number', INFECCION, null, true],
    ['infection with a case number', INFECCION, 4521, false],
  ])('documents required with %s: %s', (_case, clase, nroSuceso, expected) => {
    expect(documentosRequeridos(clase, nroSuceso)).toBe(expected);
  });

  function completo(): SolicitudFormData {
    const f = new SolicitudFormData(['data:image/jpeg;base64,AAAA']);
    f.fechaInicio = '2022-05-03T10:00:00';
    f.duracion = 5;
    f.diagnostico = diagnostico();
    f.medicoParticular = {
      id: 7,
      nombre: 'Ana',
      apellido: 'Paz',
      matriculaProvincial: 1234,
      matriculaNacional: 0,
      especialidad: { id: 2, especialidad: 'Clínica' },
    };
    return f;
  }
  const dos = [1, 2];

  function completa(
    f: SolicitudFormData,
    extra: Partial<{ clase: ClaseDiagnostico; listas: number[]; fecNacValid: boolean }> = {},
  ): boolean {
    return solicitudCompleta(contexto(f, extra));
  }

  function contexto(
    f: SolicitudFormData,
    extra: Partial<{ clase: ClaseDiagnostico; listas: number[]; fecNacValid: boolean }> = {},
  ): Completitud {
    return {
      formData: f,
      clase: extra.clase ?? COMUN,
      diagnosticos: extra.listas ?? dos,
      especialidades: dos,
      fecNacValid: extra.fecNacValid ?? true,
    };
  }

  it('allows a complete request, whatever the fields that take no part hold', () => {
    const f = completo();
    Object.assign(f, { nroSuceso: 0, nombreContacto: '', readecuacionTareas: true, regimenAux: 0 });
    f.domicilioAccidental.calle = '';
    expect(completa(f)).toBe(true);
  });

  it.each<[string, (f: SolicitudFormData) => void, string]>([
    ['no document while one is required', (f) => (f.documentacion = []), 'documentación'],
    ['no start date', (f) => (f.fechaInicio = ''), 'fecha de inicio'],
    ['no days', (f) => (f.duracion = null), 'cantidad de días'],
    ['0 days', (f) => (f.duracion = 0), 'cantidad de días'],
    ['no diagnosis', (f) => (f.diagnostico = undefined), 'diagnóstico'],
    ['no doctor name', (f) => (f.medicoParticular.nombre = ''), 'médico'],
    ['no doctor surname', (f) => (f.medicoParticular.apellido = ''), 'médico'],
    ['no speciality', (f) => (f.medicoParticular.especialidad = null), 'médico'],
    [
      'no licence number of either kind',
      (f) =>
        Object.assign(f.medicoParticular, { matriculaProvincial: 0, matriculaNacional: undefined }),
      'médico',
    ],
    [
      'family leave without the relationship',
      (f) => familiarSin(f, 'vinculoFamiliar'),
      'datos del familiar',
    ],
    ['family leave without the DNI', (f) => familiarSin(f, 'dni'), 'datos del familiar'],
    ['family leave without the names', (f) => familiarSin(f, 'nombres'), 'datos del familiar'],
  ])('refuses %s and names "%s" as missing', (_case, spoil, falta) => {
    const f = completo();
    spoil(f);
    expect(completa(f)).toBe(false);
    expect(faltantes(contexto(f))).toEqual([falta]);
  });

  it('names every missing item once, in the order of the form', () => {
    const f = new SolicitudFormData();
    f.licenciaFamilia = true;
    expect(faltantes(contexto(f, { fecNacValid: false }))).toEqual([
      'fecha de inicio',
      'cantidad de días',
      'diagnóstico',
      'fecha de nacimiento',
      'datos del familiar',
      'médico',
      'documentación',
    ]);
    expect(faltantes(contexto(completo()))).toEqual([]);
  });

  function familiarSin(f: SolicitudFormData, campo: 'vinculoFamiliar' | 'dni' | 'nombres'): void {
    f.licenciaFamilia = true;
    Object.assign(f.familiar, {
      nombres: 'Luz',
      apellido: 'Paz',
      dni: '30111222',
      vinculoFamiliar: { id: 2, vinculo: 'HIJO' },
    });
    Object.assign(f.familiar, { [campo]: campo === 'vinculoFamiliar' ? null : '' });
  }

  it('accepts a full family member, a national licence number alone, and isolation without photos', () => {
    const f = completo();
    f.licenciaFamilia = true;
    Object.assign(f.familiar, {
      nombres: 'Luz',
      apellido: 'Paz',
      dni: '30111222',
      vinculoFamiliar: { id: 2, vinculo: 'HIJO' },
    });
    Object.assign(f.medicoParticular, { matriculaProvincial: 0, matriculaNacional: 88 });
    f.documentacion = [];
    expect(completa(f, { clase: AISLAMIENTO })).toBe(true);
  });

  it('refuses a single-entry catalogue and a failed birth-date test', () => {
    expect(completa(completo(), { listas: [1] })).toBe(false);
    expect(completa(completo(), { fecNacValid: false })).toBe(false);
  });
});

describe('records built for sending', () => {
  it.each([
    ['an ordinary diagnosis', COMUN, 12, 'Juan', '123', null],
    ['isolation, nothing entered', AISLAMIENTO, 0, '', '', null],
    [
      'isolation, only a contact name',
      AISLAMIENTO,
      0,
      'Juan',
      '',
      { nroSuceso: 0, nombreContacto: 'Juan', dniContacto: '' },
    ],
    [
      'infection with a case number',
      INFECCION,
      4521,
      '',
      '',
      { nroSuceso: 4521, nombreContacto: '', dniContacto: '' },
    ],
  ])('case record for %s', (_case, clase, nroSuceso, nombreContacto, dniContacto, expected) => {
    const suceso = buildSucesoAislamiento(clase, { nroSuceso, nombreContacto, dniContacto });
    expect(suceso).toEqual(expected);
    if (suceso) expect(Object.keys(suceso)).toEqual(['nroSuceso', 'nombreContacto', 'dniContacto']);
  });

  it.each([
    ['provincial search', {}, 345, 'Provincial', [345, 0]],
    ['national search', { matriculaProvincial: 9 }, 77, 'Nacional', [9, 77]],
    [
      'null numbers, no kind',
      { matriculaProvincial: null, matriculaNacional: null },
      undefined,
      '',
      [0, 0],
    ],
  ])('licence numbers after a %s', (_case, medico, matricula, tipo, [provincial, nacional]) => {
    const record = { nombre: 'Ana', ...medico } as MedicoParticular;
    completarMatriculas(record, matricula, tipo);
    expect([record.matriculaProvincial, record.matriculaNacional]).toEqual([provincial, nacional]);
  });

  it('carries the entered birth date with the over-sixty reason only, as local midnight', () =>
    withTimeZone(PROVINCIA, () => {
      const f = new SolicitudFormData();
      f.fecNac = '1960-03-15T14:00:00';
      const sin = { id: 1 } as Agente;
      aplicarFechaNacimiento(sin, f);
      expect(sin.fecNac).toBeUndefined();

      f.mayorDeSesenta = true;
      const nuevo = { id: 1 } as Agente;
      aplicarFechaNacimiento(nuevo, f);
      expect(nuevo.fecNac).toBe('1960-03-15T03:00:00.000Z');

      const mismo = { id: 1, fecNac: Date.UTC(1960, 2, 15, 3) } as Agente;
      aplicarFechaNacimiento(mismo, f);
      expect(mismo.fecNac).toBe(Date.UTC(1960, 2, 15, 3));

      const otro = { id: 1, fecNac: '1960-03-15T00:00:00.000Z' } as Agente;
      aplicarFechaNacimiento(otro, f);
      expect(otro.fecNac).toBe('1960-03-15T03:00:00.000Z');
    }));

  it('builds the request record with its fields in wire order', () => {
    const f = new SolicitudFormData();
    Object.assign(f, { duracion: 4, licenciaFamilia: true, regimenDoc: 1, cursandoEmbarazo: true });
    const agente = { id: 41, cuil: '20123456789' };
    const solicitud = buildSolicitud(f, {
      agente,
      geolocacion: { latitud: -34.9, longitud: -57.95 },
      clase: COMUN,
      now: new Date('2022-05-03T13:14:15.016Z'),
    });
    expect(JSON.stringify(solicitud)).toBe(
      JSON.stringify({
        idTarea: '',
        idUsuario: 41,
        agente,
        medicoParticular: { apellido: '', nombre: '', especialidad: null },
        fechaCreacion: '2022-05-03T13:14:15.016Z',
        diasSolicitados: 4,
        esFamiliar: 1,
        latitud: -34.9,
        longitud: -57.95,
        regimenAux: 0,
        regimenDoc: 1,
        grupoRiesgo: false,
        mayorDeSesenta: false,
        cursandoEmbarazo: true,
        sucesoAislamiento: null,
      }),
    );
    expect(solicitud.agente).toBe(agente);
  });
});
