import { EventoCalendario, icalendar } from '../../formats/icalendar';
import { CentroMedico, SolicitudEstado, Turno, toInstant } from '../../records/records';
import { SharedFile } from '../../platform/file-share';

/** The centre's name and address, as one line for the calendar's place. */
function lugar(centro: CentroMedico | null | undefined): string | undefined {
  const partes = [centro?.razonSocial, centro?.direccion, centro?.localidad]
    .map((p) => p?.trim())
    .filter((p): p is string => !!p);
  return partes.length ? partes.join(', ') : undefined;
}

function archivo(nombre: string, titulo: string, evento: EventoCalendario): SharedFile {
  return { name: nombre, type: 'text/calendar', title: titulo, text: icalendar(evento) };
}

/**
 * The summons as a calendar file, or undefined when it has no date. Coordinated summons
 * carry their time; a board's summons is a day, so it becomes an all-day event.
 */
export function archivoCitacion(estado: SolicitudEstado, ahora: Date): SharedFile | undefined {
  const inicio = toInstant(estado.fechaCitacion);
  const id = estado.solicitudLicencia.id;
  if (!inicio || id === undefined) return undefined;
  const titulo = 'Citación médica';
  return archivo(`citacion-${id}.ics`, titulo, {
    uid: `citacion-${id}@tandory`,
    titulo,
    inicio,
    todoElDia: estado.estadoNombre.estadoNombre !== 'COORDINADA',
    lugar: lugar(estado.centroMedico),
    ahora,
  });
}

/**
 * The appointment as a calendar file: its time of day on the summons's day, or undefined
 * when either is missing.
 */
export function archivoTurno(
  estado: SolicitudEstado,
  turno: Turno,
  ahora: Date,
): SharedFile | undefined {
  const dia = toInstant(estado.fechaCitacion);
  const hora = /^(\d{1,2})[:.](\d{2})/.exec(turno.hora ?? '');
  const id = estado.solicitudLicencia.id;
  if (!dia || !hora || id === undefined) return undefined;
  const inicio = new Date(dia.getFullYear(), dia.getMonth(), dia.getDate(), +hora[1], +hora[2]);
  const titulo = 'Turno médico';
  return archivo(`turno-${id}.ics`, titulo, {
    uid: `turno-${id}@tandory`,
    titulo,
    inicio,
    lugar: lugar(estado.centroMedico),
    descripcion: `Turno Nº${turno.turno}`,
    ahora,
  });
}
