import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, asapScheduler, defer, scheduled, tap } from 'rxjs';
import { Diagnostico, PagedResult } from '../records/records';
import { query } from './query-string';
import { SentAhead } from './sent-ahead';

export const IDS_DIAGNOSTICOS_GRUPO_RIESGO: readonly string[] = Array.from(
  { length: 16 },
  (_, i) => `U${String(85 + i).padStart(3, '0')}`,
);
export const ID_DIAGNOSTICO_AISLAMIENTO = 'ISLMCV';
export const ID_DIAGNOSTICO_INFECCION = 'U071';
export const IDS_DIAGNOSTICOS_NRO_CASO: readonly string[] = [
  ID_DIAGNOSTICO_AISLAMIENTO,
  ID_DIAGNOSTICO_INFECCION,
];
export const DIAS_DIAGNOSTICO_GRUPO_RIESGO = 15;

/** Diagnoses, and the codes that carry rules of their own. */
@Injectable({ providedIn: 'root' })
export class DiagnosticoService {
  private readonly http = inject(HttpClient);
  readonly diagnosticoUrl = '/diagnostico';

  readonly IDS_DIAGNOSTICOS_GRUPO_RIESGO = IDS_DIAGNOSTICOS_GRUPO_RIESGO;
  readonly ID_DIAGNOSTICO_AISLAMIENTO = ID_DIAGNOSTICO_AISLAMIENTO;
  readonly ID_DIAGNOSTICO_INFECCION = ID_DIAGNOSTICO_INFECCION;
  readonly IDS_DIAGNOSTICOS_NRO_CASO = IDS_DIAGNOSTICOS_NRO_CASO;
  readonly DIAS_DIAGNOSTICO_GRUPO_RIESGO = DIAS_DIAGNOSTICO_GRUPO_RIESGO;

  /** The list kept after its first successful load, for the life of the app. */
  diagnosticos: Diagnostico[] = [];
  private loaded = false;
  private readonly ahead = new SentAhead<Diagnostico[]>();

  /** Sends for the list now, for the leave list about to open, unless it is held already. */
  sendAllNoPages(): void {
    if (!this.loaded) this.ahead.send(this.allNoPages());
  }

  /** The list held, else the answer sent ahead, else asked now. */
  getAllNoPages(): Observable<Diagnostico[]> {
    return defer(() => {
      if (this.loaded) return scheduled([this.diagnosticos], asapScheduler);
      return this.ahead.take(() => this.allNoPages());
    });
  }

  private allNoPages(): Observable<Diagnostico[]> {
    return this.http.get<Diagnostico[]>(`${this.diagnosticoUrl}/allnopages`).pipe(
      tap((list) => {
        // An empty answer is delivered as it came but not kept, so the next call asks again.
        if (!Array.isArray(list) || list.length === 0) return;
        this.diagnosticos = list;
        this.loaded = true;
      }),
    );
  }

  getAll(page: number, numPerPage: number): Observable<PagedResult<Diagnostico>> {
    return this.http.get<PagedResult<Diagnostico>>(
      `${this.diagnosticoUrl}/all` + query({ page, numPerPage }),
    );
  }

  isDiagnosticoGrupoRiesgo(diagnostico: Diagnostico | null | undefined): boolean {
    return !!diagnostico && IDS_DIAGNOSTICOS_GRUPO_RIESGO.includes(diagnostico.idDiagnostico);
  }

  isDiagnosticoNroCaso(diagnostico: Diagnostico | null | undefined): boolean {
    return !!diagnostico && IDS_DIAGNOSTICOS_NRO_CASO.includes(diagnostico.idDiagnostico);
  }

  isIdDiagnosticoNroCaso(idDiagnostico: string | null | undefined): boolean {
    return !!idDiagnostico && IDS_DIAGNOSTICOS_NRO_CASO.includes(idDiagnostico);
  }
}
