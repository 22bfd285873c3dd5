/*
 * Offers the family ties as a fixed list, without asking the backend.
 */
import { Injectable } from '@angular/core';
import { VinculoFamiliar } from '../records/records';

/**
 * The freeze is shallow: the array cannot change, but its entries, shared by all callers, can.
 */
export const VINCULOS_FAMILIARES: readonly VinculoFamiliar[] = Object.freeze([
  { id: 1, vinculo: 'CONYUGE' },
  { id: 2, vinculo: 'HIJO' },
  { id: 3, vinculo: 'MADRE' },
  { id: 4, vinculo: 'PADRE' },
  { id: 5, vinculo: 'PERSONA A CARGO' },
]);

@Injectable({ providedIn: 'root' })
export class VinculoFamiliarService {
  getAll(): readonly VinculoFamiliar[] {
    return VINCULOS_FAMILIARES;
  }
}
