import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Cargo } from '../records/records';
import { query } from './query-string';
import { SentAhead } from './sent-ahead';

/** Positions held by agents. */
@Injectable({ providedIn: 'root' })
export class CargoService {
  private readonly http = inject(HttpClient);
  private readonly ahead = new SentAhead<Cargo[]>();
  readonly cargoUrl = '/cargo';

  /** Sends the agent's current positions now, for the leave list about to open. */
  sendCurrentDocenteAndAuxiliar(cuil: number | string): void {
    this.ahead.send(this.current(cuil), cuil);
  }

  /** The agent's current teaching and auxiliary positions: the answer sent ahead, or asked now. */
  getCurrentDocenteAndAuxiliarByCuil(cuil: number | string): Observable<Cargo[]> {
    return this.ahead.take(() => this.current(cuil), cuil);
  }

  private current(cuil: number | string): Observable<Cargo[]> {
    return this.http.get<Cargo[]>(`${this.cargoUrl}/current` + query({ cuil }));
  }
}
