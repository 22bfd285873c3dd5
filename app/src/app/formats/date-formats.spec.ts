/*
 * Checks both date formatters under several time zones, since one must ignore the zone and the
 * other must follow it. Each case runs inside a helper that sets the zone for the assertion.
 */
import { withTimeZone } from '../testing/time-zone';
import { formatDateOnly } from './date-only-formatter';
import { formatDateTime } from './date-time-formatter';

const WEST = 'America/Argentina/Buenos_Aires'; // UTC-3
const EAST = 'Europe/Athens'; // UTC+2 in winter

describe('date formats', () => {
  // At 00:30Z on the 5th it is still 21:30 on the 4th in Buenos Aires, yet the UTC day, 5, is
  // expected.
  it.each([
    [WEST, '2022-03-05T00:30:00Z', '5/03/2022'],
    [EAST, '2022-03-04T23:30:00Z', '4/03/2022'],
    [WEST, '2022-03-04', '4/03/2022'],
    [EAST, '2022-03-04', '4/03/2022'],
    [WEST, Date.UTC(2021, 9, 10), '10/10/2021'],
    [EAST, Date.UTC(2021, 0, 1), '1/01/2021'],
    ['Pacific/Kiritimati', '2023-12-31T00:00:00.000Z', '31/12/2023'],
  ])('date only in %s of %s is %s', (zone, value, expected) => {
    withTimeZone(zone, () => expect(formatDateOnly(value)).toBe(expected));
  });

  // Here the local clock counts: 22:30Z plus two hours is 00:30 on the 5th in Athens.
  it.each([
    [WEST, '2022-03-04T12:05:00Z', '4/03/2022 - 09:05'],
    [WEST, '2022-03-04T17:30:00Z', '4/03/2022 - 14:30'],
    [EAST, '2022-03-04T06:00:00Z', '4/03/2022 - 08:00'],
    [EAST, '2022-03-04T22:30:00Z', '5/03/2022 - 00:30'],
  ])('date and time in %s of %s is %s', (zone, value, expected) => {
    withTimeZone(zone, () => expect(formatDateTime(value)).toBe(expected));
  });

  it.each([null, undefined, '', 'not a date', Number.NaN])('formats %s as empty text', (value) => {
    expect(formatDateOnly(value as string)).toBe('');
    expect(formatDateTime(value as string)).toBe('');
  });
});
