/*
 * Checks how search text is normalised and matched, and how the keys of a list are cached. The
 * second group runs the idle preparation on fake timers, so a test can stop between two slices and
 * ask for the keys there. The cache belongs to the module and outlives a test, so each cache test
 * works on an array of its own.
 */
import {
  matchingPositions,
  normalizeSearchText,
  prepareSearchKeys,
  searchKeys,
} from './search-text';

const NAMES = ['Bolívar', 'Coronel Suárez', 'San Andrés de Giles', 'Cañuelas', 'La Plata', 'Tigre'];

describe('picker search', () => {
  const keys = searchKeys(NAMES, (n) => n);

  it.each([
    ['bolivar', ['Bolívar']],
    ['BOLÍVAR', ['Bolívar']],
    ['suarez', ['Coronel Suárez']],
    ['Suaréz', ['Coronel Suárez']],
    ['andres de', ['San Andrés de Giles']],
    ['  de   giles ', ['San Andrés de Giles']],
    ['canuelas', ['Cañuelas']],
    ['cañ', ['Cañuelas']],
    ['la', ['Cañuelas', 'La Plata']],
    ['gre', ['Tigre']],
    ['', NAMES],
    ['zz', []],
  ])('"%s" matches %j', (query, expected) => {
    expect(matchingPositions(keys, query).map((i) => NAMES[i])).toEqual(expected);
  });

  it('normalises case, accents and spaces', () => {
    expect(normalizeSearchText('  ÁRBOL   Ñandú ')).toBe('arbol nandu');
  });

  it('makes the keys of a list once and again when the label changes', () => {
    const items = [{ a: 'Uno', b: 'Dos' }];
    const byA = (i: { a: string }) => i.a;
    const first = searchKeys(items, byA);
    expect(searchKeys(items, byA)).toBe(first);
    expect(searchKeys(items, (i) => i.b)).toEqual(['dos']);
    // A copy with the same items is another list to the cache, which is keyed by the array itself.
    expect(searchKeys([...items], byA)).not.toBe(first);
  });
});

describe('keys made while idle', () => {
  // A slice makes up to 500 keys, so 1234 items take three: up to 500, 1000 and 1234.
  const many = Array.from({ length: 1234 }, (_, i) => ({ name: `Diagnóstico  Nº ${i}` }));
  const label = (d: { name: string }) => d.name;
  const expected = many.map((d) => normalizeSearchText(d.name));

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('are made in slices and then found ready', () => {
    const items = [...many];
    prepareSearchKeys(items, label);
    vi.advanceTimersToNextTimer();
    vi.runAllTimers();
    const keys = searchKeys(items, label);
    expect(keys).toEqual(expected);
    expect(searchKeys(items, label)).toBe(keys);
  });

  it('are finished by a picker opened half-way, and the slices still due add nothing', () => {
    const items = [...many];
    prepareSearchKeys(items, label);
    vi.advanceTimersToNextTimer();
    // Goes on in the same array from the keys already made; the slice still due then finds nothing
    // left to add.
    const keys = searchKeys(items, label);
    expect(keys).toEqual(expected);
    vi.runAllTimers();
    expect(searchKeys(items, label)).toEqual(expected);
  });

  it('for another label are made apart', () => {
    const items = [...many];
    prepareSearchKeys(items, label);
    // This label replaces the list's cache entry, so the step still due finds another entry and
    // stops; the last call makes the first label's keys anew.
    expect(searchKeys(items, (d) => d.name.toUpperCase())).toEqual(expected);
    vi.runAllTimers();
    expect(searchKeys(items, label)).toEqual(expected);
  });
});
