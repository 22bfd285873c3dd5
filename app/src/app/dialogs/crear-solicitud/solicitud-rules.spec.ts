/*
 * Runs the date, day-count and flag rules through tables of inputs and expected results. The
 * current moment is handed to the rules as an argument, and results that hinge on the zone are
 * computed inside `withTimeZone`, so they do not depend on the machine running them. Diagnoses
 * come from `diagnostico()`, which sets no limits of its own, and each row adds the limit it is
 * about.
 */
import { Diagnostico } from '../../records/records';
import { withTimeZone } from '../../testing/time-zone';
import {
  clampFechaInicio,
  corregirDuracion,
  fechaInicioBounds,
  flagsDeCargos,
  flagsDeMotivo,
  limitesDeDiagnostico,
  localMidnight,
  tieneSesentaAnios,
} from './solicitud-rules';
import { PROVINCIA, diagnostico } from './solicitud-rules-testing';

describe('start-date bounds', () => {
  // The window runs from two days before today to two days after, by the local calendar: 1 May
  // gives 29 April to 3 May.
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
    // The text has no zone, so it must be parsed inside the callback to be read as the province's
    // time.
    const bounds = withTimeZone(PROVINCIA, () => fechaInicioBounds(new Date(local)));
    expect(bounds).toEqual({
      minDate: min,
      maxDate: max,
      minDateDisplay: minShown,
      maxDateDisplay: maxShown,
    });
  });

  // Adding 48 hours to 23:30 on the 9th would land at 00:30 on the 12th, because the change skips
  // an hour; the expected maximum is the 11th.
  it('steps calendar days across a daylight-saving change of the phone zone', () => {
    // Santiago moved its clocks from 00:00 to 01:00 on 2022-09-11.
    const bounds = withTimeZone('America/Santiago', () =>
      fechaInicioBounds(new Date('2022-09-09T23:30:00')),
    );
    expect([bounds.minDate, bounds.maxDate]).toEqual(['2022-09-07', '2022-09-11']);
    const start = withTimeZone('America/Santiago', () => localMidnight('2022-09-11T10:00:00'));
    // That day has no 00:00, so its start is 01:00 local time, which is 04:00 UTC.
    expect(start.toISOString()).toBe('2022-09-11T04:00:00.000Z');
  });

  const bounds = {
    minDate: '2022-04-29',
    maxDate: '2022-05-03',
    minDateDisplay: '29/04',
    maxDateDisplay: '03/05',
  };
  // A pick inside the window keeps its time, and one outside becomes the bare date of the nearer
  // bound. The 23:59 row guards the last day: compared as whole texts, it would sort after
  // `2022-05-03` and be cut.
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

  // At 22:41 it is already the 4th in UTC, so taking the day from UTC would send the wrong date.
  it('sends the chosen day as local midnight', () => {
    const iso = withTimeZone(PROVINCIA, () => localMidnight('2022-05-03T22:41:00').toISOString());
    expect(iso).toBe('2022-05-03T03:00:00.000Z');
  });
});

describe('days requested', () => {
  const sinLimites = { minDuracion: 0, maxDuracion: 365 };
  const conMinimo = { minDuracion: 5, maxDuracion: 30 };
  const hastaDiez = { minDuracion: 0, maxDuracion: 10 };
  // Columns are the raw value, risk group, limits, still typing, and result. Zero turns into null
  // first and then rises to a minimum if there is one, so 0 gives null or 5. A negative skips the
  // null step, so -3 without a minimum ends as 0. While typing, 1 survives a minimum of 5, but 400
  // is still cut to 30.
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

  // The expected list is minimum, maximum, days and whether the field is locked. A limit of 0 or a
  // missing one falls back to 0 and 365, so 400 days become 365. An empty field takes the minimum,
  // and 15 days left over from a risk group stay when they fit the new limits.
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
  // Months in the date triples count from zero, so `[2022, 2, 14]` is 14 March. Month and day
  // decide only when the years differ by exactly 60; the 1952 row differs by 70 and passes before
  // its birthday.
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

  // An unknown reason behaves like `NINGUNO`: all three flags are false.
  it.each([
    ['GRUPORIESGO', true, false, false],
    ['CURSANDOEMBARAZO', false, true, false],
    ['MAYORDESESENTA', false, false, true],
    ['NINGUNO', false, false, false],
    ['OTRO', false, false, false],
  ])('reason %s', (motivo, grupoRiesgo, cursandoEmbarazo, mayorDeSesenta) => {
    expect(flagsDeMotivo(motivo)).toEqual({ grupoRiesgo, cursandoEmbarazo, mayorDeSesenta });
  });

  // The codes are matched exactly, so a lower-case `a` sets nothing, and an absent list counts as
  // an empty one.
  it.each([
    [[{ codigoRegEstat: 'A' }, { codigoRegEstat: 'D' }], true, true],
    [[{ codigoRegEstat: 'D' }, { codigoRegEstat: 'D' }], false, true],
    [[{ codigoRegEstat: 'X' }, { codigoRegEstat: 'a' }], false, false],
    [undefined, false, false],
  ])('positions %j', (cargos, tieneCargoAuxiliar, tieneCargoDocente) => {
    expect(flagsDeCargos(cargos)).toEqual({ tieneCargoAuxiliar, tieneCargoDocente });
  });
});
