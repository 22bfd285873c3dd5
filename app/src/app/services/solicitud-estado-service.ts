import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { PagedResult, SolicitudEstado, SolicitudLicencia } from '../records/records';
import { encodeQueryValue, query } from './query-string';
import { sentAhead } from './sent-ahead';

/** States of leave requests. */
@Injectable({ providedIn: 'root' })
export class SolicitudEstadoService {
  private readonly http = inject(HttpClient);
  readonly solicitudEstadoUrl = '/solicitudestado';

  /** The latest state of each request of the logged-in agent, one page. */
  getMyLatest(
    page: number,
    numPerPage: number,
    sortField: string,
    sortDir: string,
  ): Observable<PagedResult<SolicitudEstado>> {
    return this.getSolicitudesEstado(
      `${this.solicitudEstadoUrl}/latest/mine` + query({ page, numPerPage, sortField, sortDir }),
    );
  }

  getLatestBySolicitud(solicitud: SolicitudLicencia): Observable<SolicitudEstado> {
    return this.http.get<SolicitudEstado>(
      `${this.solicitudEstadoUrl}/latest/solicitud?id=${encodeQueryValue(solicitud.id ?? '')}`,
    );
  }

  /** The same request, sent at once rather than on subscription (see `sentAhead`). */
  sendLatestBySolicitud(solicitud: SolicitudLicencia): Observable<SolicitudEstado> {
    return sentAhead(this.getLatestBySolicitud(solicitud));
  }

  getSolicitudesEstado(path: string): Observable<PagedResult<SolicitudEstado>> {
    return this.http.get<PagedResult<SolicitudEstado>>(path);
  }
}
