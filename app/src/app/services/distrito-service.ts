/*
 * Holds a fixed table of districts in memory and serves it through observables, so callers
 * subscribe as they would to a backend call although nothing is requested. The rows are built once
 * when the module loads, frozen one by one and then frozen as an array. Both service methods emit
 * synchronously on subscription and then complete. The list comes in stored order, while a single
 * district is found by its number.
 */
import { Injectable } from '@angular/core';
import { Observable, of } from 'rxjs';

/** One district of the province (or the city, or the other provinces). */
export interface Distrito {
  /**
   * Unique in the table and the key of the lookup, but not a position: provincial numbers run from
   * 1 to 137 without 46 and 122, and 500 and 700 stand for the city and the other provinces.
   */
  numero: number;
  /** The name as an outside map service spells it. */
  googlename: string;
  /** The name as shown and searched. */
  name: string;
}

/**
 * Builds a row whose two spellings agree. Rows where they differ, such as number 12 with 'Bolivar'
 * and 'Bolívar', are written out as literals; moving one to this helper would lose its separate
 * map spelling.
 */
function d(numero: number, name: string): Distrito {
  return { numero, googlename: name, name };
}

/** The province's districts in alphabetical order, then the city and the other provinces. */
export const DISTRITOS: readonly Distrito[] = Object.freeze(
  [
    d(2, 'Adolfo Alsina'),
    d(50, 'Adolfo Gonzales Chaves'),
    d(3, 'Alberti'),
    d(4, 'Almirante Brown'),
    d(11, 'Arrecifes'),
    d(5, 'Avellaneda'),
    d(6, 'Ayacucho'),
    d(7, 'Azul'),
    d(8, 'Bahía Blanca'),
    d(9, 'Balcarce'),
    d(10, 'Baradero'),
    d(52, 'Benito Juárez'),
    d(119, 'Berazategui'),
    d(113, 'Berisso'),
    { numero: 12, googlename: 'Bolivar', name: 'Bolívar' },
    d(13, 'Bragado'),
    d(14, 'Brandsen'),
    d(15, 'Campana'),
    d(16, 'Cañuelas'),
    d(121, 'Capitán Sarmiento'),
    d(17, 'Carlos Casares'),
    d(18, 'Carlos Tejedor'),
    d(19, 'Carmen de Areco'),
    d(21, 'Castelli'),
    d(26, 'Chacabuco'),
    d(27, 'Chascomús'),
    d(28, 'Chivilcoy'),
    d(22, 'Colón'),
    {
      numero: 112,
      googlename: 'Coronel Leonardo Rosales',
      name: 'Coronel de Marina Leonardo Rosales',
    },
    d(23, 'Coronel Dorrego'),
    d(24, 'Coronel Pringles'),
    { numero: 25, googlename: 'Coronel Suaréz', name: 'Coronel Suárez' },
    d(20, 'Daireaux'),
    d(29, 'Dolores'),
    d(114, 'Ensenada'),
    d(116, 'Escobar'),
    d(30, 'Esteban Echeverría'),
    d(31, 'Exaltación de la Cruz'),
    d(130, 'Ezeiza'),
    d(32, 'Florencio Varela'),
    d(128, 'Florentino Ameghino'),
    d(33, 'General Alvarado'),
    d(34, 'General Alvear'),
    d(35, 'General Arenales'),
    d(36, 'General Belgrano'),
    d(37, 'General Guido'),
    d(40, 'General Juan Madariaga'),
    d(38, 'General La Madrid'),
    d(57, 'General Las Heras'),
    d(39, 'General Lavalle'),
    d(41, 'General Paz'),
    d(42, 'General Pinto'),
    d(43, 'General Pueyrredón'),
    d(44, 'General Rodríguez'),
    d(45, 'General San Martín'),
    d(48, 'General Viamonte'),
    d(49, 'General Villegas'),
    d(51, 'Guaminí'),
    d(118, 'Hipólito Yrigoyen'),
    d(135, 'Hurlingham'),
    d(136, 'Ituzaingó'),
    d(132, 'José C. Paz'),
    d(53, 'Junín'),
    d(123, 'La Costa'),
    d(69, 'La Matanza'),
    d(1, 'La Plata'),
    d(111, 'Lanús'),
    d(54, 'Laprida'),
    d(56, 'Las Flores'),
    d(58, 'Leandro N. Alem'),
    d(137, 'Lezama'),
    d(59, 'Lincoln'),
    d(60, 'Lobería'),
    d(61, 'Lobos'),
    d(62, 'Lomas de Zamora'),
    d(63, 'Luján'),
    d(64, 'Magdalena'),
    d(65, 'Maipú'),
    d(133, 'Malvinas Argentinas'),
    d(68, 'Mar Chiquita'),
    d(67, 'Marcos Paz'),
    d(70, 'Mercedes'),
    d(71, 'Merlo'),
    d(72, 'Monte'),
    d(126, 'Monte Hermoso'),
    d(73, 'Moreno'),
    d(100, 'Morón'),
    d(74, 'Navarro'),
    d(75, 'Necochea'),
    d(76, 'Nueve de Julio'),
    d(77, 'Olavarría'),
    d(78, 'Patagones'),
    d(79, 'Pehuajó'),
    d(80, 'Pellegrini'),
    d(81, 'Pergamino'),
    d(82, 'Pila'),
    d(83, 'Pilar'),
    d(124, 'Pinamar'),
    d(129, 'Presidente Perón'),
    d(84, 'Puan'),
    d(134, 'Punta Indio'),
    d(85, 'Quilmes'),
    d(86, 'Ramallo'),
    d(87, 'Rauch'),
    d(88, 'Rivadavia'),
    d(89, 'Rojas'),
    d(90, 'Roque Pérez'),
    d(91, 'Saavedra'),
    d(92, 'Saladillo'),
    d(120, 'Salliqueló'),
    d(66, 'Salto'),
    { numero: 93, googlename: 'San Andres de Giles', name: 'San Andrés de Giles' },
    d(94, 'San Antonio de Areco'),
    d(115, 'San Cayetano'),
    d(95, 'San Fernando'),
    d(96, 'San Isidro'),
    d(131, 'San Miguel'),
    d(97, 'San Nicolás'),
    d(98, 'San Pedro'),
    d(99, 'San Vicente'),
    d(101, 'Suipacha'),
    d(102, 'Tandil'),
    d(103, 'Tapalqué'),
    d(55, 'Tigre'),
    d(104, 'Tordillo'),
    d(105, 'Tornquist'),
    d(106, 'Trenque Lauquen'),
    d(107, 'Tres Arroyos'),
    d(117, 'Tres de Febrero'),
    d(127, 'Tres Lomas'),
    d(108, 'Veinticinco de Mayo'),
    d(109, 'Vicente López'),
    d(125, 'Villa Gesell'),
    d(110, 'Villarino'),
    d(47, 'Zárate'),
    d(500, 'Ciudad Autónoma de Buenos Aires'),
    d(700, 'Otras Provincias'),
  ].map((row) => Object.freeze(row)),
);

/** The fixed catalogue of districts. */
@Injectable({ providedIn: 'root' })
export class DistritoService {
  /**
   * The shared array itself, not a copy: a caller that wants another order must sort a copy, since
   * sorting a frozen array in place throws.
   */
  readonly distritos = DISTRITOS;

  /**
   * Every subscriber receives the same array reference and the same row objects, so rows are to be
   * read and never edited.
   */
  getDistritos(): Observable<readonly Distrito[]> {
    return of(this.distritos);
  }

  /** The district whose number the text starts with; undefined when there is none. */
  getDistrito(numero: string): Observable<Distrito | undefined> {
    // parseInt reads the leading digits and ignores the rest, so '12 Bolívar' gives 12 and finds
    // Bolívar. Text that starts with no number, such as 'Tigre', gives NaN, which is equal to
    // nothing, so the search ends in undefined without a check of its own.
    const wanted = parseInt(numero, 10);
    // The search runs when the method is called, not on subscription. A number in a gap, such as
    // 46, is delivered as an undefined value and not as an error.
    return of(this.distritos.find((row) => row.numero === wanted));
  }
}
