/*
 * Pins the fixed district table by count, numbers, order and spelling, then checks the lookups of
 * the service built on it. The table checks read the exported array directly, while the last two
 * tests go through the service's observables. The service is made with plain `new` because it
 * injects nothing.
 */
import { firstValueFrom } from 'rxjs';
import { DISTRITOS, DistritoService } from './distrito-service';

describe('DistritoService', () => {
  const service = new DistritoService();
  const numeros = DISTRITOS.map((d) => d.numero);

  it('holds 137 districts: 1 to 137 but 46 and 122, then 500 and 700, each number once', () => {
    expect(DISTRITOS).toHaveLength(137);
    expect(new Set(numeros).size).toBe(137);
    // The 137 candidates less two gaps leave 135 provincial numbers; 500 and 700 bring the total
    // back to 137, so the row count equals the highest provincial number only by coincidence.
    const provincia = Array.from({ length: 137 }, (_, i) => i + 1).filter(
      (n) => n !== 46 && n !== 122,
    );
    expect([...numeros].sort((a, b) => a - b)).toEqual([...provincia, 500, 700]);
  });

  it('lists the province in alphabetical order, then the city and the other provinces', () => {
    const nombres = DISTRITOS.map((d) => d.name);
    const provincia = nombres.slice(0, 135);
    // Base sensitivity ignores accents and case, so 'Bolívar' sorts as 'Bolivar'. The sort runs on
    // a copy; sorting in place would compare the array with itself.
    expect(provincia).toEqual(
      [...provincia].sort(new Intl.Collator('es', { sensitivity: 'base' }).compare),
    );
    expect(DISTRITOS.slice(-2)).toEqual([
      {
        numero: 500,
        googlename: 'Ciudad Autónoma de Buenos Aires',
        name: 'Ciudad Autónoma de Buenos Aires',
      },
      { numero: 700, googlename: 'Otras Provincias', name: 'Otras Provincias' },
    ]);
    // Spot checks by position: index 134 is the last provincial row, just before the two rows
    // checked above.
    expect(
      [0, 1, 14, 28, 65, 123, 134].map((i) => `${DISTRITOS[i].numero} ${DISTRITOS[i].name}`),
    ).toEqual([
      '2 Adolfo Alsina',
      '50 Adolfo Gonzales Chaves',
      '12 Bolívar',
      '112 Coronel de Marina Leonardo Rosales',
      '1 La Plata',
      '55 Tigre',
      '47 Zárate',
    ]);
  });

  it('spells four names differently for the map service, and no other', () => {
    expect(
      DISTRITOS.filter((d) => d.googlename !== d.name).map((d) => [d.numero, d.googlename]),
    ).toEqual([
      [12, 'Bolivar'],
      [112, 'Coronel Leonardo Rosales'],
      [25, 'Coronel Suaréz'],
      [93, 'San Andres de Giles'],
    ]);
  });

  it('delivers the whole catalogue in stored order', async () => {
    expect(await firstValueFrom(service.getDistritos())).toEqual(DISTRITOS);
  });

  // Covers plain numbers, a number followed by a name, the two gaps, and text with no leading
  // number.
  it.each([
    ['55', 'Tigre'],
    ['1', 'La Plata'],
    ['700', 'Otras Provincias'],
    ['500', 'Ciudad Autónoma de Buenos Aires'],
    ['12 Bolívar', 'Bolívar'],
    ['46', undefined],
    ['122', undefined],
    ['Tigre', undefined],
    ['', undefined],
  ])('getDistrito(%j) delivers %s', async (numero, name) => {
    expect((await firstValueFrom(service.getDistrito(numero)))?.name).toBe(name);
  });
});
