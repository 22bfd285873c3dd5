/** One event for the phone's calendar, as an iCalendar text (RFC 5545). */
export interface EventoCalendario {
  /** Stable across downloads, so importing the same event twice updates it. */
  uid: string;
  titulo: string;
  /** The start; with `todoElDia` only its local calendar day counts. */
  inicio: Date;
  /** A date without a time of day becomes an all-day event. */
  todoElDia?: boolean;
  lugar?: string;
  descripcion?: string;
  /** When the file was made (DTSTAMP). */
  ahora: Date;
}

const HOUR_MS = 60 * 60 * 1000;
const encoder = new TextEncoder();

/** Backslash, semicolon, comma and line breaks escaped as TEXT values require. */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/**
 * Folds a content line at 75 octets (continuation lines start with a space, which counts),
 * never inside a UTF-8 sequence.
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    const limit = parts.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

function utcStamp(date: Date): string {
  return date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

function localDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
}

export function icalendar(evento: EventoCalendario): string {
  const { inicio } = evento;
  const cuando = evento.todoElDia
    ? [
        `DTSTART;VALUE=DATE:${localDay(inicio)}`,
        `DTEND;VALUE=DATE:${localDay(new Date(inicio.getFullYear(), inicio.getMonth(), inicio.getDate() + 1))}`,
      ]
    : [`DTSTART:${utcStamp(inicio)}`, `DTEND:${utcStamp(new Date(inicio.getTime() + HOUR_MS))}`];
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tandory//Licencias medicas//ES',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escapeText(evento.uid)}`,
    `DTSTAMP:${utcStamp(evento.ahora)}`,
    ...cuando,
    `SUMMARY:${escapeText(evento.titulo)}`,
    ...(evento.lugar ? [`LOCATION:${escapeText(evento.lugar)}`] : []),
    ...(evento.descripcion ? [`DESCRIPTION:${escapeText(evento.descripcion)}`] : []),
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${escapeText(evento.titulo)}`,
    'TRIGGER:-P1D',
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
