/*
 * Fetches the address recorded for a leave request, given its id or the request itself; both ways
 * end in the same GET.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Domicilio, SolicitudLicencia } from '../records/records';
import { query } from './query-string';

/** Home-visit addresses of leave requests. */
@Injectable({ providedIn: 'root' })
export class DomicilioService {
  private readonly http = inject(HttpClient);
  readonly domicilioUrl = '/domicilio';

  getDomicilioByIdSolicitud(idSolicitud: number): Observable<Domicilio> {
    return this.http.get<Domicilio>(
      `${this.domicilioUrl}/getbysolicitud` + query({ solicitud: idSolicitud }),
    );
  }

  /**
   * The request must already have its id: the cast is for the compiler alone and checks nothing at
   * run time.
   */
  getDomicilioBySolicitud(solicitud: SolicitudLicencia): Observable<Domicilio> {
    return this.getDomicilioByIdSolicitud(solicitud.id as number);
  }
}
