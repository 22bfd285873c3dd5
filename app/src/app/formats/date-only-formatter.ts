import { Pipe, PipeTransform } from '@angular/core';
import { DateValue, toInstant } from '../records/records';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The calendar date an instant has in UTC, as d/MM/yyyy. Backend dates are days
 * sent as midnight UTC, so reading them in UTC shows the same day in every zone.
 */
export function formatDateOnly(value: DateValue | Date | null | undefined): string {
  const instant = toInstant(value);
  if (!instant) return '';
  // Shift by the zone offset, then read in local time: the local fields are the UTC ones.
  const shifted = new Date(instant.getTime() + instant.getTimezoneOffset() * 60_000);
  return `${shifted.getDate()}/${two(shifted.getMonth() + 1)}/${shifted.getFullYear()}`;
}

@Pipe({ name: 'dateOnly' })
export class DateOnlyFormatter implements PipeTransform {
  transform(value: DateValue | Date | null | undefined): string {
    return formatDateOnly(value);
  }
}
