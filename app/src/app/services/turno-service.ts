/*
 * Fetches the summons of one leave request from the backend.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Turno } from '../records/records';
import { query } from './query-string';

/** Summons of leave requests. */
@Injectable({ providedIn: 'root' })
export class TurnoService {
  private readonly http = inject(HttpClient);
  readonly turnoUrl = '/turno';

  /**
   * Takes the id of the leave request, not of the summons; the GET goes out on subscription.
   */
  getByIdSolicitud(idSolicitud: number): Observable<Turno> {
    return this.http.get<Turno>(`${this.turnoUrl}/solicitud` + query({ id: idSolicitud }));
  }
}
