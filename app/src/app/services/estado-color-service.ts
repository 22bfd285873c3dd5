/*
 * Serves a fixed list of three colours synchronously, without a request.
 */
import { Injectable } from '@angular/core';
import { EstadoColor } from '../records/records';

/**
 * The order is relied on: the request states pick these rows by position.
 */
export const ESTADO_COLORES: readonly EstadoColor[] = Object.freeze([
  { id: 1, color: 'VERDE', enUso: 1 },
  { id: 2, color: 'AMARILLO', enUso: 1 },
  { id: 3, color: 'ROJO', enUso: 1 },
]);

@Injectable({ providedIn: 'root' })
export class EstadoColorService {
  getAll(): readonly EstadoColor[] {
    return ESTADO_COLORES;
  }
}
