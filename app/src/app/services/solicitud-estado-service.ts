import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { PagedResult, SolicitudEstado, SolicitudLicencia } from '../records/records';
import { encodeQueryValue, query } from './query-string';
import { SentAhead } from './sent-ahead';

/** Page size of the leave list. */
export const ITEMS_PER_PAGE = 15;

/** States of leave requests. */
@Injectable({ providedIn: 'root' })
export class SolicitudEstadoService {
  private readonly http = inject(HttpClient);
  private readonly firstPages = new SentAhead<PagedResult<SolicitudEstado>>();
  private readonly latest = new SentAhead<SolicitudEstado>();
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

  /** One page of the agent's requests as the leave list shows them, newest start first. */
  getMisLicencias(page: number): Observable<PagedResult<SolicitudEstado>> {
    return this.getMyLatest(page, ITEMS_PER_PAGE, 'fechaInicio', 'DESC');
  }

  /** Sends the leave list's first page now, for the list about to open. */
  sendFirstPage(): void {
    this.firstPages.send(this.getMisLicencias(0));
  }

  /** The leave list's first page: the one sent ahead for it, or else asked for now. */
  firstPage(): Observable<PagedResult<SolicitudEstado>> {
    return this.firstPages.take(() => this.getMisLicencias(0));
  }

  getLatestBySolicitud(solicitud: SolicitudLicencia): Observable<SolicitudEstado> {
    return this.http.get<SolicitudEstado>(
      `${this.solicitudEstadoUrl}/latest/solicitud?id=${encodeQueryValue(solicitud.id ?? '')}`,
    );
  }

  /** Sends the request's latest state now, for the detail about to open. */
  sendLatestBySolicitud(solicitud: SolicitudLicencia): void {
    this.latest.send(this.getLatestBySolicitud(solicitud), solicitud.id);
  }

  /** The request's latest state: the one sent ahead for it, or else asked for now. */
  latestBySolicitud(solicitud: SolicitudLicencia): Observable<SolicitudEstado> {
    return this.latest.take(() => this.getLatestBySolicitud(solicitud), solicitud.id);
  }

  getSolicitudesEstado(path: string): Observable<PagedResult<SolicitudEstado>> {
    return this.http.get<PagedResult<SolicitudEstado>>(path);
  }
}
