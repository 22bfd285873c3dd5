/*
 * Posts a new leave request to the backend as one JSON body, put together from the values the
 * caller passes separately.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import {
  Diagnostico,
  Domicilio,
  Familiar,
  NumFlag,
  SaveNewRequest,
  SolicitudLicenciaNueva,
} from '../records/records';

/** Leave requests. */
@Injectable({ providedIn: 'root' })
export class SolicitudLicenciaService {
  private readonly http = inject(HttpClient);
  readonly solicitudUrl = '/solicitud';

  /** Sends a new request; only success counts, the answer is not read. */
  save(
    solicitud: SolicitudLicenciaNueva,
    diagnostico: Diagnostico,
    fechaInicio: Date,
    familiar: Familiar,
    renovacion: boolean,
    readecuacion: NumFlag,
    documentacionBase64: string[] = [],
    domicilio: Domicilio | null = null,
  ): Observable<unknown> {
    // The start travels as a UTC instant; an invalid Date makes `toISOString` throw here, before
    // there is an Observable to subscribe to.
    const body: SaveNewRequest = {
      solicitud,
      diagnostico,
      renovacion,
      familiar,
      fechaInicio: fechaInicio.toISOString(),
      domicilio,
      mobile: true,
      readecuacion,
      documentacionBase64,
    };
    // HttpClient posts on subscription, once for each one, so subscribing twice sends the request
    // twice.
    return this.http.post(`${this.solicitudUrl}/save-new`, body);
  }
}
