// Calendar arithmetic in the province's time zone. Leave dates are calendar days there, whatever
// the zone of the phone or of this machine.

export const PROVINCE_TIME_ZONE = 'America/Argentina/Buenos_Aires';

const DAY_MS = 86_400_000;

const partsFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: PROVINCE_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallClock(instant: Date): WallClock {
  const parts: Record<string, number> = {};
  for (const p of partsFormat.formatToParts(instant)) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

/** The calendar day ("YYYY-MM-DD") that the instant falls on in the province. */
export function provinceDate(instant: Date): string {
  const w = wallClock(instant);
  return `${w.year}-${pad(w.month)}-${pad(w.day)}`;
}

/** Whole days from calendar day a to calendar day b (both "YYYY-MM-DD"). */
export function daysBetween(a: string, b: string): number {
  return Math.round((Date.parse(`${b}T00:00:00Z`) - Date.parse(`${a}T00:00:00Z`)) / DAY_MS);
}

/** The calendar day n days after the given one. */
export function addDays(date: string, n: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10);
}

/** The instant of a wall-clock time on a calendar day in the province. */
export function provinceInstant(date: string, hour = 0, minute = 0): Date {
  const guess = Date.parse(`${date}T${pad(hour)}:${pad(minute)}:00Z`);
  // Shift by the zone's offset at the guess, then once more in case that crossed an offset change.
  let instant = guess;
  for (let i = 0; i < 2; i++) {
    const w = wallClock(new Date(instant));
    const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
    instant += guess - asUtc;
  }
  return new Date(instant);
}

/** "DD/MM/YYYY", as messages show a calendar day. */
export function displayDate(date: string): string {
  const [y, m, d] = date.split('-');
  return `${d}/${m}/${y}`;
}

/** Whole years between a birth date and a day, both "YYYY-MM-DD". */
export function ageOn(birth: string, day: string): number {
  const [by, bm, bd] = birth.split('-').map(Number);
  const [y, m, d] = day.split('-').map(Number);
  let age = y - by;
  if (m < bm || (m === bm && d < bd)) age -= 1;
  return age;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The calendar day a date value names: a bare "YYYY-MM-DD" is that day; an instant (ISO text or
 * milliseconds) is the day it falls on in the province.
 */
export function calendarDay(value: string | number | null | undefined): string | null {
  if (value == null || value === '') return null;
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value)) {
    return Number.isNaN(Date.parse(`${value}T00:00:00Z`)) ? null : value;
  }
  if (typeof value === 'string' && !/^\d{4}-\d{2}-\d{2}T/.test(value)) return null;
  const instant = new Date(value);
  return Number.isNaN(instant.getTime()) ? null : provinceDate(instant);
}
