import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Clock } from '../platform/clock';
import { PagedResult, SolicitudEstado, SolicitudLicencia } from '../records/records';
import { AuthService } from './auth-service';
import { encodeQueryValue, query } from './query-string';
import { SentAhead } from './sent-ahead';

/** Page size of the leave list. */
export const ITEMS_PER_PAGE = 15;

/** States of leave requests. */
@Injectable({ providedIn: 'root' })
export class SolicitudEstadoService {
  private readonly http = inject(HttpClient);
  private readonly clock = inject(Clock);
  private readonly auth = inject(AuthService);
  private readonly firstPages = new SentAhead<PagedResult<SolicitudEstado>>(this.clock);
  private readonly latest = new SentAhead<SolicitudEstado>(this.clock);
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
    this.firstPages.send(this.sessionKey(), this.getMisLicencias(0));
  }

  /** The leave list's first page: the one sent ahead for it, or else asked for now. */
  firstPage(): Observable<PagedResult<SolicitudEstado>> {
    return this.firstPages.take(this.sessionKey(), () => this.getMisLicencias(0));
  }

  getLatestBySolicitud(solicitud: SolicitudLicencia): Observable<SolicitudEstado> {
    return this.http.get<SolicitudEstado>(
      `${this.solicitudEstadoUrl}/latest/solicitud?id=${encodeQueryValue(solicitud.id ?? '')}`,
    );
  }

  /** Sends the request's latest state now, for the detail about to open. */
  sendLatestBySolicitud(solicitud: SolicitudLicencia): void {
    this.latest.send(this.sessionKey(solicitud.id), this.getLatestBySolicitud(solicitud));
  }

  /** The request's latest state: the one sent ahead for it, or else asked for now. */
  latestBySolicitud(solicitud: SolicitudLicencia): Observable<SolicitudEstado> {
    return this.latest.take(this.sessionKey(solicitud.id), () =>
      this.getLatestBySolicitud(solicitud),
    );
  }

  /** Answers sent ahead are kept per session: one sent in a session never reaches the next. */
  private sessionKey(id?: number): string {
    return `${this.auth.getToken()} ${id ?? ''}`;
  }

  getSolicitudesEstado(path: string): Observable<PagedResult<SolicitudEstado>> {
    return this.http.get<PagedResult<SolicitudEstado>>(path);
  }
}
