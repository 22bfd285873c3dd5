/*
 * Checks that a request's summons and appointment become the right calendar files. A factory
 * builds the state record, each test passes it with a fixed clock to one of the two builders, and
 * the resulting text is searched for whole lines, including their CRLF ends.
 */
import { describe, expect, it } from 'vitest';
import { SolicitudEstado } from '../../records/records';
import { archivoCitacion, archivoTurno } from './eventos-calendario';

function estado(nombre: string, fechaCitacion: string | null): SolicitudEstado {
  return {
    estadoNombre: {
      id: 1,
      estadoNombre: nombre,
      oldName: nombre,
      enUso: 1,
      estadoColor: { id: 1, color: 'VERDE', enUso: 1 },
    },
    fechaCitacion,
    centroMedico: {
      razonSocial: 'Centro Sur; Sede 2',
      direccion: 'Calle 7, Nº 1234',
      localidad: 'La Plata',
    },
    solicitudLicencia: { id: 42 },
  };
}

const ahora = new Date('2026-12-25T10:00:00Z');
/**
 * iCalendar folds long lines with a CRLF and a space, so they are joined again before a property
 * is looked for.
 */
const unfold = (text: string) => text.replace(/\r\n /g, '');

describe('calendar files of a request', () => {
  it('makes a coordinated summons a one-hour event at its time, at the centre', () => {
    const file = archivoCitacion(estado('COORDINADA', '2026-12-28T10:30:00-03:00'), ahora)!;
    expect(file.name).toBe('citacion-42.ics');
    expect(file.type).toBe('text/calendar');
    const text = unfold(file.text);
    expect(text).toContain('SUMMARY:Citación médica\r\n');
    // 10:30 at offset -03:00 is 13:30 in UTC, hence 133000Z.
    expect(text).toContain('DTSTART:20261228T133000Z\r\n');
    expect(text).toContain('UID:citacion-42@tandory\r\n');
    expect(text).toContain('LOCATION:Centro Sur\\; Sede 2\\, Calle 7\\, Nº 1234\\, La Plata\r\n');
  });

  it('makes a board summons an all-day event, and gives nothing without a date', () => {
    // Any state name other than COORDINADA yields an all-day event, written as a bare date.
    expect(unfold(archivoCitacion(estado('JUNTA', '2026-12-28T00:00:00'), ahora)!.text)).toContain(
      'DTSTART;VALUE=DATE:20261228\r\n',
    );
    expect(archivoCitacion(estado('JUNTA', null), ahora)).toBeUndefined();
  });

  it('puts an appointment at its hour on the summons day', () => {
    const file = archivoTurno(
      estado('PENDIENTE', '2026-12-28T00:00:00'),
      { turno: 7, hora: '09:15' },
      ahora,
    )!;
    expect(file.name).toBe('turno-42.ics');
    expect(unfold(file.text)).toContain('SUMMARY:Turno médico\r\n');
    // Built from local time like the file itself, so the expectation holds in any time zone.
    expect(unfold(file.text)).toContain(
      `DTSTART:${new Date(2026, 11, 28, 9, 15).toISOString().replace(/[-:]/g, '').replace('.000', '')}\r\n`,
    );
    expect(
      archivoTurno(estado('PENDIENTE', null), { turno: 7, hora: '09:15' }, ahora),
    ).toBeUndefined();
  });
});
