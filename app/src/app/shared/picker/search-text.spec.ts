import { matchingPositions, normalizeSearchText, searchKeys } from './search-text';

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
    expect(searchKeys([...items], byA)).not.toBe(first);
  });
});
