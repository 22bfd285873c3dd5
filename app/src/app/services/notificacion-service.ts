/*
 * Reads, counts and marks notifications on the backend, and reads and saves general notices.
 * Methods that return an observable send nothing until the caller subscribes; the count update
 * subscribes by itself and passes its result on through a shared subject. Marking as seen does not
 * refresh that count, so a caller that wants it current asks for the update once the marking has
 * been answered.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { Notificacion, NotificacionGeneral, PagedResult } from '../records/records';
import { query } from './query-string';

type Cuil = number | string;

/** Notifications of the agent and general notices; owns the unseen-count broadcast. */
@Injectable({ providedIn: 'root' })
export class NotificacionService {
  private readonly http = inject(HttpClient);
  readonly notificacionUrl = '/notificacion';

  /** Counts of unseen notifications; listeners get only what is broadcast after they start. */
  readonly newCount = new Subject<number>();

  getAll(cuil: Cuil, page: number, numPerPage: number): Observable<PagedResult<Notificacion>> {
    return this.http.get<PagedResult<Notificacion>>(
      `${this.notificacionUrl}/all` + query({ cuil, page, numPerPage }),
    );
  }

  getNew(cuil: Cuil, page: number, numPerPage: number): Observable<PagedResult<Notificacion>> {
    return this.http.get<PagedResult<Notificacion>>(
      `${this.notificacionUrl}/new` + query({ cuil, page, numPerPage }),
    );
  }

  getNewCount(cuil: Cuil): Observable<number> {
    return this.http.get<number>(`${this.notificacionUrl}/newcount` + query({ cuil }));
  }

  /** Asks for the count and broadcasts it; a failure is dropped silently. */
  updateNewNotificacionesCount(cuil: Cuil): void {
    this.getNewCount(cuil).subscribe({
      next: (count) => {
        // The type given to `get` is a compile-time claim only, so the answer is checked here. A
        // null body is not broadcast, while a count of 0 is, which a truthiness test would lose.
        if (typeof count === 'number') this.newCount.next(count);
      },
      // Without a handler RxJS would report the failure as an unhandled error. It is not forwarded
      // to the subject either, since an error there would end the broadcast for all listeners.
      error: () => undefined,
    });
  }

  setSeen(notificacion: Notificacion): Observable<unknown> {
    return this.http.post(`${this.notificacionUrl}/seen`, notificacion);
  }

  setSeenMultiple(notificaciones: Notificacion[]): Observable<unknown> {
    return this.http.post(`${this.notificacionUrl}/seenmultiple`, notificaciones);
  }

  getAllGenerales(): Observable<NotificacionGeneral[]> {
    return this.http.get<NotificacionGeneral[]>(`${this.notificacionUrl}/generales/all`);
  }

  /** The general notices in force now. */
  getGeneralesActuales(): Observable<NotificacionGeneral[]> {
    return this.http.get<NotificacionGeneral[]>(`${this.notificacionUrl}/generales/actuales`);
  }

  saveGeneral(notificacionGeneral: NotificacionGeneral): Observable<unknown> {
    return this.http.post(`${this.notificacionUrl}/generales/save`, notificacionGeneral);
  }
}
