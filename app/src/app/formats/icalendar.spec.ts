/*
 * Checks the calendar text at two levels: the escaping and folding helpers directly, and whole
 * events through a small parser that undoes both. Reading values back this way compares what a
 * calendar would see, not the raw lines.
 */
import { describe, expect, it } from 'vitest';
import { escapeText, foldLine, icalendar } from './icalendar';

/** Unfolds the text and gives each property's value, unescaped, by name. */
function parse(ics: string): Map<string, string> {
  // Unfolding must come before the split, or a continuation line would be taken for a property.
  const unfolded = ics.replace(/\r\n /g, '');
  const props = new Map<string, string>();
  for (const line of unfolded.split('\r\n').filter(Boolean)) {
    const colon = line.indexOf(':');
    // One pass over all the escapes keeps an escaped backslash followed by "n" from being read as
    // a line break.
    const value = line
      .slice(colon + 1)
      .replace(/\\(n|N|\\|;|,)/g, (_m, c: string) => (c === 'n' || c === 'N' ? '\n' : c));
    // The first occurrence wins, so the event's own properties are not replaced by later ones of
    // the same name. The key includes parameters, as in "DTSTART;VALUE=DATE".
    if (!props.has(line.slice(0, colon))) props.set(line.slice(0, colon), value);
  }
  return props;
}

const base = {
  uid: 'citacion-42@tandory',
  titulo: 'Citación médica',
  inicio: new Date('2026-12-28T13:30:00Z'),
  ahora: new Date('2026-12-25T10:00:00.123Z'),
};

describe('icalendar', () => {
  it.each([
    ['a,b', 'a\\,b'],
    ['a;b', 'a\\;b'],
    ['a\\b', 'a\\\\b'],
    ['línea 1\nlínea 2\r\nlínea 3', 'línea 1\\nlínea 2\\nlínea 3'],
  ])('escapes %j as %j', (value, escaped) => {
    expect(escapeText(value)).toBe(escaped);
  });

  it('folds at 75 octets without splitting a UTF-8 character', () => {
    // "LOCATION:" takes 9 octets and each ñ takes 2, so the first line holds 33 of them (75
    // octets); the next holds 37 plus the leading space, and the last 30.
    const folded = foldLine('LOCATION:' + 'ñ'.repeat(100));
    const lines = folded.split('\r\n');
    expect(lines.length).toBeGreaterThan(1);
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    lines.slice(1).forEach((l) => expect(l.startsWith(' ')).toBe(true));
    expect(lines.map((l, i) => (i ? l.slice(1) : l)).join('')).toBe('LOCATION:' + 'ñ'.repeat(100));
  });

  it('writes a one-hour event in UTC with a reminder the day before, every line CRLF', () => {
    const lugar = 'Centro "Sur"; Sede, 2\nCalle 7 Nº 1234, La Plata';
    const ics = icalendar({ ...base, lugar });
    expect(ics.endsWith('\r\n')).toBe(true);
    // With every CRLF removed, a leftover CR or LF would be a bare line break.
    expect(ics.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const p = parse(ics);
    expect(p.get('DTSTART')).toBe('20261228T133000Z');
    expect(p.get('DTEND')).toBe('20261228T143000Z');
    expect(p.get('DTSTAMP')).toBe('20261225T100000Z');
    expect(p.get('UID')).toBe('citacion-42@tandory');
    expect(p.get('SUMMARY')).toBe('Citación médica');
    expect(p.get('LOCATION')).toBe(lugar);
    expect(p.get('TRIGGER')).toBe('-P1D');
    expect(ics).toMatch(/BEGIN:VEVENT[\s\S]*BEGIN:VALARM[\s\S]*END:VALARM[\s\S]*END:VEVENT/);
  });

  it('writes a date without a time as an all-day event on its local day', () => {
    // Month 11 is December. The end date is exclusive, so the event on 31 December ends on 1
    // January of the next year.
    const p = parse(icalendar({ ...base, inicio: new Date(2026, 11, 31), todoElDia: true }));
    expect(p.get('DTSTART;VALUE=DATE')).toBe('20261231');
    expect(p.get('DTEND;VALUE=DATE')).toBe('20270101');
  });
});
