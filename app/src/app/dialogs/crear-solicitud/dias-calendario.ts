/** Calendar days as the form counts them: local days, written YYYY-MM-DD before any "T". */

export const CANT_DIAS_ATRAS_PARA_CARGAR_LICENCIA = 2;
export const CANT_DIAS_ADELANTE_PARA_CARGAR_LICENCIA = 2;

const two = (n: number) => String(n).padStart(2, '0');

/** The calendar day of an ISO text: the part before "T". */
export function calendarDay(iso: string): string {
  return iso.split('T')[0];
}

/** YYYY-MM-DD of the local calendar day of an instant. */
export function localDayText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Local midnight of the calendar day written before "T" (the phone's zone rules apply). */
export function localMidnight(iso: string): Date {
  const [y, m, d] = calendarDay(iso).split('-').map(Number);
  return new Date(y, m - 1, d);
}

/** "YYYY-MM-DD…" as DD/MM/YYYY, read as written. */
export function dayMonthYear(iso: string): string {
  const [y, m, d] = calendarDay(iso).split('-');
  return `${d}/${m}/${y}`;
}

export interface FechaInicioBounds {
  minDate: string;
  maxDate: string;
  minDateDisplay: string;
  maxDateDisplay: string;
}

/**
 * The start may fall two local calendar days either side of today. Bounds are
 * local days, so late in the evening of a zone behind UTC they do not jump ahead.
 */
export function fechaInicioBounds(now: Date): FechaInicioBounds {
  // Noon keeps a calendar step clear of a daylight-saving gap at midnight.
  const shifted = (days: number) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 12);
  const minDate = localDayText(shifted(-CANT_DIAS_ATRAS_PARA_CARGAR_LICENCIA));
  const maxDate = localDayText(shifted(CANT_DIAS_ADELANTE_PARA_CARGAR_LICENCIA));
  const display = (day: string) => dayMonthYear(day).slice(0, 5);
  return { minDate, maxDate, minDateDisplay: display(minDate), maxDateDisplay: display(maxDate) };
}

/** A start outside the bounds moves to the nearest bound; compared by calendar day. */
export function clampFechaInicio(fechaInicio: string, bounds: FechaInicioBounds): string {
  const day = calendarDay(fechaInicio);
  if (day < bounds.minDate) return bounds.minDate;
  if (day > bounds.maxDate) return bounds.maxDate;
  return fechaInicio;
}
