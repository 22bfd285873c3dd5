/*
 * Serves the fixed list of states of a leave request, synchronously and without a request to the
 * backend. The table is built once when the module loads, and states of the same colour point at
 * the same row object of the colour list.
 */
import { Injectable } from '@angular/core';
import { EstadoSolicitud } from '../records/records';
import { ESTADO_COLORES } from './estado-color-service';

/**
 * Taken by position: the colour rows must stay in the order green, yellow, red. Swapping the first
 * two would turn APROBADA yellow, with no error from the compiler.
 */
const [VERDE, AMARILLO, ROJO] = ESTADO_COLORES;

// Identified by name: "AUSENTE" and "ALTA" share an id.
export const ESTADOS_SOLICITUD: readonly EstadoSolicitud[] = Object.freeze([
  { id: 1, estadoColor: VERDE, estadoNombre: 'APROBADA', oldName: 'APPROVED', enUso: 1 },
  { id: 2, estadoColor: AMARILLO, estadoNombre: 'EVALUANDO', oldName: 'CLAIMED', enUso: 1 },
  { id: 3, estadoColor: ROJO, estadoNombre: 'COORDINADA', oldName: 'CORDINADA/O', enUso: 1 },
  {
    id: 4,
    estadoColor: AMARILLO,
    estadoNombre: 'DOMICILIO',
    oldName: 'VISITA / VISITA_CMZ',
    enUso: 1,
  },
  { id: 5, estadoColor: ROJO, estadoNombre: 'JUNTA', oldName: 'JUNTA', enUso: 1 },
  { id: 6, estadoColor: AMARILLO, estadoNombre: 'PENDIENTE', oldName: 'PENDING', enUso: 1 },
  { id: 8, estadoColor: AMARILLO, estadoNombre: 'REVISION', oldName: 'REVISION', enUso: 1 },
  { id: 21, estadoColor: AMARILLO, estadoNombre: 'AUSENTE', oldName: '----', enUso: 1 },
  { id: 22, estadoColor: ROJO, estadoNombre: 'ANULADA', oldName: '----', enUso: 1 },
  { id: 21, estadoColor: VERDE, estadoNombre: 'ALTA', oldName: '----', enUso: 1 },
]);

@Injectable({ providedIn: 'root' })
export class EstadoSolicitudService {
  getAll(): readonly EstadoSolicitud[] {
    return ESTADOS_SOLICITUD;
  }
}
