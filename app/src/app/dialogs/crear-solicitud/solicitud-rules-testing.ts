/** Shared by the rule specs: the province's zone and a plain diagnosis to vary. */
import { Diagnostico } from '../../records/records';

export const PROVINCIA = 'America/Argentina/Buenos_Aires';

export function diagnostico(extra: Partial<Diagnostico> = {}): Diagnostico {
  return {
    idDiagnostico: 'A09',
    detalle: 'Gastroenteritis',
    topeDias: 0,
    topeMinimoDias: 0,
    ...extra,
  };
}
