import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, tap } from 'rxjs';
import { Agente } from '../records/records';
import { AuthService } from './auth-service';

/** The logged-in agent's own record. Every record received replaces the session's. */
@Injectable({ providedIn: 'root' })
export class AgenteEducacionService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);
  readonly agenteEducacionUrl = '/agente';

  getSelf(): Observable<Agente> {
    return this.http.get<Agente>(`${this.agenteEducacionUrl}/self`).pipe(tap(this.toSession));
  }

  /** Sends the whole record; delivers the record as the backend stored it. */
  update(agente: Agente): Observable<Agente> {
    return this.http
      .post<Agente>(`${this.agenteEducacionUrl}/update`, agente)
      .pipe(tap(this.toSession));
  }

  private readonly toSession = (agente: Agente): void => {
    // An empty answer must not wipe the session's agent.
    if (typeof agente === 'object' && agente) void this.auth.updateAgenteData(agente);
  };
}
