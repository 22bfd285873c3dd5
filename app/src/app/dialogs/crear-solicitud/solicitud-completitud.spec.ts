/*
 * Checks two stages of a new request: whether the form may be sent, and what the records look like
 * when it is. The completeness tests start from one complete form, change it, and wrap it in the
 * context that `solicitudCompleta` and `faltantes` both read, so the verdict and the list of
 * missing items are tested on the same input. The later tests call the record builders directly
 * and compare values, key order and object identity. Several rules write into the object they
 * receive, so each test builds its own form and records.
 */
import { Agente, MedicoParticular } from '../../records/records';
import { SolicitudFormData } from '../../records/solicitud-form-data';
import { withTimeZone } from '../../testing/time-zone';
import {
  ClaseDiagnostico,
  Completitud,
  aplicarFechaNacimiento,
  buildSolicitud,
  buildSucesoAislamiento,
  completarMatriculas,
  documentosRequeridos,
  faltantes,
  solicitudCompleta,
} from './solicitud-rules';
import { PROVINCIA, diagnostico } from './solicitud-rules-testing';

/**
 * `infeccion` only matters once `nroCaso` is true, because `documentosRequeridos` is already true
 * without a case number field. That is why three combinations cover the rule.
 */
const COMUN: ClaseDiagnostico = { nroCaso: false, infeccion: false };
const AISLAMIENTO: ClaseDiagnostico = { nroCaso: true, infeccion: false };
const INFECCION: ClaseDiagnostico = { nroCaso: true, infeccion: true };

describe('documents and completeness', () => {
  // The case number lifts the photo only for an infection: 4521 gives false, while 0 and null both
  // count as not entered and give true. Isolation never needs a photo, even with 0, and an
  // ordinary diagnosis needs one even with 77.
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

  // A form with nothing missing for an ordinary diagnosis. The string given to the constructor is
  // its one photo, and a national licence number of 0 counts as absent, so the provincial 1234
  // alone satisfies the doctor check.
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
  // Two entries is the shortest catalogue `faltantes` accepts; it reads only the length, so plain
  // numbers will do.
  const dos = [1, 2];

  function completa(
    f: SolicitudFormData,
    extra: Partial<{ clase: ClaseDiagnostico; listas: number[]; fecNacValid: boolean }> = {},
  ): boolean {
    return solicitudCompleta(contexto(f, extra));
  }

  // `listas` replaces the diagnosis catalogue alone; the specialities stay at two entries. The
  // defaults use `??` so that an explicit `fecNacValid: false` gets through, where `||` would turn
  // it back into true.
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
    // Readjustment with only 5 days is left standing here on purpose: `aplicarDuracion` clears it
    // when the days are edited, and the completeness check does not look at it.
    Object.assign(f, { nroSuceso: 0, nombreContacto: '', readecuacionTareas: true, regimenAux: 0 });
    f.domicilioAccidental.calle = '';
    expect(completa(f)).toBe(true);
  });

  // Each row spoils one thing in an otherwise complete form. Null and 0 days are both listed
  // because either is falsy and must be reported under the same name.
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
    // Comparing the whole list also proves that the spoiled field does not drag a second item in
    // with it.
    expect(faltantes(contexto(f))).toEqual([falta]);
  });

  it('names every missing item once, in the order of the form', () => {
    // A blank form lacks five of the items by itself. The family data and the birth date need the
    // two extra settings, since the first is checked only under family leave and the second
    // arrives as a ready verdict.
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

  // Fills the family member completely before blanking one field, so that field is the only
  // possible cause of the refusal.
  function familiarSin(f: SolicitudFormData, campo: 'vinculoFamiliar' | 'dni' | 'nombres'): void {
    f.licenciaFamilia = true;
    Object.assign(f.familiar, {
      nombres: 'Luz',
      apellido: 'Paz',
      dni: '30111222',
      vinculoFamiliar: { id: 2, vinculo: 'HIJO' },
    });
    // The relationship is a record and is emptied with null; the other two are texts and are
    // emptied with an empty string.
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
    // Either licence number is enough, so 88 as the national one makes up for a provincial 0.
    Object.assign(f.medicoParticular, { matriculaProvincial: 0, matriculaNacional: 88 });
    f.documentacion = [];
    expect(completa(f, { clase: AISLAMIENTO })).toBe(true);
  });

  it('refuses a single-entry catalogue and a failed birth-date test', () => {
    // The diagnosis itself is still set; a list of length 1 is below the required 2 and makes it
    // count as missing.
    expect(completa(completo(), { listas: [1] })).toBe(false);
    expect(completa(completo(), { fecNacValid: false })).toBe(false);
  });
});

describe('records built for sending', () => {
  // An ordinary diagnosis gives null even with 12, Juan and 123 filled in. Where a case number
  // applies, one filled field is enough for a record, and the others go along with their blank
  // values.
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
    // `toEqual` ignores the order of keys, so the order is checked apart; null has no keys to
    // check.
    if (suceso) expect(Object.keys(suceso)).toEqual(['nroSuceso', 'nombreContacto', 'dniContacto']);
  });

  // The expected pair is provincial, then national. The national search keeps the 9 already on the
  // doctor and adds 77. Without a kind, neither field takes the number, and the nulls become 0.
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
    // The spread makes a new object for `completarMatriculas` to write into, leaving the table row
    // untouched.
    const record = { nombre: 'Ana', ...medico } as MedicoParticular;
    completarMatriculas(record, matricula, tipo);
    expect([record.matriculaProvincial, record.matriculaNacional]).toEqual([provincial, nacional]);
  });

  // The zone is fixed because local midnight depends on it: at UTC-3 the day starts at 03:00 UTC.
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

      // The same instant held as a number must stay a number; rewriting it would turn it into an
      // ISO string.
      const mismo = { id: 1, fecNac: Date.UTC(1960, 2, 15, 3) } as Agente;
      aplicarFechaNacimiento(mismo, f);
      expect(mismo.fecNac).toBe(Date.UTC(1960, 2, 15, 3));

      // Midnight UTC is still 21:00 on the 14th in the province, so this instant differs from
      // local midnight of the 15th and is replaced.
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
    // Comparing the JSON texts makes the field order part of the test. It also fixes the
    // conversions: family leave travels as 1, and the ordinary diagnosis gives a null case record.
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
    // The agent must be the very object passed in, not a copy, so a birth date written into it by
    // `aplicarFechaNacimiento` is in the request too.
    expect(solicitud.agente).toBe(agente);
  });
});
