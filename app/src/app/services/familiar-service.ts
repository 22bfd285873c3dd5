/*
 * Fetches the family member tied to a leave request with a single GET; the `id` parameter carries
 * the id of the request, not of the person.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Familiar } from '../records/records';
import { query } from './query-string';

/** Family members cared for during a leave. */
@Injectable({ providedIn: 'root' })
export class FamiliarService {
  private readonly http = inject(HttpClient);
  readonly familiarUrl = '/familiar';

  getOneBySolicitudLicenciaId(idSolicitud: number): Observable<Familiar> {
    return this.http.get<Familiar>(
      `${this.familiarUrl}/findBySolicitud` + query({ id: idSolicitud }),
    );
  }
}
