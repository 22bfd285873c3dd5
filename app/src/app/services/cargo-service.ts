import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Cargo } from '../records/records';
import { query } from './query-string';

/** Positions held by agents. */
@Injectable({ providedIn: 'root' })
export class CargoService {
  private readonly http = inject(HttpClient);
  readonly cargoUrl = '/cargo';

  /** The agent's current teaching and auxiliary positions. */
  getCurrentDocenteAndAuxiliarByCuil(cuil: number | string): Observable<Cargo[]> {
    return this.http.get<Cargo[]>(`${this.cargoUrl}/current` + query({ cuil }));
  }
}
