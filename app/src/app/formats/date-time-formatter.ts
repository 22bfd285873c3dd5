/*
 * Formats an instant in the device's time zone, as a function and as a template pipe that
 * delegates to it.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { DateValue, toInstant } from '../records/records';

const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time as d/MM/yyyy - HH:mm. */
export function formatDateTime(value: DateValue | Date | null | undefined): string {
  const d = toInstant(value);
  if (!d) return '';
  // Months count from 0, hence the + 1; the day stays unpadded, as in 4/03/2022 - 09:05.
  return `${d.getDate()}/${two(d.getMonth() + 1)}/${d.getFullYear()} - ${two(d.getHours())}:${two(d.getMinutes())}`;
}

@Pipe({ name: 'dateTime' })
export class DateTimeFormatter implements PipeTransform {
  transform(value: DateValue | Date | null | undefined): string {
    return formatDateTime(value);
  }
}
